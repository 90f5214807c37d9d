/*
 * Checks what the merchant sees on the order screen while a call is pending, after one fails, and
 * before a refusal is sent. A test places an order through the sandbox, acts on the page through
 * the locator helpers, and reads the outcome from the screen, from the requests the page sends, or
 * from the sandbox itself. Calls are held or broken either by intercepting them in the browser or
 * by telling the sandbox to fail. Interception and a stored login have to be in place before the
 * navigation they are meant to affect.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import type { Order } from '../../src/shared/order';

const LIST_PATH = '**/new/merchant/order/list';
const takeaway = { type: 'weixin', deliverType: 'takeaway' } as const;

const screen = (page: Page) => page.locator('.screen-frame[data-route="pages/order/list"]');
const card = (page: Page, id: number) => screen(page).locator(`.order-card[data-order-id="${id}"]`);
const button = (page: Page, id: number, name: string) => card(page, id).locator(`[data-button="${name}"]`);
const listState = (page: Page) => screen(page).locator('[data-list-state]');
const offlineBar = (page: Page) => screen(page).locator('.offline-banner');
const dialog = (page: Page) => page.locator('.van-dialog');
const toast = (page: Page) => page.locator('.van-toast:visible');

/** Holds the answers of a path until released, to look at the screen while a call is out. */
async function holdAnswers(page: Page, path: string) {
  const held: Route[] = [];
  let holding = true;
  // A held route is neither answered nor continued, so the page's call stays pending. The handler
  // stays registered after the release and then lets later requests through.
  await page.route(path, (route) => (holding ? void held.push(route) : route.fallback()));
  return {
    count: () => held.length,
    release: async () => {
      // The flag turns before the held routes go on, so a call arriving during the wait passes
      // through instead of being held with nothing left to release it. The splice also empties the
      // list, so count returns 0 afterwards.
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.fallback()));
    },
  };
}

