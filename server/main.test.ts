// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Uploader } from '../src/utils/uploader';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The environment `npm start` gives the sandbox: none of its own variables set. */
function startEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // PORT and HOST are matched as whole names but SANDBOX_ as a prefix, so a variable like HOSTNAME
  // stays. Without this filter, settings in the developer's own shell would change what the tests
  // see.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(SANDBOX_|PORT$|HOST$)/.test(name)));
  return { ...env, ...extra };
}

/**
 * Starts the real server as a child process. The output object is filled in place while the child
 * runs, so callers must read it again to see later text; exit resolves to null when a signal ended
 * the child.
 */
function run(extra: Record<string, string>): { child: ChildProcess; output: { out: string; err: string }; exit: Promise<number | null> } {
  // node with tsx's loader, not the tsx command: one process, so a kill reaches the server itself
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: startEnv(extra) });
  const output = { out: '', err: '' };
  child.stdout!.on('data', (chunk) => (output.out += chunk));
  child.stderr!.on('data', (chunk) => (output.err += chunk));
  // Subscribed right after the spawn, so a child that ends before anyone awaits exit is still
  // noticed.
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output, exit };
}

/** Every file of a folder with a digest of its bytes, to see that a refused start touched nothing. */
function folderState(dir: string): Record<string, string> {
  // Works on a flat folder of files only. A file added by the start, such as a journal beside the
  // database, shows up as an extra key.
  return Object.fromEntries(readdirSync(dir).map((name) => [name, createHash('sha1').update(readFileSync(join(dir, name))).digest('hex')]));
}

function envValue(name: string): string {
  // The first line starting with the name and "=" wins; a name absent from the file makes the next
  // line throw.
  const line = readFileSync(join(root, '.env.development'), 'utf8').split('\n').find((l) => l.startsWith(`${name}=`));
  return line!.slice(name.length + 1).trim();
}

/**
 * One temporary folder for the whole run; each test makes its own subfolder or file name in it,
 * and the last hook removes everything.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-start-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a start that cannot work says why in one line and touches nothing', () => {
  const damagedDatabase = (file: string) => {
    const db = new Database(file);
    // A blob of 20000 bytes does not fit one 4096-byte page, so the file is several pages long and
    // the range overwritten below lies inside it.
    db.exec('CREATE TABLE t (x TEXT); INSERT INTO t VALUES (randomblob(20000));');
    db.close();
    const bytes = readFileSync(file);
    // The first 100 bytes are the SQLite file header and stay intact, so the file still passes for
    // a database; the rest of page one, which holds the schema, and all of page two are
    // overwritten.
    bytes.fill(0x5a, 100, 4096 * 2);
    writeFileSync(file, bytes);
  };
  it.each([
    ['a text file', (file: string) => writeFileSync(file, 'not a database at all\n')],
    ['an empty file that was there before', (file: string) => writeFileSync(file, '')],
    ['a database with damaged pages', damagedDatabase],
  ])('refuses %s', async (_case, make) => {
    const folder = mkdtempSync(join(dir, 'db-'));
    const file = join(folder, 'sandbox.db');
    make(file);
    // Taken after the bad file is made and before the start, so any difference later comes from
    // the server.
    const before = folderState(folder);
    // Port 0 skips the port check, which leaves the database file as the reason for the refusal.
    // The upload folder lies outside the compared folder.
    const { output, exit } = run({ SANDBOX_DB: file, PORT: '0', SANDBOX_OSS_DIR: join(dir, 'oss-unused') });
    expect(await exit).not.toBe(0);
    const lines = output.err.trim().split('\n');
    // One line also means that no stack trace reached the error output.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(folderState(folder)).toEqual(before);
  });

  it('refuses a port in use before creating the database', async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const port = (blocker.address() as AddressInfo).port;
    const folder = mkdtempSync(join(dir, 'port-'));
    try {
      const { output, exit } = run({ SANDBOX_DB: join(folder, 'sandbox.db'), PORT: String(port), SANDBOX_OSS_DIR: join(folder, 'oss') });
      expect(await exit).not.toBe(0);
      const lines = output.err.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${port}`);
      // Empty means that neither the database nor the upload folder was created, which holds only
      // while the port check runs before the server is built.
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      blocker.close();
    }
  });
});

/** Waits for the start line and answers the address it names. */
async function listening(server: ReturnType<typeof run>): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (!/listening on (\S+)/.test(server.output.out)) {
    // A child that has already exited ends the wait at once instead of using up the 15 seconds,
    // and its error output goes into the failure message.
    if (Date.now() > deadline || server.child.exitCode !== null) throw new Error(`sandbox did not start: ${server.output.err}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return /listening on (\S+)/.exec(server.output.out)![1];
}

describe('two processes on one database file', () => {
  it('both start on a new file, and every write of either is answered and kept', async () => {
    const folder = mkdtempSync(join(dir, 'shared-'));
    const file = join(folder, 'sandbox.db');
    // Both get port 0, so they share the database file and upload folder but never compete for a
    // port.
    const servers = [0, 1].map(() => run({ SANDBOX_DB: file, PORT: '0', SANDBOX_OSS_DIR: join(folder, 'oss') }));
    try {
      const bases = await Promise.all(servers.map(listening));
      const place = (base: string) => fetch(`${base}sandbox/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
        .then(async (r) => ({ status: r.status, result: ((await r.json()) as { result: boolean }).result }));
      // Twenty writers run side by side, each sending ten orders one after another. Even writers
      // use the first server and odd ones the second, so each server gets 100 orders while the
      // other is writing too.
      const writers = Array.from({ length: 20 }, async (_, w) => {
        const answers = [];
        for (let i = 0; i < 10; i++) answers.push(await place(bases[w % 2]));
        return answers;
      });
      const answers = (await Promise.all(writers)).flat();
      expect(answers.filter((a) => a.status !== 200 || !a.result)).toEqual([]);
      const db = new Database(file, { readonly: true });
      // 20 times 10 orders, counted in the file itself; the exact number also requires that a new
      // database starts without orders.
      expect((db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(200);
      expect((db.prepare('SELECT COUNT(*) AS n FROM shop').get() as { n: number }).n).toBeGreaterThan(0);
      db.close();
    } finally {
      for (const server of servers) server.child.kill('SIGKILL');
    }
  }, 30_000);
});

