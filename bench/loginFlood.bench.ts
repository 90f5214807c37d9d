/**
 * The order list under a wrong-password flood. The sandbox runs in its own process, started as
 * `npm run sandbox` starts it, on a throw-away database; this process is only the clients. One shop
 * reads its order list with 10 keep-alive connections for a few seconds, alone and then while 10 other
 * clients send wrong passwords as fast as they are answered:
 *
 * - from 10 addresses (what one attacker on a few machines does): the throttle soon answers them
 *   without computing a hash;
 * - from a fresh loopback address and a made-up account each time, so no limit ever holds: every
 *   attempt costs a full password hash, and only hashing off the event loop keeps the list's pace.
 *
 * The flooders run in a process of their own. Rounds alternate (alone, flood, alone, flood, …) so all
 * see the same machine state; the best round of each is shown.
 *
 * Then the merchant's own login, one after another, alone and under 400 flooding clients of the second
 * kind: how long each takes to be answered, and what it was answered (logged in, or told to come back).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const title = 'Order list requests per second, alone and under a wrong-password flood';

const ROUND_MS = 3000;
const ROUNDS = 3;
const READERS = 10;
const FLOODERS = 10;
const LOGIN_FLOODERS = 400;
const REAL_LOGINS = 20;
const ORDERS = 30;

const root = fileURLToPath(new URL('..', import.meta.url));

interface Answer {
  status: number;
  body: string;
}

function post(base: string, path: string, body: unknown, options: { agent?: Agent; token?: string } = {}): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const call = request(`${base}${path}`, {
      method: 'POST',
      agent: options.agent ?? false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(options.token ? { token: options.token } : {}) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
    });
    call.on('error', fail);
    call.end(payload);
  });
}

async function startSandbox(dir: string): Promise<{ child: ChildProcess; base: string }> {
  // node with tsx's loader, not the tsx command: one process, so stopping it stops the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DB: join(dir, 'sandbox.db'), SANDBOX_OSS_DIR: join(dir, 'oss'), SANDBOX_LOG: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const base = await new Promise<string>((done, fail) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (\S+)/.exec(out);
      if (found) done(found[1]);
    });
    child.on('exit', (code) => fail(new Error(`the sandbox stopped (exit ${code})`)));
  });
  return { child, base };
}

/** Runs `clients` loops of `call` until `ms` have passed; answers the rate and the 99th percentile latency. */
async function load(ms: number, clients: number, call: () => Promise<unknown>): Promise<{ perSecond: number; p99: number; count: number }> {
  const latencies: number[] = [];
  const start = performance.now();
  const end = start + ms;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      await call();
      latencies.push(performance.now() - sent);
    }
  }));
  const elapsed = performance.now() - start;
  latencies.sort((a, b) => a - b);
  return { perSecond: (latencies.length * 1000) / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, count: latencies.length };
}

/**
 * The flooding clients, in a process of their own so their work does not slow the readers' client:
 * plain Node, `clients` loops of wrong-password logins until told to stop on stdin; prints the answers
 * counted by code. `address(n)` and `account(n)` are given as source text.
 */
const FLOOD_SCRIPT = `
const http = require('node:http');
const [base, clients, addressOf, accountOf] = process.argv.slice(1);
const address = new Function('n', 'return ' + addressOf);
const account = new Function('n', 'return ' + accountOf);
let running = true;
let n = 0;
const codes = {};
function login(i) {
  const body = JSON.stringify({ userName: account(i), password: 'wrong' });
  return new Promise((done) => {
    const call = http.request(base + 'new/merchant/user/login', {
      method: 'POST', agent: false, localAddress: address(i),
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => done(String(JSON.parse(text || '{}').code ?? res.statusCode)));
    });
    call.on('error', () => done('network error'));
    call.end(body);
  });
}
const loops = Array.from({ length: Number(clients) }, async () => {
  while (running) {
    const code = await login(n++);
    codes[code] = (codes[code] ?? 0) + 1;
  }
});
process.stdin.on('data', async () => {
  running = false;
  await Promise.all(loops);
  process.stdout.write(JSON.stringify(codes));
  process.exit(0);
});
`;

interface Flood {
  address: string;
  account: string;
}

