/**
 * The delivery settings a merchant keeps: the couriers and their bound states, the usable ways and the
 * default one that takes accepted orders unasked, the fee steps by distance and the weight rules.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type SandboxControl } from './support/fixtures';
import type { Order } from '../../src/shared/order';

const SCREENS = join(process.cwd(), 'reports', 'screens');
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const list = (page: Page) => screen(page, 'pages/delivery/list');
const ways = (page: Page) => screen(page, 'pages/delivery/list-set');
const fees = (page: Page) => screen(page, 'pages/delivery/fee-setting');
/**
 * Types 1 and 3 are Dada and UU. The ways on the settings screen use the same numbers, with 0
 * added for the shop's own delivery.
 */
const courierRow = (page: Page, type: number) => list(page).locator(`[data-delivery-type="${type}"]`);
const wayRow = (page: Page, id: number) => ways(page).locator(`[data-way-id="${id}"]`);
/**
 * Steps count from 1, matching the 第2档 the screen shows for step 2.
 */
const step = (page: Page, n: number) => fees(page).locator(`[data-step="${n}"]`);
const toast = (page: Page) => page.locator('.van-toast:visible');
const loading = (page: Page) => page.locator('.van-toast--loading');

async function openDelivery(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').nth(3).click();
  await page.locator('.mine-menu__row[data-target="pages/delivery/list"]').click();
  await expect(list(page)).toBeVisible();
}

/** Opens a screen by its address, as a link into the app would. */
async function openByAddress(page: Page, route: string): Promise<void> {
  // Changing only the hash does not reload the document, so the app keeps its state and its login
  // while it moves to the route.
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await expect(screen(page, route)).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/**
 * Logs in for each call, so it does not depend on the session of the page, and hands back just the
 * info part of the answer.
 */
async function serverCall<T>(sandbox: SandboxControl, path: string, body: unknown = {}): Promise<T> {
  const { token } = await sandbox.login();
  return (await sandbox.post<T>(path, body, token)).info;
}

test('the couriers show their service numbers and bound states; the phone dials without opening the row', async ({ loggedInPage: page, setShop }) => {
  const dialled: string[] = [];
  // The listener has to be in place before the tap, since requests made earlier are not reported
  // to it.
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await page.exposeFunction('noteDial', (url: string) => void dialled.push(url));
  await openDelivery(page);
  await expect(courierRow(page, 1)).toContainText('客服 4009919512');
  await expect(courierRow(page, 3)).toContainText('客服 4006997999');
  await expect(courierRow(page, 1)).toContainText('已绑定');
  await expect(courierRow(page, 3)).toContainText('已绑定');
  // Own delivery is no courier to bind, so it is missing here although the settings screen lists
  // it as a way.
  await expect(list(page).locator('[data-delivery-type="0"]')).toHaveCount(0);
  await expect(list(page)).toContainText('请确认你的区域已经有配送方服务');

  await courierRow(page, 1).locator('[data-action="dial"]').click();
  // The dial is noticed a moment after the click, hence the polling. Comparing the whole list also
  // fails if the tap dialled twice or dialled another number.
  await expect.poll(() => dialled).toEqual(['tel:4009919512']);
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/delivery\/list$/);

  // Dada unbound elsewhere: the screen says so the next time it is shown
  await setShop({ bindDelivery: [{ type: 3, name: 'UU跑腿' }] });
  // The visit to the settings only serves to leave the list and come back. The page is not
  // reloaded, so the changed state must come from the list loading again.
  await list(page).getByRole('button', { name: '配送设置' }).click();
  await expect(ways(page)).toBeVisible();
  await page.goBack();
  await expect(courierRow(page, 1)).toContainText('未绑定');
  await expect(courierRow(page, 3)).toContainText('已绑定');
});

test('a failed load shows no bound state, and a tap loads it again instead of opening a screen', async ({ loggedInPage: page, sandbox }) => {
  // Armed before the list is opened, so that its first load is the one that fails. Only one call
  // is affected, and the tap further down gets a proper answer.
  await sandbox.failNext('delivery/delivery/settings', 500);
  await openDelivery(page);
  // Neither state is shown while loading either, so the two checks below mean something only after
  // loading has ended.
  await expect(loading(page)).toBeHidden();
  await expect(courierRow(page, 3)).not.toContainText('已绑定');
  await expect(courierRow(page, 3)).not.toContainText('未绑定');
  await courierRow(page, 3).locator('.delivery-list__name').click();
  await expect(courierRow(page, 3)).toContainText('已绑定');
  await expect(list(page)).toBeVisible();
});

