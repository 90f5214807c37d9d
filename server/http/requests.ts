import type { FastifyInstance } from 'fastify';
import { Refusal } from '../lib/envelope';
import { langOf, say, type Lang } from '../lib/messages';

// A NUL, or half of a surrogate pair: no text typed on a phone holds one, and stored they break what reads them.
// eslint-disable-next-line no-control-regex
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** JSON.parse's reviver that refuses any name or text holding an unstorable character, naming the field. */
function storableTexts(lang: Lang) {
  return (key: string, value: unknown) => {
    if (UNSTORABLE.test(key) || (typeof value === 'string' && UNSTORABLE.test(value))) {
      const field = key && !UNSTORABLE.test(key) ? key : (lang === 'zh' ? '请求内容' : 'body');
      throw new Refusal(say(lang, 'bad_field', { field, problem: say(lang, 'unstorable_text') }));
    }
    return value;
  };
}

/**
 * How every call is read: its language from `Accept-Language`, and its body as JSON whatever content type
 * the client declares; an empty body is an empty record. Texts that cannot be stored are refused here, for every call.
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
      done(null, JSON.parse(text, storableTexts(request.lang)));
    } catch (error) {
      done(error instanceof Refusal ? error : new Refusal(say(request.lang, 'bad_json')), undefined);
    }
  });
}
