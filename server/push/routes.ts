import type { FastifyPluginAsync } from 'fastify';
import { Codes, fail } from '../lib/envelope';
import { say } from '../lib/messages';

/**
 * The push service's device side: an installation opens GET /push/stream with its client id (query) and
 * the login token (header `token`), and keeps the server-sent event stream open.
 */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { sandbox } = app;

  app.get<{ Querystring: { clientId: string } }>('/push/stream', {
    schema: {
      querystring: {
        type: 'object',
        properties: { clientId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
        required: ['clientId'],
      },
    },
  }, async (request, reply) => {
    const token = request.headers.token;
    const check = sandbox.sessions.check(typeof token === 'string' ? token.trim() || undefined : undefined, sandbox.clock.now());
    if (!check.ok) {
      const expired = check.reason === 'expired';
      return reply.code(401).send(fail(say(request.lang, expired ? 'login_expired' : 'not_logged_in'),
        expired ? Codes.EXPIRE_AUTH : Codes.NO_AUTH));
    }
    reply.hijack();
    const origin = request.headers.origin;
    sandbox.push.attach(request.query.clientId, check.merchant.shopId, reply.raw, typeof origin === 'string' ? origin : undefined);
  });
};
