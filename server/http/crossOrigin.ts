import type { FastifyInstance } from 'fastify';

/** Lets the app call from whatever origin it is served at, and answers the browser's preflight itself. */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', request.headers.origin ?? '*');
    reply.header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'token, content-type');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