describe('started as `npm start` does', () => {
  let server: ReturnType<typeof run>;
  let base: string;
  // One server serves all cases of this group, and the last case stops it, so a new case that
  // needs it belongs before that one.
  beforeAll(async () => {
    server = run({ SANDBOX_DB: join(dir, 'npm-start.db'), PORT: '0', SANDBOX_OSS_DIR: join(dir, 'oss') });
    base = await listening(server);
  }, 20_000);
  afterAll(() => {
    server.child.kill('SIGKILL');
  });

  it('listens on this machine only and says the control API can be switched off', async () => {
    // The address must carry the port really bound, as PORT is 0 here.
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // the lines after the first may come in a later chunk of the output
    await vi.waitFor(() => expect(server.output.out).toContain('SANDBOX_CONTROL=0'));
  });

  it('takes an upload signed the way the development build signs it, and serves the object', async () => {
    // The keys come from the development build's settings while the server is started without any,
    // so this passes only while the server's default keys agree with that file.
    const uploader = new Uploader({ accessKeyId: envValue('VITE_OSS_ACCESS_KEY_ID'), accessKeySecret: envValue('VITE_OSS_ACCESS_KEY_SECRET') });
    const { policy, signature } = await uploader.createUploadParams();
    const form = new FormData();
    for (const [name, value] of Object.entries({ key: 'shop-logo/start-test.jpeg', policy, OSSAccessKeyId: uploader.getAccessKeyID(), success_action_status: '200', signature })) {
      form.append(name, value);
    }
    // The file goes last, as form uploads to OSS ignore the order of the other fields but expect
    // the file at the end.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }), 'logo.jpeg');
    const stored = await fetch(`${base}oss/`, { method: 'POST', body: form });
    expect(stored.status).toBe(200);
    const served = await fetch(`${base}oss/shop-logo/start-test.jpeg`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  });

  // Browsers send a text/plain POST across origins without a preflight, so the server has to
  // refuse the request itself; withholding CORS headers alone would not stop it.
  it('refuses a plain-text control call from a page of another origin', async () => {
    const sent = await fetch(`${base}sandbox/shop`, {
      method: 'POST', headers: { origin: 'http://evil.example', 'content-type': 'text/plain' }, body: '{"handlerClientId":"attacker"}',
    });
    expect(sent.status).toBe(403);
    expect(sent.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('stops within a second of SIGTERM while a phone holds a push stream', async () => {
    const login = await (await fetch(`${base}new/merchant/user/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: '13800138000', password: 'demo1234' }),
    })).json() as { info: { token: string } };
    await new Promise<void>((done, fail) => {
      const stream = request(`${base}push/stream?clientId=phone-1`, { headers: { token: login.info.token } }, (res) => {
        // The first chunk proves that the stream is open before the signal is sent.
        res.once('data', () => done());
      });
      // This listener outlives the one-time one below: stopping the server may break the
      // connection, and an error event without a listener would fail the run.
      stream.on('error', () => {});
      stream.once('error', fail);
      stream.end();
    });
    const asked = Date.now();
    server.child.kill('SIGTERM');
    await server.exit;
    // The server forces its own exit after 1000 ms, so staying under that shows the close finished
    // by itself with the stream still open.
    expect(Date.now() - asked).toBeLessThan(1000);
  });
});
