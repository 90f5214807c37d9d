import type { FastifyInstance } from 'fastify';
import { fail } from '../lib/envelope';
import type { Faults } from '../lib/faults';
import { say } from '../lib/messages';

/** Answers a call with the HTTP status a control call armed for its path; the control calls themselves never fail. */
export function answerArmedFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/sandbox/')) return;
    const fault = faults.take(request.url, 'status');
    if (fault && 'status' in fault) return reply.code(fault.status).send(fail(say(request.lang, 'server_fault'), fault.status));
  });
}
