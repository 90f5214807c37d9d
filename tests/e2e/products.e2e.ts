/*
 * Checks how the shop's products are listed, filtered, scrolled and searched in a browser, against
 * the sandbox's demo menu. Except for the grouped catalogue, which is reached through the address
 * hash, the tests start with openProducts, and their locators look only inside the screen of one
 * route. Changes of filter or category are followed by a wait for the loading toast to go, or by a
 * check that retries, so that old rows are not read. Row texts are compared whole, with marker,
 * name and price run together.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const screen = (page: Page) => page.locator('.screen-frame[data-route="pages/product/list-retail"]');
const column = (page: Page) => screen(page).getByTestId('product-column');
const rows = (page: Page) => column(page).locator('.product-row');
const category = (page: Page, name: string) => screen(page).getByTestId('category-column').getByRole('button', { name, exact: true });
const loading = (page: Page) => page.locator('.van-toast--loading');
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * Picks the tab by position and not by its text, so it works in the English test too; the
 * category's name is shop data and stays Chinese there.
 */
async function openProducts(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').nth(1).click();
  await expect(category(page, '招牌主食')).toHaveAttribute('aria-pressed', 'true');
  await expect(loading(page)).toBeHidden();
}

async function chooseFilter(page: Page, name: string): Promise<void> {
  await screen(page).getByTestId('status-picker').click();
  await page.locator('.van-picker-column__item', { hasText: name }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(loading(page)).toBeHidden();
}

test('the menu shows each product with its picture and price, and marks one off the takeaway shelves', async ({ loggedInPage: page }) => {
  await openProducts(page);
  const noodles = rows(page).filter({ hasText: '招牌牛肉面' });
  await expect(noodles).toContainText('￥28.00');
  await expect(noodles.locator('img')).toHaveAttribute('src', /\/oss\/demo\/products\/noodles\.png$/);
  // A product off the takeaway shelves stays in the normal list with a marker before its name.
  // This one also shows the default picture.
  const offShelf = rows(page).filter({ hasText: '酸菜鱼饭' });
  await expect(offShelf).toContainText('【外卖下架】酸菜鱼饭');
  await expect(offShelf.locator('img')).toHaveAttribute('src', /default_product\.png$/);
});

test('the filter 全店下架 shows only products off the shelves of the whole store', async ({ loggedInPage: page }) => {
  await openProducts(page);
  await chooseFilter(page, '全店下架');
  await expect(screen(page).getByTestId('status-picker')).toHaveText('全店下架');
  // The filter applies within the selected category, and 招牌主食 has no such product; 饮品 has exactly
  // one.
  await expect(rows(page)).toHaveCount(0);
  await category(page, '饮品').click();
  await expect(loading(page)).toBeHidden();
  await expect(rows(page)).toHaveText(['【全店下架】冰粉￥10.00']);
});

test('库存商品 dragged to the middle shows 库存商品 10001 with a few hundred rows drawn', async ({ loggedInPage: page }) => {
  await openProducts(page);
  await category(page, '库存商品').click();
  await expect(rows(page).first()).toContainText('库存商品 00001');
  // Recording starts after the first rows are there, so the list holds only the pages asked for
  // because of the scroll.
  const asked: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('product/index/products-by-type')) asked.push((request.postDataJSON() as { page: number }).page);
  });

  await column(page).evaluate((el) => {
    // The first child is as tall as all 20,000 rows together, though few of them are drawn, so its
    // height divided by that number gives one row. Row 10001 starts 10,000 rows down, and the
    // extra 0.5 goes to its middle.
    const rowHeight = (el.firstElementChild as HTMLElement).offsetHeight / 20_000;
    // the top of the screen halfway down row 10001
    el.scrollTop = 10_000.5 * rowHeight;
  });
  const midway = rows(page).filter({ hasText: '库存商品 10001' });
  await expect(midway).toBeInViewport();
  // the page on the screen first, then the one above it
  await expect.poll(() => asked).toEqual([101, 100]);
  // Three pages' worth at most: rows far from the screen must not stay in the document.
  expect(await rows(page).count()).toBeLessThanOrEqual(300);
});

