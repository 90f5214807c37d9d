// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { answers, integer, list, number, openRecord, record, string } from '../lib/schemas';
import { checkAnswers, requireAnswerSchemas } from './answers';

/** A route that answers what it is sent, in the envelope, under `info`'s schema. */
async function echo(info: Record<string, unknown>) {
  const app = Fastify();
  checkAnswers(app);
  // The handler returns the body untouched, so any difference in the answer comes from the
  // schema's serializer.
  app.post('/echo', { schema: { response: answers(info) } }, async (request) => ({ result: true, info: request.body, code: 0 }));
  await app.ready();
  return async (payload: unknown) => {
    const response = await app.inject({ method: 'POST', url: '/echo', payload: payload as object });
    return { status: response.statusCode, body: response.body };
  };
}

describe('the check of what response schemas write', () => {
  // Each value is one the serializer writes without an error, only differently, which is why a
  // comparison of the texts is needed to notice it.
  it.each([
    ['drops a key it does not list', record({ name: string }), { name: '面', extra: 1 }],
    ['writes a number as text', record({ name: string }), { name: 5 }],
    ['cuts a fraction off an integer', record({ n: integer }), { n: 2.5 }],
    ['puts its keys in its own order', record({ a: number, b: number }), { b: 1, a: 2 }],
  ])('answers 500 for a schema that %s', async (_what, info, sent) => {
    const { status, body } = await (await echo(info))(sent);
    expect(status).toBe(500);
    // For `{ name: 5 }` the texts part at character 30, where the handler's has 5 and the schema's
    // has a quote.
    expect(JSON.parse(body).info).toContain('the response schema of POST /echo changed its answer');
  });

  it('lets an answer through as JSON.stringify writes it, open records as they were given', async () => {
    const post = await echo(record({ id: integer, lines: list(openRecord) }));
    const sent = { id: 7, lines: [{ z: 1, a: [null, 'x'] }, {}] };
    // The raw text is compared, not the parsed value, because parsing would hide a changed key
    // order.
    expect(await post(sent)).toEqual({ status: 200, body: JSON.stringify({ result: true, info: sent, code: 0 }) });
  });
});

describe('the routes of the sandbox', () => {
  it('may not leave out what they answer', async () => {
    const app = Fastify();
    // An `onRoute` hook sees only routes added after it, so this must precede `post`.
    requireAnswerSchemas(app);
    // Inside an async function a throw from `post` becomes a rejection, so the test holds whether
    // registering or `ready` raises it.
    await expect(async () => {
      app.post('/quiet', async () => null);
      await app.ready();
    }).rejects.toThrow('POST /quiet declares no response schema');
  });
});
