import type { FastifyInstance } from 'fastify';
import { fail } from '../lib/envelope';

/** Every route declares what it answers; the file servers' routes, hidden from schemas, serve files. */
export function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { response?: unknown; hide?: boolean } | undefined;
    if (!schema?.response && !schema?.hide) throw new Error(`${String(route.method)} ${route.url} declares no response schema`);
  });
}

const given = Symbol('the answer as the handler gave it');

/**
 * For tests: an answer a response schema writes must come out byte for byte as JSON.stringify writes
 * it, so a schema never drops or changes what the app reads. A difference answers 500 and says where.
 */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('preSerialization', async (_request, reply, payload) => {
    (reply as unknown as Record<symbol, string>)[given] = JSON.stringify(payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = (reply as unknown as Record<symbol, string | undefined>)[given];
    if (expected === undefined || typeof payload !== 'string' || payload === expected) return payload;
    let at = 0;
    while (expected[at] === payload[at]) at++;
    const near = (text: string) => text.slice(Math.max(0, at - 80), at + 80);
    const problem = `the response schema of ${request.method} ${request.url} changed its answer at character ${at}: `
      + `…${near(expected)}… was sent as …${near(payload)}…`;
    console.error(problem);
    reply.code(500);
    return JSON.stringify(fail(problem, 500));
  });
}
