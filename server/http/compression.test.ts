// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
let dist: string;
/**
 * 400 rows make over 3,000 bytes, well past the 1024 threshold below which answers are left
 * uncompressed.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;

beforeAll(async () => {
  // The folder and its `index.html` must exist before the server starts, because `serveAppPages`
  // registers the file server only when it finds that page.
  dist = mkdtempSync(join(tmpdir(), 'sandbox-compress-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>x</title>${'<p>橙单通</p>'.repeat(200)}`);
  writeFileSync(join(dist, 'entry.js'), script);
  s = await testServer({ staticDir: dist });
});
afterAll(async () => {
  // The server is closed first, so that it no longer serves from the folder being removed.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Keyed by the encoding's name, so one test body can undo any of them; `identity` hands the bytes
 * back as they are.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };

describe('compressed answers and files', () => {
  // With both on offer brotli wins by the server's own order, but `br;q=0` forbids it and leaves
  // gzip. The undefined row sends no header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    [undefined, 'identity'],
  ] as const)('accept-encoding %s: %s', async (accept, encoding) => {
    const headers = { token: s.token, ...(accept ? { 'accept-encoding': accept } : {}) };
    const answer = await s.app.inject({ method: 'POST', url: '/product/index/get-new-all-product', headers, payload: { productStatus: '600001' } });
    const file = await s.app.inject({ method: 'GET', url: '/entry.js', headers });
    for (const reply of [answer, file]) {
      expect(reply.statusCode).toBe(200);
      // An uncompressed reply has no `content-encoding`, which is read as `identity` here.
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    }
    // The same call without `accept-encoding` serves as the reference, so compression may change
    // the bytes but not the data. `rawPayload` is used because compressed bytes don't survive
    // being read as text.
    expect(JSON.parse(decode[encoding](answer.rawPayload).toString())).toEqual(
      (await s.app.inject({ method: 'POST', url: '/product/index/get-new-all-product', headers: { token: s.token }, payload: { productStatus: '600001' } })).json());
    expect(decode[encoding](file.rawPayload).toString()).toBe(script);
  });

  it('leave a small answer as it is', async () => {
    // A refused login gives a short envelope, under the threshold, so it stays plain although gzip
    // is accepted.
    const reply = await s.app.inject({ method: 'POST', url: '/new/merchant/user/login', headers: { 'accept-encoding': 'gzip' },
      payload: { userName: 'nobody', password: 'x', brand: 'zeo' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ result: false });
  });
});

describe('the app\'s files', () => {
  it('do not vary by the page\'s origin, so the worker finds the copy the page loaded; the server\'s calls still do', async () => {
    // The port differs from the one the injected request is addressed to, so this origin passes
    // through the configured list and not as the server's own.
    const origin = 'http://localhost:5173';
    const file = await s.app.inject({ method: 'GET', url: '/entry.js', headers: { origin, 'accept-encoding': 'gzip' } });
    // An exact match: an added `origin` would tie the cached copy to one page's origin.
    expect(file.headers.vary).toBe('accept-encoding');
    expect(file.headers['access-control-allow-origin']).toBeUndefined();
    const call = await s.app.inject({ method: 'POST', url: '/new/merchant/user/info', headers: { origin, token: s.token }, payload: {} });
    // Only containment is checked, as compression may add its own entry to the same header.
    expect(String(call.headers.vary)).toContain('origin');
    expect(call.headers['access-control-allow-origin']).toBe(origin);
  });
});
