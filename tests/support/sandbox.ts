import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { DEFAULT_DEMO_LOGIN, type SandboxOptions } from '../../server/options';

export interface RunningSandbox {
  /** base address, ending with a slash: http://127.0.0.1:<port>/ */
  url: string;
  app: FastifyInstance;
  /** the demo merchant's login */
  demo: { phone: string; password: string };
  /** logs the demo merchant in and answers the token */
  login(): Promise<string>;
  /** posts to a path in-process (the control API, say) and answers `info`; a refusal throws */
  control<T = unknown>(url: string, payload?: object): Promise<T>;
  close(): Promise<void>;
}

/**
 * A sandbox server on a free port with an in-memory database, its own object-store folder and the control
 * calls on. The simulation's real-time timer is off unless asked for: tests move it with
 * `app.simulation.runDue()` (and a ManualClock passed as `clock`).
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const ossDir = options.ossDir ?? mkdtempSync(join(tmpdir(), 'sandbox-oss-'));
  const app = await buildServer({ db: ':memory:', control: true, simulate: false, checkAnswers: true, ...options, ossDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sandbox did not get a TCP port');
  const url = `http://127.0.0.1:${address.port}/`;
  const demo = { ...DEFAULT_DEMO_LOGIN, ...options.demoLogin };
  return {
    url,
    app,
    demo,
    async login() {
      const response = await app.inject({
        method: 'POST',
        url: '/new/merchant/user/login',
        payload: { userName: demo.phone, password: demo.password, brand: 'zeo' },
      });
      const envelope = response.json() as { result: boolean; info: { token: string } };
      if (!envelope.result) throw new Error(`demo login refused: ${response.body}`);
      return envelope.info.token;
    },
    async control<T>(url: string, payload: object = {}) {
      const response = await app.inject({ method: 'POST', url, payload });
      const envelope = response.json() as { result: boolean; info: T };
      if (!envelope.result) throw new Error(`${url} refused: ${response.body}`);
      return envelope.info;
    },
    async close() {
      await app.close();
      if (!options.ossDir) rmSync(ossDir, { recursive: true, force: true });
    },
  };
}
