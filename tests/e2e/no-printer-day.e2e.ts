/** A phone without printers through a rush: one dialog that says so, the screen that keeps saying it, and no dead end. */
import { test, expect } from './support/fixtures';
import { asMerchant, cardButton, dialog, isZh, LOCALES, openOrderScreen, orderCard, orderScreen } from './support/orderScreen';
import type { Order } from '../../src/shared/order';

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('five orders accepted without a printer: the dialog once, "稍后" stays on the orders, the strip leads to the printers', async ({ page, sandbox, placeOrder }) => {
      const zh = isZh(locale);
      const placed: Order[] = [];
      // Placed one after another before the app opens, so all five are already waiting when the
      // order screen loads.
      for (let i = 0; i < 5; i++) placed.push(await placeOrder({ status: 'pending' }));
      await openOrderScreen(page, sandbox);
      const strip = orderScreen(page).locator('[data-no-printer]');
      await expect(strip).toContainText(zh ? '未添加打印机，接单后不会打印小票' : 'No printer added: accepted orders will not print');

      // Only this first accept may raise the dialog. The other four orders are accepted in the
      // loop below, which expects none.
      await cardButton(page, placed[0]!.id, 'confirm').click();
      await expect(dialog(page)).toContainText(zh ? '您没有对应打印设备，请去打印机中添加' : 'You do not have a corresponding printing device');
      await expect(page.locator('.van-dialog__confirm')).toHaveText(zh ? '去添加' : 'Add one');
      await expect(page.locator('.van-dialog__cancel')).toHaveText(zh ? '稍后' : 'Later');
      await page.locator('.van-dialog__cancel').click();
      await expect(dialog(page)).toBeHidden();

      for (const order of placed.slice(1)) {
        await cardButton(page, order.id, 'confirm').click();
        // The card leaving comes first: it shows the accept was handled, so the dialog check after
        // it does not pass merely because nothing has happened yet.
        await expect(orderCard(page, order.id)).toBeHidden();
        await expect(dialog(page)).toBeHidden();
      }
      // a dialog is never closed but by the merchant: none open now means none came after the first
      await page.waitForTimeout(300);
      await expect(dialog(page)).toBeHidden();
      const open = (await asMerchant<{ list: Order[] }>(sandbox, 'new/merchant/order/list', { type: 1 })).list;
      // Asks the server rather than the screen. Looking each order up by id makes the list's own
      // order irrelevant, and an order missing from it yields undefined and fails the comparison.
      expect(placed.map((o) => open.find((p) => p.id === o.id)?.status)).toEqual(Array(5).fill('confirmed_new'));
      // Putting the dialog off with "稍后" does not remove the strip, which is still the way to the
      // printer settings.
      await expect(strip).toBeVisible();

      await strip.click();
      await expect(page.locator('.screen-frame[data-route="pages/print/setting"]')).toBeVisible();
    });
  });
}
