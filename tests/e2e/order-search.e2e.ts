/** A customer calls: the merchant finds the order by the phone's last digits or a name, among the open and the finished orders. */
import { test, expect } from './support/fixtures';
import { isZh, LOCALES, openOrderScreen, orderCard, orderScreen } from './support/orderScreen';

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a search by phone tail finds its orders, open and finished, and opens a card in place', async ({ page, sandbox, placeOrder }) => {
      const zh = isZh(locale);
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      const caller = await placeOrder({ status: 'pending', username: '赵女士', userPhone: '13912344521' });
      await placeOrder({ status: 'pending', username: '钱先生', userPhone: '13912349999' });
      const earlier = await placeOrder({ status: 'successed', username: '赵女士', userPhone: '13912344521', time: midnight.getTime() + 60_000 });
      await placeOrder({ status: 'confirmed_new', username: '孙先生', userPhone: '18600001234' });
      // the 已完成 tab is never opened: the search reads today's finished orders itself
      await openOrderScreen(page, sandbox);

      await orderScreen(page).locator('[data-tool="search"]').click();
      await orderScreen(page).getByRole('searchbox').fill('4521');
      const found = orderScreen(page).locator('.order-card');
      await expect(found).toHaveCount(2);
      await expect(orderScreen(page).getByRole('status').filter({ hasText: zh ? '找到 2 个订单' : '2 orders found' })).toBeVisible();
      await expect(orderCard(page, caller.id).locator('.order-card__brief')).toContainText('赵女士 13912344521');
      await expect(orderCard(page, earlier.id).locator('.order-card__outcome')).toHaveText(zh ? '已完成' : 'Completed');

      // the card opens where it was found, its buttons at hand
      await orderCard(page, caller.id).locator('.order-card__head').click();
      await expect(orderCard(page, caller.id).locator('.order-card__details')).toContainText(caller.userPhone);
      await expect(orderCard(page, caller.id).locator('.order-card__total')).toBeVisible();
      await expect(orderCard(page, caller.id).locator('[data-button="confirm"]')).toBeVisible();

      await orderScreen(page).getByRole('searchbox').fill('孙');
      await expect(found).toHaveCount(1);
      await expect(orderScreen(page).getByRole('status').filter({ hasText: zh ? '找到 1 个订单' : '1 order found' })).toBeVisible();
      await orderScreen(page).getByRole('searchbox').fill('0000');
      await expect(found).toHaveCount(0);
      await expect(orderScreen(page).getByText(zh ? '没有找到相符的订单' : 'No matching order')).toBeVisible();

      // leaving the search gives the tab back
      await orderScreen(page).getByRole('button', { name: zh ? '取消' : 'Cancel' }).click();
      await expect(found).toHaveCount(2);
      await expect(orderScreen(page).getByRole('searchbox')).toHaveCount(0);
    });
  });
}
