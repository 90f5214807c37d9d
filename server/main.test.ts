// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Uploader } from '../src/utils/uploader';

/**
 * The folder above `server/`, used as the working directory of the started processes and to find
 * `.env.development`.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The environment `npm start` gives the sandbox: none of its own variables set. */
function startEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // `$` ties only `PORT` and `HOST` to the whole name, while `SANDBOX_` matches as a prefix.
  // `extra` is spread last, so a test's own settings survive the filter.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(SANDBOX_|PORT$|HOST$)/.test(name)));
  return { ...env, ...extra };
}

/** Whom a start runs as: root may write any file, so a read-only one is tried as someone else. */
const someoneElse = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
/** Whether `as` may read the sandbox's code: a clone in a private folder (as `mktemp -d` makes) is closed to others. */
const mayRunAs = (as: { uid?: number; gid?: number }) =>
  as.uid === undefined ||
  spawnSync(process.execPath, ['-e', `require('node:fs').accessSync(${JSON.stringify(join(root, 'server', 'main.ts'))}, 4)`], as).status === 0;

/**
 * Returns at once, without waiting for the server. A test of a refused start awaits `exit`; one
 * that needs a working server passes the result to `listening`.
 */
function run(extra: Record<string, string>, as: { uid?: number; gid?: number } = {}): { child: ChildProcess; output: { out: string; err: string }; exit: Promise<number | null> } {
  // node with tsx's loader, not the tsx command: one process, so a kill reaches the server itself
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: startEnv(extra), ...as });
  // One object that the handlers below keep adding to, so a caller holding it sees text that
  // arrives later. Returning the two strings themselves would freeze them empty.
  const output = { out: '', err: '' };
  child.stdout!.on('data', (chunk) => (output.out += chunk));
  child.stderr!.on('data', (chunk) => (output.err += chunk));
  // Listened for straight away, so an exit that comes before the caller awaits it is not missed.
  // The code is null when a signal ended the process.
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output, exit };
}

/** Every file of a folder with a digest of its bytes, to see that a refused start touched nothing. */
function folderState(dir: string): Record<string, string> {
  // A file added or removed changes the keys and a rewritten one its digest, so one `toEqual`
  // covers all three. The folder may hold plain files only: reading a subfolder throws.
  return Object.fromEntries(readdirSync(dir).map((name) => [name, createHash('sha1').update(readFileSync(join(dir, name))).digest('hex')]));
}

/**
 * The `=` is part of the prefix, so a longer name that starts the same does not match, and a value
 * may itself hold `=`. A name absent from the file throws.
 */
function envValue(name: string): string {
  const line = readFileSync(join(root, '.env.development'), 'utf8').split('\n').find((l) => l.startsWith(`${name}=`));
  return line!.slice(name.length + 1).trim();
}