test('a page that fails offers 重试, which brings its rows', async ({ loggedInPage: page, sandbox }) => {
  await openProducts(page);
  // Armed after the menu has loaded, so it hits the request for 小吃. Only one request fails, which
  // is why the retry brings the rows.
  await sandbox.failNext('product/index/products-by-type', 500);
  await category(page, '小吃').click();
  const retry = column(page).getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(rows(page).first()).toContainText('煎饺（8只）');
  await expect(retry).toBeHidden();
});

test('search finds 招牌牛肉面 by 牛肉 and says so for an empty text and for no match', async ({ loggedInPage: page }) => {
  await openProducts(page);
  await screen(page).getByRole('button', { name: '搜索' }).click();
  const search = page.locator('.screen-frame[data-route="pages/product/search"]');
  // Opening the screen with an empty field is no search yet: nothing to complain about.
  await expect(search.getByText('未查询到相关商品')).toBeVisible();
  await expect(toast(page)).toBeHidden();

  await search.getByRole('button', { name: '确定' }).click();
  // An empty text is refused with a message, while a text without a match shows the empty state
  // below.
  await expect(toast(page)).toHaveText('请输入搜索商品信息');

  await search.getByPlaceholder('输入商品名').fill('牛肉');
  await search.getByPlaceholder('输入商品名').press('Enter');
  // A list with one text demands exactly one row, so further matches would fail the test.
  await expect(search.locator('.product-row')).toHaveText(['招牌牛肉面￥28.00']);

  await search.getByPlaceholder('输入商品名').fill('xyz');
  await search.getByRole('button', { name: '确定' }).click();
  await expect(search.getByText('未查询到相关商品')).toBeVisible();
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the status filter offers Online … Takeaway off shelves', async ({ loggedInPage: page }) => {
    await openProducts(page);
    await screen(page).getByTestId('status-picker').click();
    await expect(page.locator('.van-picker-column__item')).toHaveText(['Online', 'Sold out', 'Deleted', 'All store offline', 'Takeaway off shelves']);
    await page.locator('.van-picker-column__item', { hasText: 'Takeaway off shelves' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(loading(page)).toBeHidden();
    // The marker follows the language; the product's name does not.
    await expect(rows(page)).toHaveText(['【Takeaway off shelves】酸菜鱼饭￥32.00']);
  });
});

test('the grouped catalogue list marks products off the shelves with 【下架】', async ({ loggedInPage: page }) => {
  // Changing the hash moves to the screen inside the running app, without a reload.
  await page.evaluate(() => { location.hash = '#/pages/product/list'; });
  const grouped = page.locator('.screen-frame[data-route="pages/product/list"]');
  await expect(grouped.locator('.product-row').first()).toContainText('招牌牛肉面');
  await expect(loading(page)).toBeHidden();
  // at the top the bar lies over the first header, which says the same: the category is named once on screen
  const bar = await grouped.locator('.grouped-list__sticky').boundingBox();
  const first = await grouped.locator('.grouped-list__header').first().boundingBox();
  // A missing box makes the value null and fails the check. Less than one pixel is allowed for
  // rounding.
  expect(first && bar && Math.abs(first.y - bar.y)).toBeLessThan(1);
  // thousands of stock products: drawn a batch at a time, so the end is not reached yet
  await expect(grouped.getByText('已经没有更多了...')).toBeHidden();
  await grouped.getByRole('button', { name: '上架中' }).click();
  await page.locator('.van-picker-column__item', { hasText: '已下架' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(loading(page)).toBeHidden();
  // One product in the whole catalogue is off the shelves, so a single batch draws everything and
  // the end text shows at once.
  await expect(grouped.locator('.product-row')).toHaveText(['【下架】冰粉￥10.00']);
  await expect(grouped.getByText('已经没有更多了...')).toBeVisible();
  await grouped.getByTestId('category-column').getByRole('button', { name: '饮品', exact: true }).click();
  // The bar names the category that was chosen from the column.
  await expect(grouped.locator('.grouped-list__sticky')).toHaveText('饮品');
});
