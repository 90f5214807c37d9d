import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { SandboxOptions } from '../../server/options';
import { installHttp, webHttp, type HttpAdapter, type HttpRequest } from '@/platform/http';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { sessionClient } from '@/app/services';
import { installApiClient, setServerBase } from '@/utils/Request';
import { startSandbox, type RunningSandbox } from './sandbox';

export interface StoreSandbox {
  sandbox: RunningSandbox;
  /** what the app sent in the current test */
  sent: HttpRequest[];
  ui: ReturnType<typeof createFakeUi>;
  /** what undoes the fakes after the current test; a test that installs one of its own adds its undo */
  restore: (() => void)[];
}

/**
 * A sandbox for a file of store tests, started once: before each test it is reset and the demo
 * merchant logged in, with a fresh Pinia, memory storage holding the token, a fake UI and the web
 * client, each request recorded in `sent`. `http` puts more over the recording client (an object
 * store, say); `install` installs more fakes for each test and answers what undoes them.
 */
export function useStoreSandbox(
  options: { sandbox?: SandboxOptions; http?: (recording: HttpAdapter) => HttpAdapter; install?: () => (() => void)[] } = {},
): StoreSandbox {
  const restore: (() => void)[] = [];
  const env = { sent: [], ui: createFakeUi(), restore } as unknown as StoreSandbox;

  beforeAll(async () => {
    env.sandbox = await startSandbox(options.sandbox);
  });

  afterAll(async () => {
    await env.sandbox.close();
  });

  beforeEach(async () => {
    await env.sandbox.control('/sandbox/reset', {});
    const token = await env.sandbox.login();
    setActivePinia(createPinia());
    env.sent = [];
    env.ui = createFakeUi();
    const recording: HttpAdapter = { ...webHttp, request: (req) => (env.sent.push(req), webHttp.request(req)) };
    restore.push(
      installStorage(createMemoryStorage({ token })),
      installUi(env.ui),
      installHttp(options.http ? options.http(recording) : recording),
      installApiClient(sessionClient),
      ...(options.install?.() ?? []),
    );
    setServerBase(env.sandbox.url);
  });

  afterEach(() => {
    while (restore.length) restore.pop()?.();
  });

  return env;
}
