// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let s: TestServer;

// One server is enough for the file, since its test only reads.
beforeAll(async () => {
  s = await testServer();
});

afterAll(async () => {
  await s.close();
});

describe('the service agreement page', () => {
  it('is served by the object store as a web page, not as a file to download', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/oss/protocols/kvrt_protocol' });
    expect(page.statusCode).toBe(200);
    // The name has no extension to tell the type from. `toContain` leaves room for a charset after
    // it.
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('五、解释权');
  });
});