function startFlood(base: string, flood: Flood, clients = FLOODERS) {
  const child = spawn(process.execPath, ['-e', FLOOD_SCRIPT, base, String(clients), flood.address, flood.account], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  return {
    async stop(): Promise<Record<string, number>> {
      const ended = new Promise((done) => child.on('exit', done));
      child.stdin!.write('stop\n');
      await ended;
      return JSON.parse(out || '{}') as Record<string, number>;
    },
  };
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-login-flood-'));
  const { child, base } = await startSandbox(dir);
  try {
    const login = JSON.parse((await post(base, 'new/merchant/user/login', { userName: '13800138000', password: 'demo1234' })).body) as { info: { token: string } };
    for (let i = 0; i < ORDERS; i++) await post(base, 'sandbox/orders', { status: 'pending' });
    const agent = new Agent({ keepAlive: true, maxSockets: READERS });
    const readList = async () => {
      const answer = await post(base, 'new/merchant/order/list', { type: 1 }, { agent, token: login.info.token });
      if (answer.status !== 200) throw new Error(`order list answered ${answer.status}`);
    };

    const floods: Record<string, Flood> = {
      'flood from 10 addresses': {
        address: `'127.0.0.' + (10 + n % ${FLOODERS})`,
        account: `'1390000' + String(n % 500).padStart(4, '0')`,
      },
      'flood, a new address each time': {
        address: `'127.' + (1 + Math.floor(n / 62500)) + '.' + (Math.floor(n / 250) % 250) + '.' + (1 + n % 250)`,
        account: `'1370000' + String(n % 10000).padStart(4, '0')`,
      },
    };

    await load(1000, READERS, readList);
    const results = new Map<string, { perSecond: number; p99: number }[]>();
    const note = (name: string, figure: { perSecond: number; p99: number }) => results.set(name, [...(results.get(name) ?? []), figure]);
    const answers = new Map<string, Record<string, number>>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, flood] of Object.entries(floods)) {
        note(`alone before ${name}`, await load(ROUND_MS, READERS, readList));
        const running = startFlood(base, flood);
        // the flooders' process is up and sending before the readers are timed
        await new Promise((r) => setTimeout(r, 300));
        note(name, await load(ROUND_MS, READERS, readList));
        answers.set(name, await running.stop());
        // the throttle of one flood must not reach into the next
        await post(base, 'sandbox/reset', {});
        for (let i = 0; i < ORDERS; i++) await post(base, 'sandbox/orders', { status: 'pending' });
        Object.assign(login, JSON.parse((await post(base, 'new/merchant/user/login', { userName: '13800138000', password: 'demo1234' })).body));
      }
    }
    agent.destroy();

    // each flood round is compared with the round alone just before it; the median pair is shown
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const row = (name: string, figure: { perSecond: number; p99: number }, extra = '') => console.log(
      `  ${name.padEnd(34)} ${figure.perSecond.toFixed(0).padStart(7)} req/s   p99 ${figure.p99.toFixed(1).padStart(6)} ms${extra}`);
    console.log(`\n  ${READERS} readers of the order list, ${FLOODERS} flooding clients, ${ROUNDS} rounds of ${ROUND_MS / 1000} s each, median round shown`);
    for (const name of Object.keys(floods)) {
      const alone = results.get(`alone before ${name}`)!;
      const flooded = results.get(name)!;
      const costs = flooded.map((figure, i) => 1 - figure.perSecond / alone[i].perSecond);
      const middle = costs.indexOf(median(costs));
      const codes = Object.entries(answers.get(name)!).map(([code, count]) => `${code}×${count}`).join(', ');
      row('alone', alone[middle]);
      row(name, flooded[middle], `   costs ${(costs[middle] * 100).toFixed(1)} %   (login answers of the last round: ${codes})`);
    }

    // the merchant's own logins, one after another, timed to their answer
    const realLogins = async () => {
      const times: number[] = [];
      const codes: Record<string, number> = {};
      for (let i = 0; i < REAL_LOGINS; i++) {
        const sent = performance.now();
        const answer = await post(base, 'new/merchant/user/login', { userName: '13800138000', password: 'demo1234' });
        times.push(performance.now() - sent);
        const code = String((JSON.parse(answer.body) as { code: number }).code);
        codes[code] = (codes[code] ?? 0) + 1;
      }
      times.sort((a, b) => a - b);
      return { median: median(times), max: times.at(-1)!, codes };
    };
    const loginRow = (name: string, figure: Awaited<ReturnType<typeof realLogins>>) => console.log(`  ${name.padEnd(34)} median ${figure.median.toFixed(0).padStart(6)} ms   max ${figure.max.toFixed(0).padStart(6)} ms   answers ${Object.entries(figure.codes).map(([code, n]) => `${code}×${n}`).join(', ')}`);
    console.log(`\n  the merchant's login, ${REAL_LOGINS} one after another (0: logged in, 42900: come back in a second)`);
    loginRow('alone', await realLogins());
    const flood = startFlood(base, floods['flood, a new address each time'], LOGIN_FLOODERS);
    await new Promise((r) => setTimeout(r, 1000));
    loginRow(`under ${LOGIN_FLOODERS} flooding clients`, await realLogins());
    await flood.stop();
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
