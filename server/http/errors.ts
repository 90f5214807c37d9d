import type { FastifyError, FastifyInstance } from 'fastify';
import { Codes, fail, Refusal } from '../lib/envelope';
import { say, waitText } from '../lib/messages';
import { HashingBusy } from '../lib/password';
import { describeValidation } from '../lib/validation';

const UNREADABLE_BODY = new Set([
  'FST_ERR_CTP_INVALID_MEDIA_TYPE', 'FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
]);

/** When a login, registration or reset turned away by busy hashing may come back: the line is a fraction of a second long. */
const HASHING_RETRY_S = 1;

/** Refusals, bad input and unreadable bodies are answered as `result: false` with HTTP 200; anything else is a 500. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code));
    if (error instanceof HashingBusy) {
      return reply.code(200).header('retry-after', String(HASHING_RETRY_S))
        .send(fail(say(request.lang, 'hashing_busy', { wait: waitText(request.lang, HASHING_RETRY_S * 1000) }), Codes.TOO_MANY));
    }
    if ('validation' in error && error.validation) {
      return reply.code(200).send(fail(describeValidation(request.lang, error.validation), Codes.BAD_REQUEST));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail(say(request.lang, 'body_too_large'), Codes.TOO_LARGE));
    }
    if (UNREADABLE_BODY.has(error.code)) {
      return reply.code(200).send(fail(say(request.lang, 'bad_json'), Codes.BAD_REQUEST));
    }
    // the file server refuses dotfiles and paths out of its folder with 403, files it lacks with 404
    if (error.statusCode === 403 || error.statusCode === 404) {
      const forbidden = error.statusCode === 403;
      return reply.code(error.statusCode).send(fail(say(request.lang, forbidden ? 'forbidden_path' : 'not_found_path'),
        forbidden ? Codes.FORBIDDEN : Codes.NOT_FOUND));
    }
    request.log.error(error);
    return reply.code(500).send(fail(say(request.lang, 'server_fault'), 500));
  });
}
