import type { Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import type { Order } from '../../src/shared/order';

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const card = (page: Page, id: number) => screen(page, 'pages/order/list').locator(`.order-card[data-order-id="${id}"]`);

/**
 * Counts the audible plays of the new-order sound: the real player runs, so a start the page
 * interrupts itself still shows in the console; a muted start (the unlock) is no ring.
 */
async function countRings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const rings: number[] = [];
    (window as unknown as { rings: number[] }).rings = rings;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
      if (this.src.includes('sound_new_orders') && !this.muted) rings.push(Date.now());
      return play.call(this);
    };
  });
}

const rings = (page: Page) => page.evaluate(() => (window as unknown as { rings: number[] }).rings.length);

/** Everything a merchant's console would show: warnings, errors and failed loads. */
function watchConsole(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (message) => {
    // the test browser's own notice that it keeps the app-shell worker out (playwright.config.ts)
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    if (message.type() === 'warning' || message.type() === 'error') noise.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => noise.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) noise.push(`${response.status()} ${response.url()}`);
  });
  return noise;
}

const pushClients = async (sandbox: SandboxControl) =>
  ((await (await fetch(`${sandbox.url}sandbox/push`)).json()) as { info: { clients: unknown[] } }).info.clients.length;

/** Waits for the app's push stream to be open at the hub; answers when it was seen open. */
async function streamOpen(sandbox: SandboxControl): Promise<number> {
  await expect.poll(() => pushClients(sandbox), { timeout: 10_000, intervals: [50] }).toBe(1);
  return Date.now();
}

/** How long after `since` the order's card was on screen and one more ring had sounded. */
async function shownAndRung(page: Page, order: Order, ringsBefore: number, since: number): Promise<number> {
  await expect(card(page, order.id)).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => rings(page), { timeout: 10_000, intervals: [50] }).toBe(ringsBefore + 1);
  return Date.now() - since;
}

test.describe('an order placed right after the login', () => {
  test('shows and rings as the push stream opens, and again after the stream came back; the console stays clean', async ({ page, sandbox }) => {
    const noise = watchConsole(page);
    await countRings(page);
    // The stream is held back until the order is in, so it is placed in the gap between the first
    // load of the orders and the stream: only the catch-up of the opening stream can find it.
    let releaseStream: () => void = () => undefined;
    const orderPlaced = new Promise<void>((resolve) => (releaseStream = resolve));
    let held = false;
    await page.route('**/push/stream**', async (route) => {
      if (!held) {
        held = true;
        await orderPlaced;
      }
      await route.continue();
    });

    await page.goto('/');
    await expect(screen(page, 'pages/user/login')).toBeVisible();
    // The browser asks for the page's icon out of sight of the page's requests: the page must name one that loads.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const iconAnswer = await page.request.get(icon ?? '/favicon.ico');
    expect(iconAnswer.status()).toBe(200);
    expect(iconAnswer.headers()['content-type']).toMatch(/^image\//);
    await page.locator('input[name="userName"]').fill(sandbox.demo.phone);
    await page.locator('input[name="password"]').fill(sandbox.demo.password);
    const firstLoad = page.waitForResponse((r) => r.url().endsWith('new/merchant/order/list'));
    await page.getByRole('button', { name: '登录' }).click();
    await firstLoad;
    const first = await sandbox.placeOrder({ status: 'pending' });
    releaseStream();

    const opened = await streamOpen(sandbox);
    expect(await shownAndRung(page, first, 0, opened)).toBeLessThan(2_000);
    // A start and a login: no missing file, no interrupted sound. (The cut below is logged by the browser.)
    expect(noise).toEqual([]);

    expect(await sandbox.dropPush()).toBe(1);
    const second = await sandbox.placeOrder({ status: 'pending' });
    const reopened = await streamOpen(sandbox);
    expect(await shownAndRung(page, second, 1, reopened)).toBeLessThan(2_000);

    // One alert, one ring: nothing plays again afterwards.
    await page.waitForTimeout(500);
    expect(await rings(page)).toBe(2);
  });
});

test.describe('orders waiting at launch', () => {
  for (const shopInfoDelayMs of [0, 300]) {
    test(`the receiving phone accepts them with the shop information ${shopInfoDelayMs} ms late`, async ({ page, sandbox, setShop }) => {
      const clientId = 'receiving-phone';
      await setShop({ autoConfirmOrder: true, handlerClientId: clientId });
      const waiting = [await sandbox.placeOrder({ status: 'pending' }), await sandbox.placeOrder({ status: 'pending' })];
      const login = await sandbox.login();
      await page.addInitScript(({ token, userInfo, clientId }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(userInfo));
        localStorage.setItem('pushClientId', JSON.stringify(clientId));
      }, { token: login.token, userInfo: login.userInfo, clientId });
      await page.route('**/new/merchant/user/info', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, shopInfoDelayMs));
        await route.continue();
      });
      const confirms: number[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('order/confirm')) confirms.push((request.postDataJSON() as { id: number }).id);
      });

      await page.goto('/');

      await expect.poll(() => [...confirms].sort(), { timeout: 10_000 }).toEqual(waiting.map((o) => o.id).sort());
      await page.waitForTimeout(500);
      expect(confirms).toHaveLength(waiting.length);
    });
  }
});
