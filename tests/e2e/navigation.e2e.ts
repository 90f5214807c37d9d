import { test, expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

// The built app from dist/, served as static files.
const DIST = join(process.cwd(), 'dist');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
let server: Server;
let baseUrl = '';

test.beforeAll(async () => {
  server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = join(DIST, path === '' ? 'index.html' : path);
    try {
      if (!file.startsWith(DIST)) throw new Error('outside dist');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function openLoggedIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('e2e-token')));
  await page.goto(baseUrl);
}

const title = (page: Page) => page.locator('.van-nav-bar__title');
const tabs = (page: Page) => page.locator('.van-tabbar-item');

const cases = [
  {
    locale: 'zh-CN',
    labels: ['订单', '商品', '分类', '我的'],
    titles: ['订单', '商品', '分类', '用户'],
    later: '此功能将在后续版本中提供',
  },
  {
    locale: 'en-US',
    labels: ['Orders', 'Products', 'Categories', 'Mine'],
    titles: ['Order', 'Products', 'Category', 'User'],
    later: 'This part of the app comes in a later version.',
  },
];
const routes = ['pages/order/list', 'pages/product/list-retail', 'pages/category/index', 'pages/user/user'];

for (const { locale, labels, titles, later } of cases) {
  test.describe(`tabs in ${locale}`, () => {
    test.use({ locale });

    test('open at the order tab and switch through all four with their labels and titles', async ({ page }) => {
      await openLoggedIn(page);
      await expect(page).toHaveURL(/#\/pages\/order\/list$/);
      await expect(tabs(page)).toHaveText(labels);
      await expect(title(page)).toHaveText(titles[0]!);
      await expect(page.locator('.van-tabbar-item--active')).toHaveText(labels[0]!);

      for (const index of [1, 2, 3, 0]) {
        await tabs(page).nth(index).click();
        await expect(page).toHaveURL(new RegExp(`#/${routes[index]}$`));
        await expect(title(page)).toHaveText(titles[index]!);
        await expect(page.locator('.van-tabbar-item--active')).toHaveText(labels[index]!);
        await expect(page.locator(`.screen-frame[data-route="${routes[index]}"]`)).toBeVisible();
      }
      // The two tabs of a later version say so plainly.
      await tabs(page).nth(1).click();
      await expect(page.locator('.screen-frame[data-route="pages/product/list-retail"]')).toContainText(later);
    });
  });
}

test('a reload reopens the tab in the address', async ({ page }) => {
  await openLoggedIn(page);
  await tabs(page).nth(2).click();
  await expect(page).toHaveURL(/#\/pages\/category\/index$/);
  await page.reload();
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('分类');
  await expect(title(page)).toHaveText('分类');
});
