/**
 * Every ticket's fate on the order card: a printer that cannot be reached shows as failed on the card,
 * and printing again there reaches that printer alone, headed "补打". On the simulated printers of dist/.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

/**
 * The fields both printers share are added by the map; the entries themselves differ in id, name
 * and paper size.
 */
const PRINTERS = [
  { deviceId: 'SIM:00:58:0A', name: 'Printer-58 A', size: '58' },
  { deviceId: 'SIM:00:80:0B', name: 'Printer-80 B', size: '80' },
].map((p) => ({
  ...p,
  serviceUUID: '000018F0-0000-1000-8000-00805F9B34FB',
  characterUUID: '00002AF1-0000-1000-8000-00805F9B34FB',
  width: 0,
  height: 0,
  everyPrint: 1,
  type: 0,
}));

const tray = (page: Page) => page.getByRole('region', { name: 'Virtual printer tray' });
/**
 * Every printed ticket is one image, so counting images counts tickets, and the aria-label carries
 * the printed text.
 */
const printedOn = (page: Page, name: string) => tray(page).getByRole('article', { name }).getByRole('img');

async function withTray(page: Page, run: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Virtual printers' }).click();
  await run();
  await tray(page).getByRole('button', { name: 'Close tray' }).click();
}

// Registered before loggedInPage opens the app, so the printers are stored by the time it starts.
// The script runs again on every load; the check leaves an existing list alone.
test.beforeEach(async ({ page }) => {
  await page.addInitScript((printers) => {
    if (!localStorage.getItem('BLEInstance_CACHE_KEY')) localStorage.setItem('BLEInstance_CACHE_KEY', JSON.stringify(printers));
  }, PRINTERS);
});

test('a printer that is off shows as failed on the card; printing again reaches it alone, marked 补打', async ({ loggedInPage: page, placeOrder }) => {
  // The two long waits below may take 20 and 15 seconds, 35 together, before any other step is
  // counted.
  test.setTimeout(60_000);
  // Must come before the order is accepted, as accepting is what starts the printing.
  await withTray(page, async () => {
    await tray(page).getByRole('article', { name: 'Printer-80 B' }).getByLabel('refuse connects').check();
  });
  const order = await placeOrder({ type: 'weixin', deliverType: 'takeaway' });
  const pending = page.locator(`.order-card[data-order-id="${order.id}"]`);
  await pending.getByRole('button', { name: '接单' }).click();

  // the reconnection gives up after its attempts and says so
  await expect(page.locator('.van-dialog')).toContainText('Printer-80 B打印机，连接超时', { timeout: 20_000 });
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

  await page.getByRole('tab', { name: /已接单/ }).click();
  const fate = page.locator(`.order-card[data-order-id="${order.id}"]`).getByRole('group', { name: '小票打印情况' });
  await expect(fate.getByRole('listitem').filter({ hasText: 'Printer-58 A' })).toContainText('已打印');
  await expect(fate.getByRole('listitem').filter({ hasText: 'Printer-80 B' })).toContainText('打印失败');

  await withTray(page, async () => {
    // Lets the printer connect again before the reprint is asked for.
    await tray(page).getByRole('article', { name: 'Printer-80 B' }).getByLabel('refuse connects').uncheck();
  });
  await fate.getByRole('button', { name: '重新打印 Printer-80 B' }).click();
  await expect(fate).toContainText('全部打印机已打印', { timeout: 15_000 });

  // Opened without withTray because the tray stays open for the remaining checks.
  await page.getByRole('button', { name: 'Virtual printers' }).click();
  // One ticket here means the failed attempt left no paper; one on the other printer means the
  // reprint did not reach it.
  await expect(printedOn(page, 'Printer-80 B')).toHaveCount(1);
  await expect(printedOn(page, 'Printer-58 A')).toHaveCount(1);
  const reprinted = (await printedOn(page, 'Printer-80 B').getAttribute('aria-label')) ?? '';
  // Whitespace is removed first, so a heading spaced as "补 打" still counts, and it must come
  // before any other text.
  expect(reprinted.replace(/\s+/g, '').startsWith('补打')).toBe(true);
  const automatic = (await printedOn(page, 'Printer-58 A').getAttribute('aria-label')) ?? '';
  expect(automatic).not.toContain('补打');
});
