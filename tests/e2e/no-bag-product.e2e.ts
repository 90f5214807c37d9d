/*
 * Drives the screen where a merchant ticks the products that carry no packing fee, in a browser
 * against the sandbox shop. Both tests start logged in and have to confirm the hint dialog before
 * they can work with the list. The first stores two products through the API, then follows the
 * ticks through the first load, a trip to the product search and the reload on the way back. The
 * second turns the mouse wheel over the list and checks that the header and the category column
 * follow.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { CategorySection } from '../../src/shared/product';

const screen = (page: Page) => page.locator('.screen-frame[data-route="pages/user/no-bag-product"]');
const ticked = (page: Page) => screen(page).locator('[role="checkbox"][aria-checked="true"]');
const dialog = (page: Page) => page.locator('.van-dialog');

test('the packing-fee list hints at the double tap first, then ticks what the shop stored, and keeps new ticks over a search', async ({ loggedInPage: page, sandbox }) => {
  const { token } = await sandbox.login();
  const catalogue = await sandbox.post<{ products: CategorySection[] }>('product/index/get-new-all-product', { productStatus: '600001' }, token);
  // Products come grouped by category, so the sections are flattened before the search by name. A
  // name the catalogue lacks throws on `.id` instead of storing a wrong selection.
  const idOf = (name: string) => catalogue.info.products.flatMap((c) => c.data).find((p) => p.name === name)!.id;
  const stored = await sandbox.post('product/index/update-no-bag-products', { ids: [idOf('柠檬茶'), idOf('煎饺（8只）')] }, token);
  expect(stored.result).toBe(true);

  // The listener goes on before the page is opened, so a load fired at once would be counted too.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('product/index/get-new-all-product')) asked.push(request.postData() ?? '');
  });
  await page.goto('/#/pages/user/no-bag-product');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('不收取餐盒费商品');
  await expect(dialog(page)).toContainText('温馨提示');
  await expect(dialog(page)).toContainText('偷偷告诉你双击分类，会全选当前分类下所有商品喔！');
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0);
  expect(asked).toEqual([]);

  await dialog(page).locator('.van-dialog__confirm').click();
  // An array here demands the exact number and order of ticks. They follow the list, not the order
  // the ids were posted in, where 柠檬茶 came first.
  await expect(ticked(page)).toHaveText([/煎饺（8只）/, /柠檬茶/]);
  expect(asked).toEqual(['{"productStatus":"600001"}']);

  // a tick made here, then a trip to the search and back: the list reloads and the tick stands
  await screen(page).getByRole('checkbox', { name: /凉拌黄瓜/ }).click();
  await screen(page).getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.screen-frame[data-route="pages/product/search"]')).toBeVisible();
  await page.goBack();
  // The second request shows that coming back reloads the list, so the tick on 凉拌黄瓜 has to outlive
  // fresh data that does not have it stored.
  await expect.poll(() => asked.length).toBe(2);
  await expect(ticked(page)).toHaveText([/煎饺（8只）/, /凉拌黄瓜/, /柠檬茶/]);
  await expect(dialog(page)).toBeHidden();
});

test('scrolling the products down and back up moves the highlighted category with them', async ({ loggedInPage: page }) => {
  await page.goto('/#/pages/user/no-bag-product');
  await dialog(page).locator('.van-dialog__confirm').click();
  const header = screen(page).getByTestId('selection-header');
  const cell = (name: string) => screen(page).getByTestId('category-column').getByRole('button', { name, exact: true });
  await expect(header).toHaveText('招牌主食');
  const list = screen(page).getByTestId('selection-list');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await list.hover();
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 60);
  await expect(header).toHaveText('小吃');
  await expect(cell('小吃')).toHaveAttribute('aria-pressed', 'true');
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -60);
  await expect(header).toHaveText('招牌主食');
  await expect(cell('招牌主食')).toHaveAttribute('aria-pressed', 'true');
});
