/**
 * A kitchen's weak connection: the shop information that fails at launch and comes back, 发配送 before
 * it has, the no-connection bar that follows what the requests see (the browser still saying online),
 * and the screen changes a double tap or a toast lives through.
 */
import type { Page, Request } from '@playwright/test';
import { storeLogin, test, expect, type SandboxControl } from './support/fixtures';

/**
 * The leading wildcard matches whatever origin the sandbox runs on; only the shop information is
 * caught, so orders keep loading.
 */
const INFO = '**/new/merchant/user/info';
const orders = (page: Page) => page.locator('.screen-frame[data-route="pages/order/list"]');
const card = (page: Page, id: number) => orders(page).locator(`.order-card[data-order-id="${id}"]`);
/**
 * Looked up on the page, not inside the order screen's frame as the cards are.
 */
const sheet = (page: Page) => page.locator('.courier-sheet');
const courierTab = (page: Page) => orders(page).locator('[data-tab="2"]');
// the app-wide bar, or on the order screen the list's own bar that stands in its place: one of them, once
const noConnection = (page: Page) => page.getByRole('status').filter({ hasText: /无网络连接|网络不可用/ });
const toast = (page: Page) => page.locator('.van-toast:visible');
const frame = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);

/** Opens the app with the demo login stored, as the fixture does, but only once the test has set the network up. */
async function openLoggedIn(page: Page, sandbox: SandboxControl): Promise<void> {
  // The login has to be stored before the first load, so that the app starts logged in. Callers
  // set up routes, failures and counters before this call, since the requests of the launch go out
  // right after it.
  await storeLogin(page, await sandbox.login());
  await page.goto('/');
}

/**
 * Returns a function that tells how many matching requests were sent so far. Requests that a route
 * aborts or answers itself count too. It sees nothing sent before it was called, and the method
 * filter keeps out other requests to the same path, such as CORS preflights.
 */
function counting(page: Page, path: string, method = 'POST'): () => number {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && request.url().endsWith(path)) seen.push(request);
  });
  return () => seen.length;
}

