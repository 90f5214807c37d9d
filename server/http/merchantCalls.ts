/*
 * Looks up the `token` header in the sessions before the handler runs: a valid one sets the
 * request's merchant, anything else is answered with a refusal whose code tells an expired login
 * from none.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { Codes, fail } from '../lib/envelope';
import { say } from '../lib/messages';

function headerToken(value: string | string[] | undefined): string | undefined {
  const token = Array.isArray(value) ? value[0] : value;
  // A blank header becomes undefined, just like a missing one.
  return token?.trim() || undefined;
}

/**
 * The merchant-server calls: each family's plugin runs behind the token check unless its route says
 * `config: { public: true }`.
 */
export const merchantCalls = fp<{ families: FastifyPluginAsync[] }>(async (api, { families }) => {
  const { sandbox } = api;
  api.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const check = api.sessions.check(headerToken(request.headers.token), sandbox.clock.now());
    if (check.ok) {
      request.merchant = check.merchant;
      return;
    }
    const expired = check.reason === 'expired';
    // Returning the reply ends the request in the hook, so no handler runs.
    return reply.send(fail(say(request.lang, expired ? 'login_expired' : 'not_logged_in'),
      expired ? Codes.EXPIRE_AUTH : Codes.NO_AUTH));
  });
  for (const family of families) await api.register(family);
}, { name: 'merchant-calls', encapsulate: true, dependencies: ['sandbox', 'sessions'] });
