/** A courier fails a delivery: the card offers the way on, the hand-over is asked once with its fee, and the card says who delivers. */
import { test, expect } from './support/fixtures';
import { asMerchant, cardButton, dialog, isZh, LOCALES, openOrderScreen, orderCard, orderTab } from './support/orderScreen';
import type { Order } from '../../src/shared/order';

/**
 * An order together with the way it was handed over and at what fee. In this test 3 is UU and 0 is
 * the shop's own delivery.
 */
type Handed = Order & { deliveryWay: number | null; deliveryPrice: number | null };

/**
 * Reads the order from the server's list instead of from the screen. It asks once, so callers
 * first wait for the screen to show that the action is done. The mark at the end only quiets the
 * type checker: an order missing from the list comes back as undefined.
 */
const openOrder = async (sandbox: Parameters<typeof asMerchant>[0], id: number) =>
  (await asMerchant<{ list: Handed[] }>(sandbox, 'new/merchant/order/list', { type: 1 })).list.find((o) => o.id === id)!;

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('an order whose delivery failed is handed to a courier again, the shop taking over another', async ({ page, sandbox, placeOrder }) => {
      const zh = isZh(locale);
      const takeaway = { type: 'weixin', deliverType: 'takeaway', weight: 2 };
      // the shop's UU account holds enough for two hand-overs: a short balance would stop them first
      await sandbox.post('sandbox/couriers/account', { platform: 'uu', balance: 100 });
      const dadaName = zh ? '达达' : 'Dada';
      const uuName = zh ? 'UU跑腿' : 'UU Paotui';
      const order = await placeOrder({ status: 'confirmed_new', ...takeaway });
      const other = await placeOrder({ status: 'confirmed_new', ...takeaway });
      await openOrderScreen(page, sandbox);
      const sheet = page.locator('.courier-sheet');
      const row = (type: number) => sheet.locator(`[data-delivery-type="${type}"]`);

      // the first hand-over: asked once, naming the platform and its fee; "no" hands nothing over
      await orderTab(page, 1).click();
      await cardButton(page, order.id, 'delivery').click();
      // The price must have arrived before it is read, because textContent takes whatever the
      // element holds at that moment. A text of ￥12.50 becomes the number 12.5, and toFixed(2)
      // turns it back into 12.50 for the messages below.
      await expect(row(1).locator('strong')).toHaveText(/^(￥)?\d+\.\d\d$/);
      const dada = Number((await row(1).locator('strong').textContent())!.replace('￥', ''));
      await row(1).click();
      await expect(dialog(page)).toContainText(zh ? `使用达达配送，预计￥${dada.toFixed(2)}？` : `Deliver with ${dadaName}, about ￥${dada.toFixed(2)}?`);
      await page.locator('.van-dialog__cancel').click();
      await expect(sheet).toBeVisible();
      // The sheet staying open is not enough: the server must still hold the order as confirmed,
      // so that declining has had no effect there.
      expect((await openOrder(sandbox, order.id)).status).toBe('confirmed_new');
      await row(1).click();
      await page.locator('.van-dialog__confirm').click();
      await expect(sheet).toBeHidden();
      await orderTab(page, 2).click();
      await expect(orderCard(page, order.id).locator('.order-card__courier')).toHaveText(zh ? `达达，配送费 ￥${dada.toFixed(2)}` : `${dadaName}, fee ￥${dada.toFixed(2)}`);

      // the courier platform reports a problem with both
      await orderTab(page, 1).click();
      await cardButton(page, other.id, 'delivery').click();
      // The row can be clicked before its quote is in, so the price element is awaited first. This
      // second order goes to UU, which gives the test one failed delivery from each platform.
      await row(3).locator('strong').waitFor();
      await row(3).click();
      await page.locator('.van-dialog__confirm').click();
      await expect(sheet).toBeHidden();
      // The failure is set from the server's side for both orders, the one with Dada and the one
      // with UU.
      for (const id of [order.id, other.id]) await sandbox.post('sandbox/orders/status', { id, status: 'rider_delivery_exception' });
      await orderTab(page, 5).click();
      // A list of texts checks number and order as well as wording: exactly these four buttons,
      // left to right.
      await expect(orderCard(page, order.id).locator('[data-button]')).toHaveText(zh ? ['关闭', '打印', '自己配送', '重新发配送'] : ['close', 'Print', 'Deliver myself', 'Call a courier again']);

      // again to a courier: UU this time
      await cardButton(page, order.id, 'redeliver').click();
      await expect(row(3).locator('strong')).toHaveText(/\d+\.\d\d$/);
      const uu = Number((await row(3).locator('strong').textContent())!.replace('￥', ''));
      await row(3).click();
      await expect(dialog(page)).toContainText(zh ? `使用UU跑腿配送，预计￥${uu.toFixed(2)}？` : `Deliver with ${uuName}, about ￥${uu.toFixed(2)}?`);
      await page.locator('.van-dialog__confirm').click();
      await expect(sheet).toBeHidden();
      await expect(orderCard(page, order.id)).toBeHidden();
      // The second hand-over must replace the first one's data: way 3 instead of 1, and the fee
      // just quoted by UU, compared as a number, instead of the earlier Dada fee.
      expect(await openOrder(sandbox, order.id)).toMatchObject({ status: 'wait_rider_pending', deliveryWay: 3, deliveryPrice: uu });
      await orderTab(page, 2).click();
      await expect(orderCard(page, order.id).locator('.order-card__courier')).toHaveText(zh ? `UU跑腿，配送费 ￥${uu.toFixed(2)}` : `${uuName}, fee ￥${uu.toFixed(2)}`);

      // the other one the shop delivers itself: not a paid platform, nothing to ask
      await orderTab(page, 5).click();
      await cardButton(page, other.id, 'self_delivery').click();
      await expect(orderCard(page, other.id)).toBeHidden();
      // Checked after the card has left the tab. By then the action has gone through, so a missing
      // dialog means that nothing was asked.
      await expect(dialog(page)).toBeHidden();
      // Own delivery skips the wait for a rider: the status goes straight to delivered, which is
      // why the card is then looked for under tab 4 and not tab 2.
      expect(await openOrder(sandbox, other.id)).toMatchObject({ status: 'delivered', deliveryWay: 0 });
      await orderTab(page, 4).click();
      await expect(orderCard(page, other.id).locator('.order-card__courier')).toHaveText(zh ? '店铺自己配送' : 'Own delivery');
    });
  });
}
