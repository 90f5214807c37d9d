/** The 已完成 tab after a busy day: each order's outcome as a tag, and the day's totals once every page is in. */
import type { Route } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { isZh, LOCALES, openOrderScreen, orderCard, orderScreen, orderTab } from './support/orderScreen';
import type { Order } from '../../src/shared/order';

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('refused, closed and completed orders carry their tags; the totals wait for the last page', async ({ page, sandbox, placeOrder }) => {
      const zh = isZh(locale);
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      const at = (i: number) => midnight.getTime() + (i + 1) * 60_000;
      const placed: Order[] = [];
      // 22 completed, one refused and two closed: two pages of 20; the newest completed one heads the list
      for (let i = 0; i < 21; i++) placed.push(await placeOrder({ status: 'successed', time: at(i) }));
      const closed = [await placeOrder({ status: 'closed', time: at(21) }), await placeOrder({ status: 'closed', time: at(22) })];
      const refused = await placeOrder({ status: 'refused', time: at(23) });
      placed.push(await placeOrder({ status: 'successed', time: at(24) }));
      const takings = placed.reduce((cents, o) => cents + Math.round(Number(o.amount) * 100), 0) / 100;

      // the second page waits until let go
      let heldPage: Route | null = null;
      await page.route('**/new/merchant/order/list', (route) => {
        const body = route.request().postDataJSON() as { type: number; page?: number };
        if (body.type === 2 && body.page === 2 && !heldPage) heldPage = route;
        else void route.continue();
      });
      await openOrderScreen(page, sandbox);
      await orderTab(page, 6).click();

      const totals = orderScreen(page).locator('[data-finished-totals]');
      await expect(totals.locator('[data-total="orders"]')).toHaveText(zh ? '共 … 单' : '… orders');
      await expect(totals.locator('[data-total="takings"]')).toHaveText(zh ? '已完成 … 单，收入 …' : '… completed, takings …');
      await expect.poll(() => heldPage !== null).toBe(true);
      await heldPage!.continue();

      await expect(totals.locator('[data-total="orders"]')).toHaveText(zh ? '共 25 单' : '25 orders');
      await expect(totals.locator('[data-total="takings"]')).toHaveText(zh ? `已完成 22 单，收入 ￥${takings.toFixed(2)}` : `22 completed, takings ￥${takings.toFixed(2)}`);
      await expect(totals.locator('[data-total="apart"]')).toHaveText(zh ? ['已拒绝 1', '已关闭 2'] : ['1 refused', '2 closed']);

      // folded, the first cards of the list share the screen: the newest completed one, the refused one, a closed one
      await orderScreen(page).locator('[data-tool="compact"]').click();
      const [newest, refusedCard, closedCard] = [orderCard(page, placed[21]!.id), orderCard(page, refused.id), orderCard(page, closed[1]!.id)];
      for (const shown of [newest, refusedCard, closedCard]) await expect(shown).toBeInViewport();
      await expect(newest.locator('.order-card__outcome')).toHaveText(zh ? '已完成' : 'Completed');
      await expect(refusedCard.locator('.order-card__outcome')).toHaveText(zh ? '已拒绝' : 'Refused');
      await expect(closedCard.locator('.order-card__outcome')).toHaveText(zh ? '已关闭' : 'Closed');
      await expect(newest).not.toHaveClass(/order-card--muted/);
      await expect(refusedCard).toHaveClass(/order-card--muted/);
      await expect(closedCard).toHaveClass(/order-card--muted/);
    });
  });
}
