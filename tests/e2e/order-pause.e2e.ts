/** A rush too big to cook for: new orders paused for 30 minutes, on a fake clock, through a reload, and open again by themselves. */
import { test, expect } from './support/fixtures';
import { asMerchant, isZh, LOCALES, openOrderScreen, orderScreen, takeawayOpen } from './support/orderScreen';

for (const locale of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a 30-minute pause closes the shop, says the time left, survives a reload and reopens when the time is up', async ({ page, sandbox }) => {
      const zh = isZh(locale);
      // The clock is faked before the app opens, so the countdown and the reopening can be moved
      // forward by hand. Only the page's time is affected, not the sandbox's.
      await page.clock.install();
      await openOrderScreen(page, sandbox);
      const banner = orderScreen(page).locator('[data-pause-banner]');
      await expect(banner).toHaveCount(0);

      await orderScreen(page).locator('[data-tool="pause"]').click();
      await page.locator('.van-action-sheet__item', { hasText: zh ? '30 分钟' : '30 minutes' }).click();
      await expect(banner).toContainText(zh ? '已暂停接单，30:00 后自动恢复' : 'Orders paused, reopening in 30:00');
      // Read once, without polling: when the banner stands, the server must already have takeaway
      // closed.
      expect(await takeawayOpen(sandbox)).toBe(false);
      // While the pause lasts, the banner takes the place of the pause button; the button comes
      // back with the reopening.
      await expect(orderScreen(page).locator('[data-tool="pause"]')).toHaveCount(0);

      await page.clock.fastForward('10:00');
      await expect(banner).toContainText(zh ? '20:00 后自动恢复' : 'reopening in 20:00');

      await page.reload();
      await expect(banner).toContainText(zh ? '已暂停接单' : 'Orders paused');
      // The clock also runs on by itself, so a slow reload may cost some seconds. Anything from
      // 20:00 down to 19:50 passes, while a countdown begun afresh at 30:00 would not.
      await expect(banner).toContainText(/(20:00|19:5\d)/);
      expect(await takeawayOpen(sandbox)).toBe(false);

      // At most 20:00 is left, so 20:01 is past the end whatever the reload took.
      await page.clock.fastForward('20:01');
      await expect(banner).toHaveCount(0);
      // Polled, because the banner can go before the server has stored the reopening.
      await expect.poll(() => takeawayOpen(sandbox)).toBe(true);
      await expect(orderScreen(page).locator('[data-tool="pause"]')).toBeVisible();
    });

    test('a pause whose setting read fails, tapped twice, stores nothing and says no success', async ({ page, sandbox }) => {
      const zh = isZh(locale);
      await openOrderScreen(page, sandbox);
      // Both settings are read before the failures are planted, since this read uses the very path
      // that is about to fail. They are compared with the state after the two failed attempts.
      const before = await asMerchant<unknown>(sandbox, 'setting/weixin-setting/get-setting');
      const opening = await asMerchant<unknown>(sandbox, 'setting/shop-info');
      // Two failures for the two rounds of the loop, one for each attempt at a pause.
      await sandbox.failNext('setting/weixin-setting/get-setting', 500, 2);
      for (let tap = 0; tap < 2; tap++) {
        await orderScreen(page).locator('[data-tool="pause"]').click();
        // A double click on the choice stands for an impatient tap. It must still end in a single
        // message, which the count of exactly one visible toast checks.
        await page.locator('.van-action-sheet__item', { hasText: zh ? '30 分钟' : '30 minutes' }).dblclick();
        // the failure is said, not a pause
        await expect(page.locator('.van-toast--text:visible')).toHaveCount(1);
        await expect(page.locator('.van-action-sheet')).toBeHidden();
      }
      await expect(orderScreen(page).locator('[data-pause-banner]')).toHaveCount(0);
      await expect(page.locator('.van-toast--success:visible')).toHaveCount(0);
      // This reads the path that failed before, so it also relies on the planted failures being
      // used up by the loop.
      expect(await asMerchant<unknown>(sandbox, 'setting/weixin-setting/get-setting')).toEqual(before);
      expect(await asMerchant<unknown>(sandbox, 'setting/shop-info')).toEqual(opening);
      // once the setting answers, the pause goes through
      await orderScreen(page).locator('[data-tool="pause"]').click();
      await page.locator('.van-action-sheet__item', { hasText: zh ? '30 分钟' : '30 minutes' }).click();
      await expect(orderScreen(page).locator('[data-pause-banner]')).toBeVisible();
      expect(await takeawayOpen(sandbox)).toBe(false);
    });

    test('a pause whose time ran out while the app was closed ends as the app starts again', async ({ page, sandbox }) => {
      const zh = isZh(locale);
      await page.clock.install();
      await openOrderScreen(page, sandbox);
      await orderScreen(page).locator('[data-tool="pause"]').click();
      await page.locator('.van-action-sheet__item', { hasText: zh ? '15 分钟' : '15 minutes' }).click();
      await expect(orderScreen(page).locator('[data-pause-banner]')).toBeVisible();
      expect(await takeawayOpen(sandbox)).toBe(false);

      // Leaving for a blank page unloads the app, so none of its timers can end the pause. The 16
      // minutes then outlast the 15 of the pause, and only the fresh start below can notice that.
      await page.goto('about:blank');
      await page.clock.fastForward('16:00');
      await page.goto('/');
      await expect.poll(() => takeawayOpen(sandbox)).toBe(true);
      await expect(orderScreen(page).locator('[data-tool="pause"]')).toBeVisible();
      await expect(orderScreen(page).locator('[data-pause-banner]')).toHaveCount(0);
    });

    test('with takeaway switched off elsewhere the banner says so, and "恢复接单" opens it again', async ({ page, sandbox, setShop }) => {
      const zh = isZh(locale);
      // Takeaway is closed before the app opens and no pause is made, so the banner has no time to
      // count down and offers a button instead.
      await setShop({ openShop: false });
      await openOrderScreen(page, sandbox);
      const banner = orderScreen(page).locator('[data-pause-banner]');
      await expect(banner).toContainText(zh ? '外卖已关闭，顾客无法下单' : 'Takeaway is off: customers cannot order');

      await banner.getByRole('button', { name: zh ? '恢复接单' : 'Reopen' }).click();
      await expect(banner).toHaveCount(0);
      // Unlike the timed reopening, this is read without polling: the banner may go only after the
      // server has takeaway open.
      expect(await takeawayOpen(sandbox)).toBe(true);
    });
  });
}
