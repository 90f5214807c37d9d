/**
 * The printer health strip under the order tabs follows an emulated printer going away and coming back:
 * out of sight while every printer is connected and idle, naming each one while one needs a look.
 */
import { test, expect, streamOf } from '../road/browser';

test.use({ printQr: false });

test('the health strip names a printer that went away, and goes once it is back and has printed', async ({ shop }) => {
  test.setTimeout(90_000);
  const strip = shop.page.getByRole('button', { name: '打印机状态' });
  await expect(shop.page.getByRole('tab', { name: /待处理/ })).toBeVisible();
  await expect(strip).toBeHidden();

  shop.label.refuseConnects = true;
  await shop.bt.dropLink(shop.label);
  await expect(strip).toBeVisible();
  await expect(strip).toContainText('Label Printer-40未连接');
  await expect(strip).toContainText('Kitchen Printer-58已连接');

  shop.label.refuseConnects = false;
  shop.clock.advance(6000);
  await shop.sandbox.placeOrder({ status: 'pending' });
  await expect.poll(() => streamOf(shop, shop.label).runs.length, { timeout: 30_000 }).toBe(1);
  await expect(strip).toBeHidden();

  await shop.bt.dropLink(shop.receipt80);
  await strip.click();
  await expect(shop.page).toHaveURL(/pages\/print\/setting/);
});
