// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { testServer, type TestServer } from '../testing';
import { sign } from './policy';

/**
 * A new server for each test also means a store without earlier uploads, which the checks for an
 * empty directory depend on.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Has to equal the secret the sandbox verifies with, or the uploads meant to succeed end in
 * `SignatureDoesNotMatch`.
 */
const SECRET = 'sandbox-secret-key';

/** The policy the app's uploader makes: expiry and a size range, Base64 of the compact JSON. */
function policyFor(expiresAt: number, maxBytes = 10 * 1048576): string {
  // The signature is made over this Base64 text, not over the JSON inside it, so the text must be
  // sent exactly as signed.
  return Buffer.from(JSON.stringify({ expiration: new Date(expiresAt).toISOString(), conditions: [['content-length-range', 0, maxBytes]] })).toString('base64');
}

function form(fields: Record<string, string>, file: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandboxtest' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The file part goes last, since the fields must have arrived before the server can judge the
  // upload.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="logo.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`), file,
    Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(overrides: Record<string, string> = {}, file = Buffer.from('a tiny jpeg')) {
  // Taken from the overrides first, so the default signature below always fits the policy that is
  // really sent.
  const policy = overrides.policy ?? policyFor(s.clock.now() + 3_600_000);
  // Overrides are spread last and can replace any field, the computed signature included; that is
  // how a row breaks one thing at a time.
  const fields = {
    key: 'shop-logo/橙子小馆1767582000000.jpeg', policy, OSSAccessKeyId: 'sandbox-access-key', success_action_status: '200',
    signature: sign(policy, SECRET), ...overrides,
  };
  return s.app.inject({ method: 'POST', url: '/oss/', ...form(fields, file) });
}

describe('browser-form upload', () => {
  it('stores an upload signed with the sandbox key and serves it at base address + key', async () => {
    // Starts like a JPEG and contains bytes that are not valid UTF-8, so treating the body as text
    // anywhere on the way would change it.
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const response = await upload({}, picture);
    expect(response.statusCode).toBe(200);
    // `encodeURI` escapes the Chinese characters but leaves the slash, so the key keeps its
    // folder.
    const served = await s.app.inject({ method: 'GET', url: `/oss/${encodeURI('shop-logo/橙子小馆1767582000000.jpeg')}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  it('answers 204 when no success status is asked for', async () => {
    expect((await upload({ success_action_status: '' })).statusCode).toBe(204);
  });

  // The overrides are functions because the table is built before `beforeEach` has run, when there
  // is no server or clock to read yet.
  it.each([
    ['a wrong signature', () => ({ signature: sign(policyFor(s.clock.now() + 60_000), 'another-secret') }), 403, 'SignatureDoesNotMatch'],
    ['an unknown access key id', () => ({ OSSAccessKeyId: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['an expired policy', () => {
      // One millisecond in the past. The check refuses `expires <= now`, so an expiry equal to the
      // clock would fail as well.
      const policy = policyFor(s.clock.now() - 1);
      return { policy, signature: sign(policy, SECRET) };
    }, 403, 'AccessDenied'],
    ['a file above the size range', () => {
      // Allows 4 bytes, while the default file `a tiny jpeg` has 11.
      const policy = policyFor(s.clock.now() + 60_000, 4);
      return { policy, signature: sign(policy, SECRET) };
    }, 400, 'EntityTooLarge'],
    ['a key with ..', () => ({ key: 'products/../../escape.txt' }), 400, 'InvalidObjectName'],
    ['an absolute key', () => ({ key: '/etc/passwd' }), 400, 'InvalidObjectName'],
    ['a missing key', () => ({ key: '' }), 400, 'InvalidArgument'],
  ])('refuses %s', async (_case, overrides, status, code) => {
    const response = await upload(overrides());
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(`<Code>${code}</Code>`);
    // The default key would create this folder, so its absence shows that a refused upload wrote
    // nothing there.
    expect(existsSync(join(s.app.sandbox.oss.dir, 'shop-logo'))).toBe(false);
    // `products/../../escape.txt` would resolve to one level above the store, which is where this
    // looks.
    expect(existsSync(join(s.app.sandbox.oss.dir, '..', 'escape.txt'))).toBe(false);
  });

  it('refuses a file larger than 10 MiB under the default policy', async () => {
    // One byte over: the maximum is inclusive, so 10485760 bytes would pass and 10485761 do not.
    const response = await upload({}, Buffer.alloc(10 * 1048576 + 1));
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('<Code>EntityTooLarge</Code>');
  });
});

/** A multipart form whose file part is `fileBytes` of zeros, made chunk by chunk as it is read; tracks the peak of allocated buffers meanwhile. */
function streamedForm(fields: Record<string, string>, fileBytes: number) {
  const boundary = '----sandboxstream';
  const head = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
    + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // One zeroed block serves every chunk, so the generator itself adds next to nothing to the
  // memory being measured.
  const chunk = Buffer.alloc(64 * 1024);
  let left = fileBytes;
  let sentHead = false;
  // `arrayBuffers` counts the memory behind Node's Buffers, which is where a file held whole would
  // show.
  const memory = { start: process.memoryUsage().arrayBuffers, peak: 0 };
  const payload = new Readable({
    read() {
      // Sampled on each read, that is, while the server is consuming the form; a look after the
      // response could miss a peak already released.
      memory.peak = Math.max(memory.peak, process.memoryUsage().arrayBuffers - memory.start);
      if (!sentHead) {
        sentHead = true;
        this.push(head);
      } else if (left > 0) {
        // The last chunk may be shorter, so the part has exactly `fileBytes` bytes. `subarray` is
        // a view and copies nothing.
        const size = Math.min(left, chunk.length);
        left -= size;
        this.push(chunk.subarray(0, size));
      } else {
        this.push(`\r\n--${boundary}--\r\n`);
        // Ends the stream; without it the request body would never finish.
        this.push(null);
      }
    },
  });
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, memory };
}

describe('uploads are judged before the file is read', () => {
  it('refuses a forged 50 MB upload without holding it in memory', async () => {
    // The policy permits 100 MiB, so size cannot be the reason for refusal and only the forged
    // signature is left.
    const policy = policyFor(s.clock.now() + 60_000, 100 * 1048576);
    // `memory` is split off so that `inject` receives just the payload and headers.
    const { memory, ...request } = streamedForm({ key: 'big.jpeg', policy, OSSAccessKeyId: 'sandbox-access-key', signature: sign(policy, 'forged') }, 50 * 1048576);
    const response = await s.app.inject({ method: 'POST', url: '/oss/', ...request });
    expect(response.statusCode).toBe(403);
    expect(response.body).toContain('<Code>SignatureDoesNotMatch</Code>');
    // Far below the 50 MiB sent, with room for stream buffers and unrelated allocations.
    expect(memory.peak).toBeLessThan(4 * 1048576);
  });

  it('stops a signed upload at the policy\'s largest size and leaves nothing in the store', async () => {
    // A valid signature over a 1 MiB limit for a 20 MiB file: the fields pass, so the refusal can
    // only come once file bytes are counted.
    const policy = policyFor(s.clock.now() + 60_000, 1024 * 1024);
    const { memory, ...request } = streamedForm({ key: 'big.jpeg', policy, OSSAccessKeyId: 'sandbox-access-key', signature: sign(policy, SECRET) }, 20 * 1048576);
    const response = await s.app.inject({ method: 'POST', url: '/oss/', ...request });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('<Code>EntityTooLarge</Code>');
    expect(memory.peak).toBeLessThan(4 * 1048576);
    // Covers partial data too: what was written before the limit was hit must be gone.
    expect(readdirSync(s.app.sandbox.oss.dir)).toEqual([]);
  });

  it('streams an allowed large file to disk whole', async () => {
    const policy = policyFor(s.clock.now() + 60_000);
    const { payload, headers } = streamedForm({ key: 'menu/big.jpeg', policy, OSSAccessKeyId: 'sandbox-access-key', signature: sign(policy, SECRET) }, 8 * 1048576);
    // 204 because the form has no `success_action_status`.
    expect((await s.app.inject({ method: 'POST', url: '/oss/', payload, headers })).statusCode).toBe(204);
    // Only the key's own folder may appear at the top of the store, so a leftover temporary file
    // there would fail this.
    expect(readdirSync(s.app.sandbox.oss.dir)).toEqual(['menu']);
    const served = await s.app.inject({ method: 'GET', url: '/oss/menu/big.jpeg' });
    expect(served.rawPayload.length).toBe(8 * 1048576);
  });
});

describe('built-in files', () => {
  it.each(['audio/zh/sound_new_orders.mp3', 'audio/en/sound_new_orders.mp3'])('serves %s', async (path) => {
    const response = await s.app.inject({ method: 'GET', url: `/oss/${path}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    expect(response.rawPayload.length).toBeGreaterThan(1000);
  });

  it('does not serve files outside the store', async () => {
    // The slashes are percent-encoded so that the path reaches the server as written instead of
    // being shortened by URL normalisation.
    const response = await s.app.inject({ method: 'GET', url: '/oss/..%2f..%2fapp.ts' });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // Looks for a name from the server's source, so the test fails if the file's text is sent
    // under an error status.
    expect(response.body).not.toContain('buildServer');
  });
});