/** Drags the order screen down from its top, as a thumb asks for a reload. */
async function pullDown(page: Page): Promise<void> {
  // Real touch events go through the DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const x = 195;
  const y = 240;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px take the finger from y 240 to y 480; the steps make it a drag rather
  // than a jump.
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Asks with a login of its own, independent of the page. Only the type 1 list is read, so "not
 * open" says the order left that list, not which status it ended in.
 */
async function serverStatus(sandbox: SandboxControl, id: number): Promise<string> {
  const { token } = await sandbox.login();
  const open = await sandbox.post<{ list: Order[] }>('new/merchant/order/list', { type: 1 }, token);
  return open.info.list.find((o) => o.id === id)?.status ?? 'not open';
}

test.describe('order screen a merchant can trust', () => {
  test('refuse asks first: cancel keeps the order, going ahead refuses it and says so', async ({ loggedInPage: page, sandbox, placeOrder }) => {
    const order = await placeOrder({ status: 'pending', ...takeaway });
    const refusals: string[] = [];
    // Records the request as it is sent, so a refusal counts even if its answer never comes.
    page.on('request', (request) => request.url().endsWith('order/refuse') && refusals.push(request.url()));
    await expect(card(page, order.id)).toBeVisible();

    // Accept stands apart at the right end of the card, tall enough for a thumb.
    const [reject, accept, shown] = await Promise.all([
      button(page, order.id, 'reject').boundingBox(),
      button(page, order.id, 'confirm').boundingBox(),
      card(page, order.id).boundingBox(),
    ]);
    expect(accept!.height).toBeGreaterThanOrEqual(44);
    // The gap runs from the right edge of reject to the left edge of accept: with reject at x 100
    // and 80 wide, accept must start at 196 or further right.
    expect(accept!.x - (reject!.x + reject!.width)).toBeGreaterThanOrEqual(16);
    expect(shown!.x + shown!.width - (accept!.x + accept!.width)).toBeLessThan(20);

    await button(page, order.id, 'reject').click();
    await expect(dialog(page)).toContainText('确定拒绝该订单吗？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(card(page, order.id)).toBeVisible();
    expect(refusals).toEqual([]);
    expect(await serverStatus(sandbox, order.id)).toBe('pending');

    // Held only from here on, after the cancelled attempt has been shown to send nothing.
    const refuse = await holdAnswers(page, '**/new/merchant/order/refuse');
    await button(page, order.id, 'reject').click();
    await dialog(page).getByRole('button', { name: '拒绝' }).click();
    // The request must be out before the busy state is checked; it stays out until the release, so
    // these checks do not race the answer.
    await expect.poll(refuse.count).toBe(1);
    // On its way: the button spins and the card cannot be acted on twice.
    await expect(button(page, order.id, 'reject')).toHaveAttribute('aria-busy', 'true');
    await expect(button(page, order.id, 'confirm')).toBeDisabled();
    await refuse.release();

    await expect(toast(page)).toHaveText('已拒绝该订单');
    await expect(card(page, order.id)).toBeHidden();
    expect(await serverStatus(sandbox, order.id)).toBe('not open');
  });

  // Each entry breaks the list call in its own way and returns the function that mends it, so one
  // test body serves both.
  const breakdowns: [string, (page: Page, sandbox: SandboxControl) => Promise<() => Promise<void>>][] = [
    ['the server fails', async (_page, sandbox) => {
      // Two failures cover the pull and the first retry below. They are used up by the time the
      // good reload comes, so there is nothing to mend.
      await sandbox.failNext('new/merchant/order/list', 500, 2);
      return async () => {};
    }],
    ['the connection is gone', async (page) => {
      await page.route(LIST_PATH, (route) => route.abort('internetdisconnected'));
      return () => page.unroute(LIST_PATH);
    }],
  ];
  for (const [name, breakIt] of breakdowns) {
    test(`when ${name}, a reload keeps the cards under one offline bar, and a good reload removes it`, async ({ loggedInPage: page, sandbox, placeOrder }) => {
      const order = await placeOrder({ status: 'pending', ...takeaway });
      let listCalls = 0;
      page.on('request', (request) => void (request.url().endsWith('order/list') && listCalls++));
      await expect(card(page, order.id)).toBeVisible();
      await expect(offlineBar(page)).toHaveCount(0);
      // Broken only after the card is on screen, since the test is about keeping orders that were
      // already loaded.
      const mend = await breakIt(page, sandbox);
      const retry = offlineBar(page).getByRole('button', { name: '重试' });

      await pullDown(page);
      await expect(offlineBar(page)).toHaveText(/网络不可用，显示的是上次刷新的订单\s*重试/);
      await expect(card(page, order.id)).toBeVisible();
      await expect(screen(page)).not.toContainText('暂无订单');

      // A second failure leaves the one bar as it is.
      const before = listCalls;
      await retry.click();
      // Exactly one more request may leave for the click. The poll sees it sent, not answered, so
      // the button is awaited before the bar is counted.
      await expect.poll(() => listCalls).toBe(before + 1);
      await expect(retry).toBeEnabled();
      await expect(offlineBar(page)).toHaveCount(1);
      await expect(card(page, order.id)).toBeVisible();

      await mend();
      await retry.click();
      await expect(offlineBar(page)).toHaveCount(0);
      await expect(card(page, order.id)).toBeVisible();
    });
  }

  test('the first load shows loading alone, then the orders', async ({ page, sandbox, placeOrder }) => {
    const order = await placeOrder({ status: 'pending', ...takeaway });
    // The plain page is used here because the hold has to be registered before the app's first
    // list call.
    const held = await holdAnswers(page, LIST_PATH);
    const login = await sandbox.login();
    // Init scripts run before the page's own scripts, so the app finds the login in storage when
    // it starts.
    await page.addInitScript(({ token, userInfo }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
    }, login);
    await page.goto('/');
    // More than one list call may be out by now, so the check asks for at least one.
    await expect.poll(held.count).toBeGreaterThan(0);

    await expect(listState(page)).toHaveAttribute('data-list-state', 'loading');
    await expect(listState(page)).toHaveText('加载中...');
    await expect(page.getByText('暂无订单')).toHaveCount(0);

    await held.release();
    await expect(card(page, order.id)).toBeVisible();
    await expect(listState(page)).toHaveCount(0);
    // The only order is pending, so this tab is empty, and the state element that vanished with
    // the cards comes back with the empty text.
    await page.locator('[data-tab="1"]').click();
    await expect(listState(page)).toHaveText('暂无订单');
  });

  test('the login\'s "登录成功" stays in sight while the order screen opens', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.locator('input[name="userName"]').fill(sandbox.demo.phone);
    await page.locator('input[name="password"]').fill(sandbox.demo.password);
    await page.getByRole('button', { name: '登录' }).click();
    // The screen is awaited first: finding the toast after that shows it outlived the change of
    // screen.
    await expect(screen(page)).toBeVisible();
    await expect(toast(page)).toHaveText('登录成功');
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('a failed first load says so beside its retry, and refusing asks in English', async ({ page, sandbox, placeOrder }) => {
      const order = await placeOrder({ status: 'pending', ...takeaway });
      // The first load and the catch-up as the push stream opens.
      await sandbox.failNext('new/merchant/order/list', 500, 2);
      const login = await sandbox.login();
      await page.addInitScript(({ token, userInfo }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(userInfo));
      }, login);
      await page.goto('/');

      const failure = screen(page).locator('[data-list-state="error"]');
      await expect(failure).toContainText('Loading failed');
      // Looks at the whole page, so a failed load cannot pass for an empty list anywhere on it.
      await expect(page.getByText('No orders')).toHaveCount(0);
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(card(page, order.id)).toBeVisible();

      await button(page, order.id, 'reject').click();
      await expect(dialog(page)).toContainText('Reject this order?');
      await dialog(page).getByRole('button', { name: 'Reject' }).click();
      await expect(toast(page)).toHaveText('Order rejected');
    });
  });
});
