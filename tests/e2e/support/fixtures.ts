import { test as base, expect, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startSandbox, type RunningSandbox } from '../../support/sandbox';
import type { Envelope } from '../../../src/types/envelope';
import type { Order } from '../../../src/shared/order';
import { loadMessages } from '../../../src/i18n';

const distDir = fileURLToPath(new URL('../../../dist/', import.meta.url));

export interface SandboxControl {
  /** the sandbox's address, ending with a slash; the app is served at its root */
  url: string;
  server: RunningSandbox;
  demo: { phone: string; password: string };
  /** posts to a control or server path (no token unless given) and answers the envelope */
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** a consumer order: the fields given, the rest random from the demo menu */
  placeOrder(fields?: Partial<Order> & Record<string, unknown>): Promise<Order>;
  /** sets shop-state fields (handlerClientId, autoConfirmOrder, bindDelivery, isPrintQrcode, ...) */
  setShop(fields: Record<string, unknown>): Promise<void>;
  /** the next `times` calls of `path` answer HTTP `status` */
  failNext(path: string, status?: number, times?: number): Promise<void>;
  /** the next `times` order lists answer malformed order records */
  malformNext(times?: number): Promise<void>;
  /** cuts the push streams (all, or one installation's) */
  dropPush(clientId?: string): Promise<number>;
  /** logs the demo merchant in and answers what the login call answered */
  login(): Promise<{ token: string; userInfo: Record<string, unknown>; incomeID: string }>;
}

interface Fixtures {
  sandbox: SandboxControl;
  /** the app opened with the demo merchant's login stored on the device, as after a login */
  loggedInPage: Page;
  placeOrder: SandboxControl['placeOrder'];
  setShop: SandboxControl['setShop'];
}

/** Keeps `login` on the device from the page's next opening on, as a login in the app would. */
export async function storeLogin(page: Page, login: { token: string; userInfo: Record<string, unknown> }): Promise<void> {
  // the device store keeps JSON values
  await page.addInitScript(({ token, userInfo }) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
    }
  }, { token: login.token, userInfo: login.userInfo });
}

/**
 * Browser tests run the built app (dist/, made by `npm run build`) against a sandbox per worker, on a free
 * port with an in-memory database, restored to the demo data before each test.
 */
export const test = base.extend<Fixtures, { sandboxServer: RunningSandbox; messageTrees: void }>({
  // What a test works out with the app's own code (a test ticket, a printed line) is in the app's words:
  // the message trees are chunks the app loads, so this process loads them too.
  // eslint-disable-next-line no-empty-pattern
  messageTrees: [async ({}, use) => {
    await Promise.all([loadMessages('zh'), loadMessages('en')]);
    await use();
  }, { scope: 'worker', auto: true }],
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none
  // eslint-disable-next-line no-empty-pattern
  sandboxServer: [async ({}, use) => {
    if (!existsSync(`${distDir}index.html`)) throw new Error('dist/ is missing: run `npm run build` before the browser tests');
    const server = await startSandbox({ staticDir: distDir });
    await use(server);
    await server.close();
  }, { scope: 'worker' }],

  baseURL: async ({ sandboxServer }, use) => {
    await use(sandboxServer.url);
  },

  sandbox: async ({ sandboxServer }, use) => {
    const post = async <T>(path: string, body: unknown = {}, token?: string): Promise<Envelope<T>> => {
      const response = await fetch(sandboxServer.url + path.replace(/^\//, ''), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Envelope<T>;
    };
    const must = async <T>(path: string, body?: unknown): Promise<T> => {
      const envelope = await post<T>(path, body);
      if (!envelope.result) throw new Error(`${path} refused: ${JSON.stringify(envelope.info)}`);
      return envelope.info;
    };
    await must('sandbox/reset');
    await use({
      url: sandboxServer.url,
      server: sandboxServer,
      demo: sandboxServer.demo,
      post,
      placeOrder: (fields = {}) => must<Order>('sandbox/orders', fields),
      setShop: async (fields) => {
        await must('sandbox/shop', fields);
      },
      failNext: async (path, status = 500, times = 1) => {
        await must('sandbox/faults', { path, status, times });
      },
      malformNext: async (times = 1) => {
        await must('sandbox/faults', { path: 'new/merchant/order/list', malformed: true, times });
      },
      dropPush: async (clientId) => (await must<{ dropped: number }>('sandbox/push/drop', clientId ? { clientId } : {})).dropped,
      login: () => must('new/merchant/user/login', { userName: sandboxServer.demo.phone, password: sandboxServer.demo.password, brand: 'zeo' }),
    });
  },

  loggedInPage: async ({ page, sandbox }, use) => {
    await storeLogin(page, await sandbox.login());
    await page.goto('/');
    await use(page);
  },

  placeOrder: async ({ sandbox }, use) => {
    await use(sandbox.placeOrder);
  },

  setShop: async ({ sandbox }, use) => {
    await use(sandbox.setShop);
  },
});

export { expect };