test('UU switched off and 达达 the default are kept; an accepted order then goes to 达达 unasked', async ({ loggedInPage: page, sandbox, setShop, placeOrder }) => {
  await openDelivery(page);
  await list(page).getByRole('button', { name: '配送设置' }).click();
  await expect(ways(page)).toContainText('设置可用配送方，以及自动配送的默认配送方');
  // The patterns fix both the number of ways and their order, while each row may hold more text
  // than the name.
  await expect(ways(page).locator('[data-way-id]')).toHaveText([/自己配送/, /达达/, /UU跑腿/]);
  // own delivery is the default: its switch cannot be turned off
  await expect(wayRow(page, 0).getByRole('switch')).toHaveClass(/van-switch--disabled/);

  await wayRow(page, 3).getByRole('switch').click();
  // A way that is switched off cannot be chosen as the default, so its radio is locked along with
  // it.
  await expect(wayRow(page, 3).locator('.van-radio')).toHaveClass(/van-radio--disabled/);
  // Making Dada the default moves the lock: its switch can no longer be turned off, and that of
  // own delivery becomes free again.
  await wayRow(page, 1).getByText('默认').click();
  await expect(wayRow(page, 1).getByRole('switch')).toHaveClass(/van-switch--disabled/);
  await expect(wayRow(page, 0).getByRole('switch')).not.toHaveClass(/van-switch--disabled/);

  // Counts the save requests by the end of their address. A request without a body is still
  // counted, as an empty string.
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('setDefaultWay')) saves.push(request.postData() ?? '');
  });
  const save = ways(page).getByRole('button', { name: '保存' });
  // Two quick clicks must lead to one save. The count is read only after the list is back on
  // screen, when the save has finished.
  await save.dblclick();
  await expect(list(page)).toBeVisible();
  expect(saves).toHaveLength(1);

  // Opening the screen again shows what was kept, not what was last clicked.
  await list(page).getByRole('button', { name: '配送设置' }).click();
  await expect(wayRow(page, 1).locator('.van-radio__icon')).toHaveClass(/van-radio__icon--checked/);
  await expect(wayRow(page, 3).getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  // "自动下发配送" on: accepting is all the merchant does
  await setShop({ autoDelivery: true });
  const order = await placeOrder({ status: 'pending', type: 'weixin', deliverType: 'takeaway' });
  await openByAddress(page, 'pages/order/list');
  const card = screen(page, 'pages/order/list').locator(`.order-card[data-order-id="${order.id}"]`);
  await card.locator('[data-button="confirm"]').click();
  // Dispatch follows the acceptance on its own, so the server is asked repeatedly. While the order
  // is not in the list the result is undefined, and while it is still undispatched the pair
  // differs; both just lead to another try.
  await expect.poll(async () => {
    const open = await serverCall<{ list: (Order & { deliveryWay?: number })[] }>(sandbox, 'new/merchant/order/list', { type: 1 });
    const found = open.list.find((o) => o.id === order.id);
    return found && [found.status, found.deliveryWay];
  }).toEqual(['wait_rider_pending', 1]);
});

