import type { Page } from '@playwright/test';
import { test, expect, type SandboxControl } from './support/fixtures';
import type { Order } from '../../src/shared/order';

const screen = (page: Page) => page.locator('.screen-frame[data-route="pages/order/list"]');
const cards = (page: Page) => screen(page).locator('.order-card');
const card = (page: Page, id: number) => screen(page).locator(`.order-card[data-order-id="${id}"]`);

/** `count` finished orders of today, a second apart; answered newest first, as the tab shows them. */
async function finishedDay(placeOrder: SandboxControl['placeOrder'], count: number): Promise<Order[]> {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const placed: Order[] = [];
  for (let i = 0; i < count; i++) {
    placed.push(await placeOrder({ status: 'successed', type: 'weixin', deliverType: 'takeaway', time: midnight.getTime() + (i + 1) * 1000 }));
  }
  return placed.reverse();
}

/** The pages of finished orders the app asks for, in the order asked. */
function finishedPagesAsked(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const body = request.postDataJSON() as { type?: number; page?: number } | null;
    if (request.url().endsWith('order/list') && body?.type === 2) pages.push(body.page!);
  });
  return pages;
}

async function openCompletedTab(page: Page, sandbox: SandboxControl): Promise<void> {
  const login = await sandbox.login();
  await page.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userInfo', JSON.stringify(userInfo));
  }, { token: login.token, userInfo: login.userInfo });
  await page.goto('/');
  await screen(page).locator('[data-tab="6"]').click();
  await expect(cards(page).first()).toBeVisible();
  await page.mouse.move(195, 500);
}

/** Scrolls with the wheel, `delta` pixels a turn, until the order shows; fails after `turns` turns. */
async function wheelUntilShown(page: Page, id: number, delta: number, turns: number): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (await card(page, id).isVisible()) return;
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(delta > 1000 ? 250 : 15);
  }
  await expect(card(page, id)).toBeVisible();
}

test.describe('completed tab', () => {
  for (const [way, delta, turns] of [['in small steps', 120, 800], ['in flings', 100_000, 12]] as const) {
    test(`45 finished orders scrolled with the wheel ${way} reach the 45th, asking pages 1, 2 and 3 only`, async ({ page, sandbox, placeOrder }) => {
      const orders = await finishedDay(placeOrder, 45);
      const asked = finishedPagesAsked(page);
      await openCompletedTab(page, sandbox);

      await wheelUntilShown(page, orders[44]!.id, delta, turns);
      await page.mouse.wheel(0, 100_000);
      await page.waitForTimeout(400);

      expect(asked).toEqual([1, 2, 3]);
      // only the cards near the screen exist
      expect(await cards(page).count()).toBeLessThan(20);
    });
  }

  test('on a screen taller than the first page, the pages follow each other without a scroll', async ({ page, sandbox, placeOrder }) => {
    const orders = await finishedDay(placeOrder, 45);
    const asked = finishedPagesAsked(page);
    await page.setViewportSize({ width: 390, height: 24000 });
    await openCompletedTab(page, sandbox);

    await expect(card(page, orders[44]!.id)).toBeAttached();
    await page.waitForTimeout(400);
    expect(asked).toEqual([1, 2, 3]);
  });

  test('cards keep their place while the merchant scrolls back over cards not seen before', async ({ page, sandbox, placeOrder }) => {
    const orders = await finishedDay(placeOrder, 45);
    await openCompletedTab(page, sandbox);
    await wheelUntilShown(page, orders[44]!.id, 100_000, 12);

    // The fling skipped most cards; each one met on the way back is measured as it comes, and what is
    // on the screen moves by the distance scrolled, not by a wrong guess of the cards above it.
    const frame = screen(page);
    for (let step = 0; step < 400; step++) {
      const moved = await frame.evaluate(async (el) => {
        const settle = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const probe = () => {
          const hit = document.elementFromPoint(195, 600)?.closest<HTMLElement>('.order-card');
          return hit ? { id: hit.dataset.orderId, top: hit.getBoundingClientRect().top } : null;
        };
        await settle();
        const before = probe();
        el.scrollBy(0, -150);
        await settle();
        await settle();
        const after = before && document.querySelector<HTMLElement>(`.order-card[data-order-id="${before.id}"]`);
        return before && after ? { scrolled: after.getBoundingClientRect().top - before.top, top: el.scrollTop } : null;
      });
      if (!moved) continue;
      if (moved.top === 0) break;
      // a pixel or so of rounding of the scroll position; a card counted at a wrong height moves tens
      expect(Math.abs(moved.scrolled - 150)).toBeLessThanOrEqual(2);
    }
    await expect(card(page, orders[0]!.id)).toBeVisible();
  });
});
