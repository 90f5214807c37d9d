/**
 * The courier sheet as a merchant meets it: quotes that load, prices of the weight on screen, and a
 * quote refused at a new weight that shows as refused instead of the old price.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import type { Order } from '../../src/shared/order';

const screen = (page: Page) => page.locator('.screen-frame[data-route="pages/order/list"]');
const card = (page: Page, id: number) => screen(page).locator(`.order-card[data-order-id="${id}"]`);
const sheet = (page: Page) => page.locator('.courier-sheet');
const row = (page: Page, type: number) => sheet(page).locator(`[data-delivery-type="${type}"]`);

/** The order as the server holds it now, with the courier price it was handed over at. */
async function serverOrder(sandbox: SandboxControl, id: number): Promise<Order & { deliveryPrice: number | null }> {
  const { token } = await sandbox.login();
  const open = await sandbox.post<{ list: (Order & { deliveryPrice: number | null })[] }>('new/merchant/order/list', { type: 1 }, token);
  return open.info.list.find((o) => o.id === id)!;
}

/** Holds every quote answer until released, so the rows can be seen while they load. */
async function holdQuotes(page: Page) {
  const held: Route[] = [];
  await page.route('**/new/merchant/order/queryDeliveryPrice', (route) => void held.push(route));
  return {
    count: () => held.length,
    async release() {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute('**/new/merchant/order/queryDeliveryPrice');
    },
  };
}

test('quotes load with a mark, a quote refused at a new weight shows refused, and hand-over takes the price on screen', async ({ loggedInPage: page, sandbox, placeOrder, setShop }) => {
  await setShop({ tempEditWeight: true });
  const order = await placeOrder({ status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', weight: 2 });
  // the shop state is read at start: open the app anew with the weight row allowed
  await page.reload();
  const quotes = await holdQuotes(page);
  await screen(page).locator('[data-tab="1"]').click();
  await card(page, order.id).locator('[data-button="delivery"]').click();

  // while the platforms are asked: a loading mark, no price, no hand-over
  await expect.poll(quotes.count).toBe(2);
  await expect(row(page, 1)).toContainText('加载中...');
  await expect(row(page, 3)).toContainText('加载中...');
  await expect(sheet(page)).not.toContainText('￥0.00');
  await expect(row(page, 1)).toBeDisabled();
  await expect(row(page, 0)).toBeEnabled();
  await quotes.release();
  await expect(row(page, 1).locator('strong')).toHaveText(/^￥\d+\.\d\d$/);
  await expect(row(page, 3).locator('strong')).toHaveText(/^￥\d+\.\d\d$/);

  // too heavy for any courier: both refuse, and the old prices do not stay on screen
  await sheet(page).locator('#courier-weight').fill('80');
  await sheet(page).getByText('确定').click();
  await expect(row(page, 1)).toContainText('报价失败，点击重试');
  await expect(row(page, 3)).toContainText('报价失败，点击重试');
  await expect(sheet(page).locator('strong')).toHaveCount(0);
  await row(page, 1).click();
  await expect(row(page, 1)).toContainText('报价失败，点击重试');
  await expect(sheet(page)).toBeVisible();
  expect((await serverOrder(sandbox, order.id)).status).toBe('confirmed_new');

  // a weight the couriers take: the hand-over is made at the price the row shows
  await sheet(page).locator('#courier-weight').fill('9');
  await sheet(page).getByText('确定').click();
  await expect(row(page, 1).locator('strong')).toHaveText(/^￥\d+\.\d\d$/);
  const shown = Number((await row(page, 1).locator('strong').textContent())!.replace('￥', ''));
  await row(page, 1).click();
  await expect(page.locator('.van-dialog')).toContainText(`预计￥${shown.toFixed(2)}？`);
  await page.locator('.van-dialog__confirm').click();
  await expect(sheet(page)).toBeHidden();
  const handed = await serverOrder(sandbox, order.id);
  expect(handed.status).toBe('wait_rider_pending');
  expect(handed.deliveryPrice).toBe(shown);
});