test.describe('the shop information', () => {
  test('failing at launch, it is tried again by itself; the courier tabs stand meanwhile and after', async ({ page, sandbox, placeOrder }) => {
    const infoCalls = counting(page, 'new/merchant/user/info');
    // One failure only: the first request gets the 500, the next one a real answer.
    await sandbox.failNext('new/merchant/user/info', 500, 1);
    const order = await placeOrder({ status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', weight: 2 });
    await openLoggedIn(page, sandbox);
    await expect(toast(page)).toHaveText('服务器错误，请重试！');
    await expect(courierTab(page)).toBeVisible();

    // Two calls are the failed one and its repeat; nothing was tapped in between, so the app sent
    // the second by itself.
    await expect.poll(infoCalls, { timeout: 10_000 }).toBe(2);
    await expect(courierTab(page)).toBeVisible();
    await orders(page).locator('[data-tab="1"]').click();
    await card(page, order.id).locator('[data-button="delivery"]').click();
    // Two platforms and the shop's own delivery: the repeated request did bring the platforms, and
    // the notice about unknown ones is absent.
    await expect(sheet(page).locator('[data-delivery-type]')).toHaveCount(3);
    await expect(sheet(page).getByRole('status')).toHaveCount(0);
  });

  test('发配送 before it has answered says the platforms are unknown, hands nothing over, and its 重试 brings them', async ({ page, sandbox, placeOrder }) => {
    // The route reads this flag at each request, so every attempt fails until it is flipped,
    // including those the app makes by itself.
    let broken = true;
    await page.route(INFO, (route) => (broken ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue()));
    const handOvers = counting(page, 'new/merchant/order/confirmDelivery');
    const order = await placeOrder({ status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', weight: 2 });
    await openLoggedIn(page, sandbox);
    await orders(page).locator('[data-tab="1"]').click();
    await card(page, order.id).locator('[data-button="delivery"]').click();

    // The status element also contains the button, so its text ends in 重试, with or without space
    // before it.
    await expect(sheet(page).getByRole('status')).toHaveText(/未能读取店铺绑定的配送平台，暂不能选择骑手\s*重试/);
    await expect(sheet(page).locator('[data-delivery-type]')).toHaveText(['店铺自己配送']);
    // A request that must not happen cannot be waited for, so a wrong hand-over gets half a second
    // to show up before the count is read.
    await page.waitForTimeout(500);
    expect(handOvers()).toBe(0);
    await expect(card(page, order.id)).toBeVisible();

    broken = false;
    await sheet(page).getByRole('button', { name: '重试' }).click();
    // The list form checks number and order: the two platforms now stand before the entry that was
    // there alone.
    await expect(sheet(page).locator('[data-delivery-type]')).toHaveText([/达达/, /UU跑腿/, '店铺自己配送']);
    await expect(sheet(page).locator('[data-delivery-type="1"]')).toContainText('￥');
    // Reading the platforms and their prices must not hand the order over either.
    expect(handOvers()).toBe(0);
  });
});

test('the bar follows the requests while the browser says online: a lost reload shows it, the next answer takes it away with the orders', async ({ loggedInPage: page, placeOrder }) => {
  await expect(orders(page).locator('[data-tab="0"]')).toBeVisible();
  // The empty list has to be there before the network is cut, so the order can reach the screen
  // only through a later reload.
  await expect(orders(page).getByText('暂无订单')).toBeVisible();
  // the server's paths fail as on a dead network; the browser keeps its word that it is online
  await page.route('**/new/merchant/**', (route) => route.abort('internetdisconnected'));

  // The order is placed outside the page, so the cut does not stop it; only the page's own reload
  // is lost.
  const order = await placeOrder({ status: 'pending', type: 'weixin', deliverType: 'takeaway' });
  await expect(noConnection(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(card(page, order.id)).toHaveCount(0);

  // The wait starts before the route is lifted and is awaited afterwards; started later, it could
  // miss a reload sent at once. No tap triggers that reload.
  const reload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/new/merchant/order/list'));
  await page.unroute('**/new/merchant/**');
  await reload;
  await expect(noConnection(page)).toBeHidden();
  await expect(card(page, order.id)).toBeVisible();
});

test('an accept cut on its way says it was not done, frees its button and leaves the order pending; the next tap accepts it', async ({ loggedInPage: page, placeOrder }) => {
  const order = await placeOrder({ status: 'pending', type: 'weixin', deliverType: 'takeaway' });
  const accept = card(page, order.id).locator('[data-button="confirm"]');
  // Only the accept itself is cut; the other requests still get through.
  await page.route('**/new/merchant/order/confirm', (route) => route.abort('internetdisconnected'));
  await accept.click();
  await expect(toast(page)).toHaveText('网络无响应，操作未完成，请检查网络后重试');
  // A button left disabled would block the second tap further down.
  await expect(accept).toBeEnabled();
  await expect(card(page, order.id)).toBeVisible();

  await page.unroute('**/new/merchant/order/confirm');
  await accept.click();
  // The card leaves the list of pending orders only after the accept that got through.
  await expect(card(page, order.id)).toHaveCount(0);
});

test('a double tap on 保存 of the packing-fee list goes back once, and its second tap reaches nothing on the takeaway settings below', async ({ loggedInPage: page }) => {
  const posts: string[] = [];
  await page.goto('/#/pages/user/takeaway-setting');
  const settings = frame(page, 'pages/user/takeaway-setting');
  await expect(settings.getByText('不收取餐盒费', { exact: true })).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await settings.getByText('不收取餐盒费', { exact: true }).click();
  await page.locator('.van-dialog__confirm').click();
  const list = frame(page, 'pages/user/no-bag-product');
  await expect(list.getByRole('checkbox').first()).toBeVisible();
  // An overlay still fading out would catch the first tap in place of the button.
  await expect(page.locator('.van-overlay')).toBeHidden();
  // Listening starts only now, so the requests that loaded the two screens are not among the
  // posts. `void` drops the value of the expression, which is of no use to the event.
  page.on('request', (request) => void (request.method() === 'POST' && posts.push(new URL(request.url()).pathname)));
  // what under the finger the second tap would reach on the settings
  await settings.evaluate((el) => el.addEventListener('click', (event) => {
    // The array is created by the first click, so without one it stays undefined and is read as
    // empty below. Listening in the capture phase sees a click even if an element further in stops
    // it.
    (window as unknown as { reached?: string[] }).reached ??= [];
    // Keeping the text of the element makes a failure name what was hit.
    (window as unknown as { reached: string[] }).reached.push((event.target as HTMLElement).textContent ?? '');
  }, { capture: true }));

  // a thumb's double tap: the second one a quarter of a second after the first, at the same place
  const save = (await list.getByRole('button', { name: '保存' }).boundingBox())!;
  // Bare coordinates, measured before the first tap: a locator's click would wait for the button,
  // while the mouse hits whatever lies there by then.
  await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
  await page.waitForTimeout(250);
  await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);

  await expect(settings).toBeVisible();
  // Time for a late save or a second step back to show before the checks.
  await page.waitForTimeout(600);
  // the ticks are stored once; the settings below are not saved
  expect(posts.filter((path) => path.endsWith('/update-no-bag-products'))).toHaveLength(1);
  expect(posts.filter((path) => path.endsWith('/business-update'))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { reached?: string[] }).reached ?? [])).toEqual([]);
  // Going back twice would have left this screen as well.
  await expect(settings).toBeVisible();
});

test.describe('a success toast outlives the screen that said it', () => {
  // Test name, kind of category, button to press and the toast expected. The kind decides the path
  // that creates the category and the route of its edit screen.
  const cases: [string, 'common' | 'temp', string, string][] = [
    ['a common category edited', 'common', '编辑', '编辑成功！'],
    ['a common category deleted', 'common', '删除', '删除成功'],
    ['a temporary category deleted', 'temp', '删除', '删除成功'],
  ];
  for (const [name, kind, button, said] of cases) {
    test(name, async ({ loggedInPage: page, sandbox }) => {
      const { token, incomeID } = await sandbox.login();
      const created = kind === 'common'
        ? await sandbox.post('new/merchant/category/newCommonCategory', { shopID: String(incomeID), name: '夜宵', ids: '' }, token)
        : await sandbox.post('new/merchant/category/newTempCategory', { name: '夜宵', ids: [] }, token);
      // Stops here if the category was not created, rather than later at a row that never appears.
      expect(created.result).toBe(true);
      await page.locator('.van-tabbar-item').nth(2).click();
      const categories = frame(page, 'pages/category/index');
      await categories.locator('[data-category="夜宵"]').click();
      const edit = frame(page, kind === 'common' ? 'pages/category/edit' : 'pages/category/temp-edit');
      // The filled name shows that the category has arrived in the form; 编辑 then saves it
      // unchanged.
      await expect(edit.locator('input[name="name"]')).toHaveValue('夜宵');
      await expect(page.locator('.van-toast--loading')).toBeHidden();

      await edit.getByRole('button', { name: button, exact: true }).click();
      // Only deleting asks for confirmation.
      if (button === '删除') await page.locator('.van-dialog__confirm').click();

      await expect(categories).toBeVisible();
      // The edit kept the name, so the row is still found once; after deleting there is none.
      await expect(categories.locator('[data-category="夜宵"]')).toHaveCount(button === '删除' ? 0 : 1);
      // Checked after the category list is back, which is the point: the toast must still be there
      // when its screen is gone.
      await expect(toast(page)).toHaveText(said);
    });
  }
});
