import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalise } from '../lib/faults';
import { SERVER_PATHS } from './appPages';

/**
 * Whether a request's Origin may call us: our own origin (the address it reached us at), or one of the
 * configured ones (the Vite dev server by default). A request without an Origin is not from a page of
 * another site.
 */
export function trustedOrigin(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    // through URL both sides drop a default port the same way
    return new URL(origin).host === new URL(`${request.protocol}://${request.host}`).host;
  } catch {
    return false;
  }
}

/** Lets the app call from the origins it is served at, and answers the browser's preflight itself; other pages get no CORS headers. */
export function allowCrossOrigin(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    // The app's own files are the same for every page and need no CORS header: without a Vary on the
    // Origin, the copy the page loaded is the one the app-shell worker finds in the browser's cache.
    if ((request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(normalise(request.url))) return;
    reply.header('vary', 'origin');
    const origin = request.headers.origin;
    const trusted = origin !== undefined && trustedOrigin(request, allowed);
    if (trusted) reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS') {
      if (trusted) {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', 'token, content-type');
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
  });
}
