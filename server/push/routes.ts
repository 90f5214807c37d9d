import fp from 'fastify-plugin';
import { Codes, fail } from '../lib/envelope';
import { refusal, string } from '../lib/schemas';
import { say } from '../lib/messages';
import { tokenHash } from '../lib/password';
import { trustedOrigin } from '../http/crossOrigin';

/**
 * The push service's device side: an installation opens GET /push/stream with its client id (query) and
 * the login token (header `token`), and keeps the server-sent event stream open.
 */
export const pushRoutes = fp(async (app) => {
  const { sandbox } = app;

  app.get<{ Querystring: { clientId: string } }>('/push/stream', {
    schema: {
      querystring: {
        type: 'object',
        properties: { clientId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
        required: ['clientId'],
      },
      // a refused stream answers the envelope; an open one is taken over and written as events
      response: { 200: { content: { 'text/event-stream': { schema: string } } }, default: refusal },
    },
  }, async (request, reply) => {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() || undefined : undefined;
    const check = app.sessions.check(token, sandbox.clock.now());
    if (!check.ok) {
      const expired = check.reason === 'expired';
      return reply.code(401).send(fail(say(request.lang, expired ? 'login_expired' : 'not_logged_in'),
        expired ? Codes.EXPIRE_AUTH : Codes.NO_AUTH));
    }
    reply.hijack();
    const origin = request.headers.origin;
    sandbox.push.attach({
      clientId: request.query.clientId,
      shopId: check.merchant.shopId,
      tokenKey: tokenHash(token!),
      alive: () => app.sessions.check(token, sandbox.clock.now()).ok,
      // the hijacked answer skips the cross-origin hook, so the stream says it itself
      allowOrigin: origin && trustedOrigin(request, sandbox.allowedOrigins) ? origin : undefined,
    }, reply.raw);
  });
}, { name: 'push-routes', encapsulate: true, dependencies: ['sandbox', 'sessions'] });
