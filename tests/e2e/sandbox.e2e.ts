/*
 * Checks the sandbox server itself with the built app in front of it: that it serves the page, the
 * login and user calls and the sound files, and that its push hub reaches a logged-in app. The
 * first test calls the server from inside the page, the second reads the hub's state from the test
 * process.
 */
import { test, expect } from './support/fixtures';

test.describe('sandbox server', () => {
  test('serves the app, and the demo login works from the page', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    const { phone, password } = sandbox.demo;
    // The function runs in the browser and can't see the test's variables, so phone and password
    // are handed over as an argument.
    const answer = await page.evaluate(async ({ phone, password }) => {
      const login = await (await fetch('/new/merchant/user/login', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: phone, password, brand: 'zeo' }),
      })).json();
      const info = await (await fetch('/new/merchant/user/info', { method: 'POST', headers: { token: login.info.token } })).json();
      const wrong = await (await fetch('/new/merchant/user/login', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: phone, password: `${password}x` }),
      })).json();
      const sound = await fetch('/oss/audio/zh/sound_new_orders.mp3');
      return { login: login.result, shopName: info.info.shopName, wrong: wrong.info, sound: sound.headers.get('content-type') };
    }, { phone, password });
    expect(answer).toEqual({ login: true, shopName: '橙子小馆', wrong: '账号或密码错误', sound: 'audio/mpeg' });
  });

  test('a logged-in app joins the push hub and hears about new orders', async ({ loggedInPage, sandbox, placeOrder }) => {
    const clients = async () => (await (await fetch(`${sandbox.url}sandbox/push`)).json()).info.clients as unknown[];
    // The order has to wait until the app has joined, or the push would count no delivery.
    await expect.poll(clients).toHaveLength(1);
    await placeOrder({ type: 'weixin', deliverType: 'takeaway' });
    const pushed = (await (await fetch(`${sandbox.url}sandbox/push`)).json()).info.sent as { content: string; delivered: number }[];
    expect(pushed.at(-1)).toMatchObject({ content: 'orderUpdated', delivered: 1 });
    // after a drop the app comes back by itself
    expect(await sandbox.dropPush()).toBe(1);
    // Reconnecting takes the app a moment, hence the longer limit.
    await expect.poll(clients, { timeout: 10_000 }).toHaveLength(1);
    await expect(loggedInPage.locator('#app')).not.toBeEmpty();
  });
});
