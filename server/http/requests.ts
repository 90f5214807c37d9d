import type { FastifyInstance } from 'fastify';
import { Refusal } from '../lib/envelope';
import { langOf, say } from '../lib/messages';

/**
 * How every call is read: its language from `Accept-Language`, and its body as JSON whatever content type
 * the client declares; an empty body is an empty record.
 */
export function readRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    request.lang = langOf(request);
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(say(request.lang, 'bad_json')), undefined);
    }
  });
}
