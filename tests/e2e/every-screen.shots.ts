/**
 * Not a test: visits every route of the app in one language and keeps a screenshot of each, with the
 * Chinese it draws (texts, placeholders, labels) listed beside it, so that a person can tell what the
 * shop's own data says from a text the catalogue left behind.
 *
 *   npm run build && SHOTS_LOCALE=en-US npx playwright test -c tests/e2e/shots.config.ts
 *
 * Pictures and the list go to SHOTS_DIR (default reports/every-screen/<locale>/).
 */
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROUTE_TABLE } from '../../src/core/routeTable';
import { animationsSettled } from './support/settled';
import { storeLogin, test, expect, type SandboxControl } from './support/fixtures';

const LOCALE = process.env.SHOTS_LOCALE ?? 'en-US';
const OUT = process.env.SHOTS_DIR ?? join(process.cwd(), 'reports', 'every-screen', LOCALE);

/** Screens a logged-out phone shows. */
const LOGGED_OUT = new Set(['pages/user/login', 'pages/user/register', 'pages/user/reset-pwd', 'pages/user/protocol']);

const frame = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);

/** Route queries of the screens that edit one record, read from the demo data. */
function queries(sandbox: SandboxControl): Record<string, string> {
  const db = sandbox.server.app.sandbox.db;
  const one = <T>(sql: string) => db.prepare(sql).get() as T;
  const product = one<{ id: number }>('SELECT id FROM product ORDER BY id LIMIT 1');
  const category = one<{ id: number; name: string; shopId: number }>('SELECT id, name, shop_id AS shopId FROM category ORDER BY id LIMIT 1');
  const group = one<{ id: number }>('SELECT id FROM attr_group ORDER BY id LIMIT 1');
  // the demo shop has neither a tax nor a temporary category: one of each, so their editors show a record
  const tax = db.prepare("INSERT INTO tax (shop_id, name, rate_hundredths, type) VALUES (?, 'VAT', 600, 1) RETURNING id").get(category.shopId) as { id: number };
  const temp = db.prepare("INSERT INTO category (shop_id, name, sort, kind, num) VALUES (?, '午市特选', 99, 194, 9) RETURNING id").get(category.shopId) as { id: number };
  db.prepare('INSERT INTO temp_category_product (category_id, product_id, position) VALUES (?, ?, 0)').run(temp.id, product.id);
  return {
    'pages/product/edit': `id=${product.id}`,
    'pages/category/edit': `id=${category.id}&name=${encodeURIComponent(category.name)}&ids=&isShelf=0&num=1&type=1`,
    'pages/user/attribute-group-edit': `id=${group.id}`,
    'pages/user/attribute-add': `id=${group.id}`,
    'pages/user/attribute-edit': `id=${group.id}`,
    'pages/user/tax/edit': `id=${tax.id}`,
    'pages/user/tax/product': `id=${tax.id}`,
    'pages/category/temp-edit': `id=${temp.id}`,
    'pages/delivery/city-list': 'type=1',
    'pages/print/printer-scan': 'type=0',
  };
}

/** Every Chinese run the page draws or says, with where it stands. */
async function chineseOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const han = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;
    const found = new Set<string>();
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text && han.test(text) && parent && visible(parent)) found.add(`text: ${text}`);
    }
    for (const el of document.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!visible(el)) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value && han.test(value)) found.add(`${name}: ${value}`);
      }
    }
    if (han.test(document.title)) found.add(`document title: ${document.title}`);
    return [...found];
  });
}

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await animationsSettled(page);
}

const report: Record<string, string[]> = {};

async function keep(page: Page, name: string): Promise<void> {
  await settle(page);
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: join(OUT, `${name.replace(/\//g, '_')}.png`) });
  report[name] = await chineseOnScreen(page);
}

async function open(page: Page, route: string, query = ''): Promise<void> {
  await page.evaluate((hash) => { location.hash = hash; }, `#/${route}${query ? `?${query}` : ''}`);
  await expect(frame(page, route)).toBeVisible({ timeout: 10_000 });
}

test.use({ locale: LOCALE, geolocation: { latitude: 31.2304, longitude: 121.4588 }, permissions: ['geolocation'] });
test.setTimeout(300_000);

test.afterAll(() => {
  mkdirSync(OUT, { recursive: true });
  const lines = Object.entries(report).map(([name, found]) => `## ${name}\n${found.map((f) => `- ${f}`).join('\n') || '(none)'}`);
  writeFileSync(join(OUT, 'chinese.md'), `${lines.join('\n\n')}\n`);
});

test('every screen, logged out', async ({ page }) => {
  await page.goto('/');
  for (const route of LOGGED_OUT) {
    await open(page, route);
    await keep(page, route);
  }
});

test('every screen, logged in', async ({ page, sandbox, placeOrder, setShop }) => {
  await storeLogin(page, await sandbox.login());
  await setShop({ tempEditWeight: true });
  for (let i = 0; i < 3; i += 1) await placeOrder();
  await placeOrder({ status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', weight: 2, extendOrderType: 1, deliveryTime: Date.now() + 86_400_000 });
  await page.goto('/');
  const query = queries(sandbox);
  for (const { path } of ROUTE_TABLE) {
    if (LOGGED_OUT.has(path) || path.startsWith('pages/print/machine') || path.startsWith('pages/print/labeling')) continue;
    await open(page, path, query[path]);
    await keep(page, path);
    // back to a tab, so that every screen opens from the same place
    await page.evaluate(() => { location.hash = '#/pages/user/user'; });
  }

  // the printer screens of one printer, reached as a merchant does
  for (const [kind, name, route] of [[0, 'Printer-58 A', 'pages/print/machine-ticket'], [1, 'Label Printer C', 'pages/print/labeling-ticket']] as const) {
    await open(page, 'pages/print/printer-scan', `type=${kind}`);
    const scan = frame(page, 'pages/print/printer-scan');
    await scan.getByRole('button').filter({ hasText: /^(Scan|扫描)$/ }).click();
    await scan.getByRole('button', { name }).click();
    await expect(frame(page, route)).toBeVisible({ timeout: 10_000 });
    await keep(page, route);
  }

  // what opens over the screens: the courier sheet and its balance check, the poster, the "+" sheet
  await open(page, 'pages/order/list');
  await frame(page, 'pages/order/list').locator('[data-tab="1"]').click();
  await frame(page, 'pages/order/list').locator('[data-button="delivery"]').first().click();
  const sheet = page.locator('.courier-sheet');
  await expect(sheet.locator('[data-delivery-type="3"]')).toHaveAttribute('data-quote', 'priced');
  await keep(page, 'courier-sheet');
  await sheet.locator('[data-delivery-type="3"]').click();
  await expect(page.locator('.van-dialog')).toBeVisible();
  await keep(page, 'courier-balance-check');
  await page.locator('.van-dialog__cancel').click();
  await page.locator('.courier-sheet .van-popup__close-icon, .courier-sheet [aria-label]').first().click().catch(() => undefined);

  await open(page, 'pages/user/user');
  await frame(page, 'pages/user/user').locator('[data-test="share-entry"]').click();
  await page.locator('.van-share-sheet__option').first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible({ timeout: 10_000 });
  await keep(page, 'poster');
  await page.keyboard.press('Escape');
  await page.locator('.van-image-preview').click().catch(() => undefined);

  await open(page, 'pages/category/index');
  await frame(page, 'pages/category/index').locator('.categories__add').click();
  await expect(page.locator('.van-action-sheet')).toBeVisible();
  await keep(page, 'category-add-sheet');
});
