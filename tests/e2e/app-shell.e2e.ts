/**
 * The installable app: a valid manifest with the brand's icons, installable in Chromium, and an app shell
 * that opens offline to its screens, says there is no connection, and reloads the orders once it is back.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium';
import { test, expect } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });


test('the manifest names the app, its colours and icons, and Chromium finds nothing against installing it', async ({ page, request, sandbox }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: '橙单通', short_name: '橙单通', display: 'standalone', theme_color: '#C0443A', start_url: './' });
  for (const [index, size] of [192, 512].entries()) {
    const icon = manifest.icons[index];
    expect(icon).toMatchObject({ sizes: `${size}x${size}`, type: 'image/png' });
    const png = await (await request.get(new URL(icon.src, new URL(href!, page.url())).href)).body();
    // width and height of the PNG header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  }

  // a test context is incognito, where nothing installs: a profile of its own, as a phone's browser has
  const profile = mkdtempSync(join(tmpdir(), 'app-shell-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const installed = browser.pages()[0] ?? (await browser.newPage());
    await installed.goto(sandbox.url);
    await installed.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await browser.newCDPSession(installed);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline, a reload opens the shell and says there is no connection; back online the orders reload', async ({ loggedInPage: page, context, placeOrder }) => {
  await expect(page.getByRole('tab', { name: /待处理/ })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: '无网络连接' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '订单', exact: true })).toBeVisible();

  // an order placed while the phone is offline
  const order = await placeOrder({ status: 'pending' });
  const reload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/new/merchant/order/list'));
  await context.setOffline(false);
  await reload;
  await expect(page.getByRole('status').filter({ hasText: '无网络连接' })).toBeHidden();
  await expect(page.locator(`.order-card[data-order-id="${order.id}"]`)).toBeVisible();
});
