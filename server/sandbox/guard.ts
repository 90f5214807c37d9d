import type { FastifyInstance } from 'fastify';
import { Codes, fail } from '../lib/envelope';
import { say } from '../lib/messages';
import { trustedOrigin } from '../http/crossOrigin';

/**
 * The control calls change the designated phone, read SMS codes and reset everything: a page of another
 * origin must not reach them, not even with a "simple" request a browser sends without asking first.
 * So another origin is refused, and every POST must declare a JSON body (which a page can only send
 * cross-origin after a preflight, which it is not granted).
 */
export function refuseForeignCallers(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!trustedOrigin(request, allowedOrigins)) {
      return reply.code(403).send(fail(say(request.lang, 'foreign_origin'), Codes.FORBIDDEN));
    }
    const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (request.method === 'POST' && type !== 'application/json') {
      return reply.code(415).send(fail(say(request.lang, 'json_only'), Codes.BAD_REQUEST));
    }
  });
}
