import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route.split('?')[0]}"]`);

async function openScreen(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await expect(screen(page, route)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1).join(' ')}`) }));
}

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(`axe in ${locale}`, () => {
    test.use({ locale });
    test('diagnose', async ({ loggedInPage: page, placeOrder }) => {
      for (let i = 0; i < 3; i++) await placeOrder();
      for (const route of ['pages/order/list', 'pages/user/user', 'pages/print/setting', 'pages/print/machine-ticket', 'pages/print/labeling-ticket', 'pages/print/printer-scan?type=0']) {
        await openScreen(page, route);
        await page.waitForTimeout(500);
        console.log(route, JSON.stringify(await seriousFindings(page), null, 1));
      }
    });
  });
}