test('fee steps are added, checked step by step, deleted after asking, and saved', async ({ loggedInPage: page, sandbox }) => {
  await openByAddress(page, 'pages/delivery/fee-setting');
  await expect(fees(page)).toContainText('说明：可以添加多段距离，设置不同的配送费');
  // the demo shop's steps: 3 km ￥4, 5 km ￥6
  await expect(step(page, 1).locator('[data-field="distance"]')).toHaveValue('3');
  await expect(step(page, 2)).toContainText('第2档距离');
  await expect(step(page, 2)).toContainText('更远但不超过');

  // The new step starts at distance 0, which is not beyond the 5 km of step 2, so confirming it
  // untouched gives the first refusal.
  await step(page, 2).locator('[data-action="add"]').click();
  await expect(step(page, 3).locator('[data-field="distance"]')).toHaveValue('0');
  const confirm = fees(page).getByRole('button', { name: '确定' });
  await confirm.click();
  await expect(toast(page)).toHaveText('第3档距离有误，必须大于前面档位，请修改！');
  await step(page, 3).locator('[data-field="distance"]').fill('8');
  // With 8 km the distance is in order, but ￥6 only equals the fee of step 2. The fee must be
  // strictly greater, so this is refused and 9 is accepted.
  await step(page, 3).locator('[data-field="amount"]').fill('6');
  await confirm.click();
  await expect(toast(page)).toHaveText('第3档的配送费有误，必须大于前面档位，请修改！');
  await step(page, 3).locator('[data-field="amount"]').fill('9');
  // Step 3 is valid by now, so each of the next two refusals comes from the one field of step 1
  // that was just changed.
  await step(page, 1).locator('[data-field="distance"]').fill('0');
  await confirm.click();
  await expect(toast(page)).toHaveText('第一段配送距离不能为0');
  await step(page, 1).locator('[data-field="distance"]').fill('3');
  await step(page, 1).locator('[data-field="amount"]').fill('-1');
  await confirm.click();
  await expect(toast(page)).toHaveText('配送费应大于等于0');
  // An emptied fee is allowed and is stored as 0, as the saved steps at the end show.
  await step(page, 1).locator('[data-field="amount"]').fill('');

  await step(page, 2).locator('[data-action="delete"]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('确认删除吗？');
  // Cancelling must leave all three steps in place. Only the second attempt, confirmed, brings
  // them down to two.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(fees(page).locator('[data-step]')).toHaveCount(3);
  await step(page, 2).locator('[data-action="delete"]').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(fees(page).locator('[data-step]')).toHaveCount(2);

  await confirm.click();
  await expect(toast(page)).toHaveText('更改成功！');
  // The setting holds the steps as a JSON string inside the answer, so it is parsed before
  // comparing.
  const setting = await serverCall<{ sDeliveryDistanceAround: string }>(sandbox, 'setting/weixin-setting/get-setting');
  // Step 1 keeps 3 km with its emptied fee as 0. The 5 km step was deleted, so the 8 km step with
  // fee 9 comes second. The values must be numbers, not the strings typed into the fields.
  expect(JSON.parse(setting.sDeliveryDistanceAround)).toEqual([{ distance: 3, amount: 0 }, { distance: 8, amount: 9 }]);
  await expect(fees(page)).toBeHidden();
});

test('allowing a typed weight shows the courier sheet\'s weight field at once', async ({ loggedInPage: page, placeOrder }) => {
  const order = await placeOrder({ status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', weight: 2 });
  await openByAddress(page, 'pages/user/delivery-weight-set');
  const weights = screen(page, 'pages/user/delivery-weight-set');
  await expect(weights).toContainText('打开本开关，则自动下发配送的功能会关闭');
  // The switch starts off. Without this check the click below could turn the setting off instead
  // of on.
  await expect(weights.locator('[data-switch="tempOpen"]')).toHaveAttribute('aria-checked', 'false');
  await weights.locator('[data-switch="tempOpen"]').click();
  await weights.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('保存成功！');
  await expect(weights).toBeHidden();

  // The tab bar keeps the same page alive. There is no reload between saving and opening the
  // sheet, so the app itself must have taken in the new setting.
  await page.locator('.van-tabbar-item').nth(0).click();
  const orders = screen(page, 'pages/order/list');
  await orders.locator('[data-tab="1"]').click();
  await orders.locator(`.order-card[data-order-id="${order.id}"] [data-button="delivery"]`).click();
  await expect(page.locator('.courier-sheet #courier-weight')).toBeVisible();
});

for (const { locale, tag, bound } of [{ locale: 'zh-CN', tag: 'zh', bound: '已绑定' }, { locale: 'en-US', tag: 'en', bound: 'Bound' }]) {
  test.describe(`delivery screens in ${locale}`, () => {
    test.use({ locale, deviceScaleFactor: 2 });

    test('for the record', async ({ loggedInPage: page }) => {
      mkdirSync(SCREENS, { recursive: true });
      await openDelivery(page);
      await expect(courierRow(page, 1)).toContainText(bound);
      await expect(loading(page)).toBeHidden();
      await page.screenshot({ path: join(SCREENS, `delivery-list-${tag}.png`) });
      // Found by class and not by its label, so the same step works in both languages.
      await list(page).locator('.delivery-list__settings').click();
      await expect(wayRow(page, 0)).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await page.screenshot({ path: join(SCREENS, `delivery-ways-${tag}.png`) });
      // openByAddress returns only after loading has ended, so these last two pictures need no
      // wait of their own.
      await openByAddress(page, 'pages/delivery/fee-setting');
      await page.screenshot({ path: join(SCREENS, `delivery-fee-${tag}.png`) });
      await openByAddress(page, 'pages/user/delivery-weight-set');
      await page.screenshot({ path: join(SCREENS, `delivery-weight-${tag}.png`) });
    });
  });
}
