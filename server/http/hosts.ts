import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { Codes, fail } from '../lib/envelope';
import { say } from '../lib/messages';

/** The name a Host header gives, without its port or the brackets of an IPv6 address, in lower case. */
function hostName(header: string): string {
  const name = header.startsWith('[') ? header.slice(1, header.indexOf(']')) : header.replace(/:\d*$/, '');
  return name.toLowerCase().replace(/\.$/, '');
}

/**
 * Whether a request names a host the sandbox answers for: an IP address or localhost (which no page of
 * another site can be served from), or one of `allowed` (a leading dot allows the name and every name
 * under it). A page on a name of its own that resolves to us (DNS rebinding) names that name.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  // only a client that is no browser leaves it out
  if (!header) return true;
  const name = hostName(header);
  if (isIP(name) || name === 'localhost' || name.endsWith('.localhost')) return true;
  return allowed.some((entry) => {
    const host = entry.toLowerCase();
    return host.startsWith('.') ? name === host.slice(1) || name.endsWith(host) : name === host;
  });
}

/** Every path, files and control calls alike, answers only requests for the hosts the sandbox was started for. */
export function refuseForeignHosts(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(request.headers.host, allowed)) return;
    return reply.code(403).send(fail(say(request.lang, 'foreign_host', { host: hostName(request.headers.host!) }), Codes.FORBIDDEN));
  });
}
