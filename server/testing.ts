import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEFAULT_DEMO_LOGIN, type SandboxOptions } from './options';
import { ManualClock } from './lib/clock';

export interface TestServer {
  app: FastifyInstance;
  clock: ManualClock;
  token: string;
  /** posts a JSON body with the demo merchant's token (or the one given) and answers the envelope */
  post<T = unknown>(path: string, body?: unknown, token?: string | null): Promise<{ result: boolean; info: T; code: number }>;
  /** puts the demo rows back and logs the demo merchant in again (the reset drops every login) */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** An in-process sandbox on a manual clock with the demo merchant logged in, for app.inject tests. */
export async function testServer(options: SandboxOptions = {}): Promise<TestServer> {
  const clock = new ManualClock();
  const ossDir = mkdtempSync(join(tmpdir(), 'sandbox-test-oss-'));
  const app = await buildServer({ db: ':memory:', simulate: false, clock, ossDir, checkAnswers: true, ...options });
  const post = async (path: string, body?: unknown, token?: string | null) => {
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: token === null ? {} : { token: token ?? server.token },
      payload: body === undefined ? undefined : (body as object),
    });
    return response.json();
  };
  const server: TestServer = {
    app,
    clock,
    token: '',
    post,
    async reset() {
      app.demo.reset();
      await logIn();
    },
    async close() {
      await app.close();
      rmSync(ossDir, { recursive: true, force: true });
    },
  };
  async function logIn(): Promise<void> {
    const login = await post('/new/merchant/user/login', { userName: DEFAULT_DEMO_LOGIN.phone, password: DEFAULT_DEMO_LOGIN.password, brand: 'zeo' }, null);
    server.token = (login.info as { token: string }).token;
  }
  await logIn();
  return server;
}