/**
 * Parent of every folder and file the tests make, so the single recursive removal in `afterAll`
 * clears them all.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-start-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a start that cannot work says why in one line and touches nothing', () => {
  // The 20000-byte blob makes the file longer than two 4096-byte pages. Bytes 100 to 8191 are then
  // overwritten, but the first 100, SQLite's file header, stay intact: the file still passes for a
  // database and must be refused as damaged, not as something else.
  const damagedDatabase = (file: string) => {
    const db = new Database(file);
    db.exec('CREATE TABLE t (x TEXT); INSERT INTO t VALUES (randomblob(20000));');
    db.close();
    const bytes = readFileSync(file);
    bytes.fill(0x5a, 100, 4096 * 2);
    writeFileSync(file, bytes);
  };
  // The folder is closed to writing as well as the file, since SQLite puts its journal beside the
  // database. The folder's mode is restored after the test, or `afterAll` could not delete what is
  // in it.
  const readOnlyDatabase = (file: string) => {
    const db = new Database(file);
    db.exec('CREATE TABLE t (x TEXT)');
    db.close();
    chmodSync(file, 0o444);
    chmodSync(dirname(file), 0o555);
    onTestFinished(() => chmodSync(dirname(file), 0o755));
  };
  // Each row gives the case's name, what prepares the file, the words the refusal must hold and
  // the user to run as. `it.for` hands over the row as one array, which leaves the second argument
  // for the test context and its `skip`.
  it.for([
    ['a text file', (file: string) => writeFileSync(file, 'not a database at all\n'), 'is not an SQLite database', {}],
    ['an empty file that was there before', (file: string) => writeFileSync(file, ''), 'is not an SQLite database (0 bytes)', {}],
    ['a database with damaged pages', damagedDatabase, 'is a damaged database', {}],
    ['a database it may not write', readOnlyDatabase, 'cannot be written', someoneElse],
  ] as const)('refuses %s', async ([_case, make, says, as], { skip }) => {
    if (!mayRunAs(as)) skip('the other user may not read this checkout');
    const folder = mkdtempSync(join(dir, 'db-'));
    // `mkdtempSync` makes folders only their owner can enter; without this the other user could
    // not reach the database inside.
    chmodSync(dir, 0o755);
    const file = join(folder, 'sandbox.db');
    make(file);
    // Taken after `make`, so only what the started process does can show up as a difference.
    const before = folderState(folder);
    // Port 0 lets the system choose a free port, so no other process can cause a port refusal
    // here.
    const { output, exit } = run({ SANDBOX_DB: file, PORT: '0', SANDBOX_OSS_DIR: join(dir, 'oss-unused') }, as);
    expect(await exit).not.toBe(0);
    const lines = output.err.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toContain(says);
    expect(folderState(folder)).toEqual(before);
  });

  it('refuses a setting it cannot read', async () => {
    const { output, exit } = run({ SANDBOX_DB: ':memory:', PORT: '0', SANDBOX_BULK_PRODUCTS: 'abc' });
    expect(await exit).not.toBe(0);
    // Comparing with a one-element array checks two things at once: there is exactly one line, and
    // it names the variable.
    expect(output.err.trim().split('\n')).toEqual([expect.stringContaining('SANDBOX_BULK_PRODUCTS')]);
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
      // Neither the database nor the object folder may exist, which holds only while the port
      // check comes before `buildServer`.
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      blocker.close();
    }
  });
});

/** Waits for the start line and answers the address it names. */
async function listening(server: ReturnType<typeof run>): Promise<string> {
  // Looks every 50 ms for up to 15 seconds. A process that has already exited with a code fails at
  // once, with its error output in the message.
  const deadline = Date.now() + 15_000;
  while (!/listening on (\S+)/.test(server.output.out)) {
    if (Date.now() > deadline || server.child.exitCode !== null) throw new Error(`sandbox did not start: ${server.output.err}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return /listening on (\S+)/.exec(server.output.out)![1];
}

/** Whether anything still listens on the port. */
function listens(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    // `destroy` returns the socket, so `!!` turns closing the connection into the answer true.
    socket.once('connect', () => done(!!socket.destroy()));
    socket.once('error', () => done(false));
  });
}

describe('`npm run sandbox` stopped by a signal to npm', () => {
  // npm passes SIGINT and SIGTERM on to the sandbox, which its script starts in place of the shell;
  // for any other signal npm goes, and the sandbox sees that it is gone
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s frees the port within a second', async (signal) => {
    const folder = mkdtempSync(join(dir, 'npm-'));
    // `detached` makes npm the leader of its own process group, which lets the cleanup below reach
    // the sandbox even after npm is gone.
    const npm = spawn('npm', ['run', 'sandbox'], {
      cwd: root, detached: true, env: startEnv({ SANDBOX_DB: join(folder, 'sandbox.db'), PORT: '0', SANDBOX_OSS_DIR: join(folder, 'oss'), SANDBOX_BULK_PRODUCTS: '0' }),
    });
    try {
      let out = '';
      npm.stdout!.on('data', (chunk) => (out += chunk));
      await vi.waitFor(() => expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+\//), { timeout: 20_000, interval: 50 });
      const port = Number(/127\.0\.0\.1:(\d+)/.exec(out)![1]);
      // Shows the port was open to begin with; otherwise a later "not listening" would prove
      // nothing.
      expect(await listens(port)).toBe(true);
      const asked = Date.now();
      npm.kill(signal);
      // Gives up after 3 seconds, so a sandbox that never stops fails the expectation below
      // instead of running into the test's timeout.
      while (await listens(port) && Date.now() - asked < 3000) await new Promise((r) => setTimeout(r, 20));
      // For SIGHUP this second also covers the sandbox's look at its parent, made every 250 ms. A
      // stop that needed the 1000 ms grace timer in `main.ts` would be too slow.
      expect(Date.now() - asked).toBeLessThan(1000);
    } finally {
      // whatever is left of the process group this test started
      try {
        // A negative id signals the whole group; it throws when no process of the group is left.
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // all gone already
      }
    }
  }, 30_000);
});

describe('two processes on one database file', () => {
  let folder: string;
  let servers: ReturnType<typeof run>[];
  let bases: string[];
  beforeAll(async () => {
    folder = mkdtempSync(join(dir, 'shared-'));
    // both start at once on a file neither finds: one creates it while the other looks at it
    servers = [0, 1].map(() => run({ SANDBOX_DB: join(folder, 'sandbox.db'), PORT: '0', SANDBOX_OSS_DIR: join(folder, 'oss'), SANDBOX_BULK_PRODUCTS: '0' }));
    bases = await Promise.all(servers.map(listening));
  }, 30_000);
  afterAll(() => {
    for (const server of servers) server.child.kill('SIGKILL');
  });

  // Reads the file through a connection of its own, so it counts what was really committed, not
  // what the servers answered. `pluck` gives the bare number in place of a row.
  const count = (sql: string) => {
    const db = new Database(join(folder, 'sandbox.db'), { readonly: true });
    try {
      return (db.prepare(sql).pluck().get() as number);
    } finally {
      db.close();
    }
  };

  /** 20 writers, half on each process, 10 writes each; answers every write that was not a plain success. */
  async function writers(write: (base: string, writer: number, n: number) => Promise<Response>) {
    // Even writers use the first process and odd ones the second. Each waits for its own answer
    // before the next write, so at most 20 are under way at a time.
    const failed = await Promise.all(Array.from({ length: 20 }, async (_, w) => {
      const refused = [];
      for (let i = 0; i < 10; i++) {
        const response = await write(bases[w % 2], w, i);
        const text = await response.text();
        // Status 200 alone is not enough, because a refusal can come in a 200 envelope with
        // `result` false. Another status is recorded without parsing its text, which may not be
        // JSON.
        if (response.status !== 200 || !(JSON.parse(text) as { result: boolean }).result) refused.push(`${response.status} ${text}`);
      }
      return refused;
    }));
    return failed.flat();
  }

  it('answers and keeps every order placed through either', async () => {
    const before = count('SELECT COUNT(*) FROM orders');
    const refused = await writers((base) => fetch(`${base}sandbox/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }));
    expect(refused).toEqual([]);
    // 20 writers times 10 writes. Counting the difference keeps the check independent of orders
    // that were there before.
    expect(count('SELECT COUNT(*) FROM orders') - before).toBe(200);
  }, 30_000);

  it('answers and keeps every category made through either, each a write that reads first', async () => {
    // Logs in on the first process only; odd writers send the same token to the second, so it must
    // be valid there too.
    const login = await (await fetch(`${bases[0]}new/merchant/user/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: '13800138000', password: 'demo1234' }),
    })).json() as { info: { token: string } };
    const headers = { 'content-type': 'application/json', token: login.info.token };
    const before = count('SELECT COUNT(*) FROM category');
    // Even `i` makes a common category and odd `i` a temporary one, whose `ids` is an array rather
    // than a string. Writer and number keep the names distinct: writer 3 sends `分类3-0`, then
    // `临时3-1`.
    const refused = await writers((base, w, i) => fetch(`${base}new/merchant/category/${i % 2 ? 'newTempCategory' : 'newCommonCategory'}`, {
      method: 'POST', headers, body: JSON.stringify(i % 2 ? { name: `临时${w}-${i}`, ids: [] } : { name: `分类${w}-${i}`, ids: '' }),
    }));
    expect(refused).toEqual([]);
    expect(count('SELECT COUNT(*) FROM category') - before).toBe(200);
  }, 30_000);
});

// These tests share one server, and the last one stops it, so a new test belongs before that one.
describe('started as `npm start` does', () => {
  let server: ReturnType<typeof run>;
  let base: string;
  beforeAll(async () => {
    // The space after the comma is deliberate input: entries are trimmed when the list is split.
    server = run({ SANDBOX_DB: join(dir, 'npm-start.db'), PORT: '0', SANDBOX_OSS_DIR: join(dir, 'oss'), SANDBOX_HOSTS: 'sandbox.test, .lan.test' });
    base = await listening(server);
  }, 20_000);
  afterAll(() => {
    server.child.kill('SIGKILL');
  });

  it('listens on this machine only and says the control API can be switched off', async () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // the lines after the first may come in a later chunk of the output
    await vi.waitFor(() => expect(server.output.out).toContain('SANDBOX_CONTROL=0'));
  });

  it('takes an upload signed the way the development build signs it, and serves the object', async () => {
    // Signs with the key pair of the development build, while the server was given none and keeps
    // its defaults; the upload works only if the two agree.
    const uploader = new Uploader({ accessKeyId: envValue('VITE_OSS_ACCESS_KEY_ID'), accessKeySecret: envValue('VITE_OSS_ACCESS_KEY_SECRET') });
    const { policy, signature } = await uploader.createUploadParams();
    const form = new FormData();
    for (const [name, value] of Object.entries({ key: 'shop-logo/start-test.jpeg', policy, OSSAccessKeyId: uploader.getAccessKeyID(), success_action_status: '200', signature })) {
      form.append(name, value);
    }
    // The file goes last, the order an OSS form upload requires.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }), 'logo.jpeg');
    const stored = await fetch(`${base}oss/`, { method: 'POST', body: form });
    expect(stored.status).toBe(200);
    const served = await fetch(`${base}oss/shop-logo/start-test.jpeg`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  });

  it('answers only the host names it was started for', async () => {
    // Connects to `base` whatever `host` says; only the Host header differs. `resume` discards the
    // body, since the status is all that is wanted.
    const statusFor = (host: string) => new Promise<number>((done, fail) => {
      const call = request(`${base}sandbox/push`, { headers: { host } }, (res) => {
        res.resume();
        done(res.statusCode!);
      });
      call.on('error', fail);
      call.end();
    });
    const port = new URL(base).port;
    expect(await statusFor(`sandbox.test:${port}`)).toBe(200);
    // The leading dot in `.lan.test` admits names below it, whereas `sandbox.test` was listed as
    // an exact name.
    expect(await statusFor(`phone.lan.test:${port}`)).toBe(200);
    expect(await statusFor(`rebound.example:${port}`)).toBe(403);
  });

  it('refuses a plain-text control call from a page of another origin', async () => {
    // A browser sends a `text/plain` POST without a preflight request, so the refusal has to come
    // from the call itself.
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
    // Resolves on the first data received, when the stream is certainly open, and leaves it open
    // for the stop.
    await new Promise<void>((done, fail) => {
      const stream = request(`${base}push/stream?clientId=phone-1`, { headers: { token: login.info.token } }, (res) => {
        res.once('data', () => done());
      });
      // Stays attached after `once` has used up its listener: the server's stop may cut the
      // connection, and an error nobody listens for would be thrown.
      stream.on('error', () => {});
      stream.once('error', fail);
      stream.end();
    });
    const asked = Date.now();
    server.child.kill('SIGTERM');
    await server.exit;
    // The open stream must not hold up closing until the 1000 ms grace timer ends the process, as
    // that would already miss this limit.
    expect(Date.now() - asked).toBeLessThan(1000);
  });
});
