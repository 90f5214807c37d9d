/*
 * Walks through the app's category screens in a browser: creating, hiding and deleting categories,
 * picking products for them, and choosing the rule for hot products. Every test goes through
 * openCategories, and the locators built on screen() then keep each lookup inside the frame of one
 * route. The product picker serves both the temporary category and today's picks, and its choice
 * goes back to the form that opened it, which still has to be saved. Saved changes are checked by
 * opening the form again, so what counts is what was stored. Some tests also leave screenshots for
 * people to look at.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';

const SCREENS = join(process.cwd(), 'reports', 'screens');

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const tab = (page: Page) => screen(page, 'pages/category/index');
const loading = (page: Page) => page.locator('.van-toast--loading');
/**
 * Only visible toasts count: toHaveText needs exactly one match, so a hidden toast left in the
 * page would make the lookup ambiguous.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const picker = (page: Page) => screen(page, 'pages/product-select');
const pickerRow = (page: Page, name: string) => picker(page).getByTestId('product-column').locator('.product-row', { hasText: name });

/**
 * Waits for the spinner to go, so that it does not cover the picture; the check also passes when
 * there was no spinner. A picture of the same name from an earlier run is overwritten.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(loading(page)).toBeHidden();
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/**
 * nth counts from 0, so this is the third item of the bottom bar. The 饮品 row stands for a loaded
 * list, so the shop must have that category.
 */
async function openCategories(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').nth(2).click();
  await expect(tab(page).locator('[data-category="饮品"]')).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/**
 * The exact name keeps a category whose name merely contains this one from matching as well.
 */
async function pickerCategory(page: Page, name: string): Promise<void> {
  await picker(page).getByTestId('category-column').getByRole('button', { name, exact: true }).click();
  await expect(loading(page)).toBeHidden();
}

test('the tab starts with 今日推荐 and 热销; a new category is at once the last of the Products tab, and hidden when taken off', async ({ loggedInPage: page }) => {
  // Opens the Products tab before the new category exists, so that the later visit proves its
  // column picks up the addition and does not just load for the first time.
  await page.locator('.van-tabbar-item').nth(1).click();
  await expect(screen(page, 'pages/product/list-retail').getByTestId('category-column').getByRole('button', { name: '招牌主食' })).toBeVisible();
  await openCategories(page);
  await expect(tab(page).locator('.categories__fixed .categories__name')).toHaveText(['今日推荐', '热销']);
  // An array makes toHaveText check the number of rows, their order and their whole text; each row
  // reads as its position followed by its name.
  await expect(tab(page).locator('.categories__list .categories__row')).toHaveText(['1招牌主食', '2小吃', '3饮品', '4超值套餐', '5库存商品']);
  await expect(tab(page).getByText('没有更多数据了')).toBeVisible();
  await shot(page, 'categories-tab');

  await tab(page).getByRole('button', { name: '新建分类' }).click();
  // The text 分类 is also part of the entry for a temporary category, so the first match is taken.
  await page.locator('.van-action-sheet__item', { hasText: '分类' }).first().click();
  const add = screen(page, 'pages/category/add');
  await add.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('分类名称不能为空！');
  await add.getByPlaceholder('请输入分类名').fill('夜宵&甜点');
  // A double click must not create the category twice, hence the count of exactly 1 below. The &
  // in the name shows that it comes back as typed, in the list and in the edit form.
  await add.getByRole('button', { name: '新建' }).dblclick();
  await expect(tab(page).locator('[data-category="夜宵&甜点"]')).toHaveCount(1);

  await page.locator('.van-tabbar-item').nth(1).click();
  // Leaves out the cell for adding a category, so that last() is the last real one.
  const cells = screen(page, 'pages/product/list-retail').getByTestId('category-column').locator('.category-column__cell:not(.category-column__add)');
  await expect(cells.last()).toHaveText('夜宵&甜点');

  await openCategories(page);
  await tab(page).locator('[data-category="夜宵&甜点"]').click();
  const edit = screen(page, 'pages/category/edit');
  await expect(edit.locator('input[name="name"]')).toHaveValue('夜宵&甜点');
  await expect(edit.getByRole('switch', { name: '外卖上架' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'category-edit');
  await edit.getByRole('switch', { name: '外卖上架' }).click();
  await edit.getByRole('button', { name: '编辑' }).click();
  await expect(tab(page).locator('[data-category="夜宵&甜点"]').getByTestId('hidden-mark')).toBeVisible();
  // Opens the form once more: the switch must show the stored state, not only the mark in the
  // list.
  await tab(page).locator('[data-category="夜宵&甜点"]').click();
  await expect(edit.getByRole('switch', { name: '外卖上架' })).toHaveAttribute('aria-checked', 'false');
});

test('a temporary category of three products from two categories, one found by search', async ({ loggedInPage: page }) => {
  await openCategories(page);
  await tab(page).getByRole('button', { name: '新建分类' }).click();
  await page.locator('.van-action-sheet__item', { hasText: '临时分类(商品从已有分类选择)' }).click();
  const add = screen(page, 'pages/category/temp-add');
  await add.getByPlaceholder('请输入分类名').fill('店长推荐');
  await expect(add.getByTestId('selection-row')).toContainText('已选中 0 个');
  await add.getByTestId('selection-row').click();

  await expect(picker(page).getByTestId('category-column').locator('.category-column__heading')).toHaveText('请选择');
  await pickerCategory(page, '招牌主食');
  await pickerRow(page, '招牌牛肉面').click();
  await pickerCategory(page, '饮品');
  await pickerRow(page, '柠檬茶').click();
  await pickerRow(page, '酸梅汤').click();
  // The second click takes 酸梅汤 out again, so 招牌牛肉面 and 柠檬茶 remain and the count is 2.
  await pickerRow(page, '酸梅汤').click();
  await expect(picker(page).getByTestId('picked-count')).toHaveText('已选择 2 个');
  await picker(page).getByRole('button', { name: '搜索未选中商品' }).click();
  const search = screen(page, 'pages/product-search');
  await search.getByPlaceholder('输入商品名').fill('煎饺');
  await search.getByPlaceholder('输入商品名').press('Enter');
  // Picking in the search screen adds to the same choice: 2 picked before and 煎饺 make 3.
  await search.locator('.product-row', { hasText: '煎饺' }).click();
  await expect(picker(page).getByTestId('picked-count')).toHaveText('已选择 3 个');
  // The picker still shows 饮品 after the search, with the earlier pick marked.
  await expect(pickerRow(page, '柠檬茶')).toHaveClass(/product-row--selected/);
  await shot(page, 'product-picker');
  await picker(page).getByRole('button', { name: '确定' }).click();

  await expect(add.getByTestId('selection-row')).toContainText('已选中 3 个');
  await shot(page, 'temp-category-add');
  await add.getByRole('button', { name: '新建' }).click();
  await expect(tab(page).locator('[data-category="店长推荐"]')).toContainText('临时');
  await tab(page).locator('[data-category="店长推荐"]').click();
  const edit = screen(page, 'pages/category/temp-edit');
  await expect(edit.getByTestId('selection-row')).toContainText('已选中 3 个');
  await expect(edit.locator('input[name="name"]')).toHaveValue('店长推荐');

  await edit.getByRole('button', { name: '删除' }).click();
  // Cancelling must leave the form open and the category in place; only the confirmed second try
  // deletes it.
  await page.locator('.van-dialog__cancel').click();
  await expect(edit).toBeVisible();
  await edit.getByRole('button', { name: '删除' }).click();
  await page.locator('.van-dialog__confirm').click();
  await expect(tab(page).locator('[data-category="店长推荐"]')).toHaveCount(0);
});

test('today\'s picks are highlighted where they lie when the picker opens again', async ({ loggedInPage: page }) => {
  await openCategories(page);
  await tab(page).locator('[data-kind="today"]').click();
  const today = screen(page, 'pages/category/today-hot');
  await expect(today.getByTestId('selection-row')).toContainText('已选中 0 个');
  await today.getByTestId('selection-row').click();
  await pickerCategory(page, '小吃');
  await pickerRow(page, '凉拌黄瓜').click();
  await pickerCategory(page, '饮品');
  await pickerRow(page, '现磨豆浆').click();
  await picker(page).getByRole('button', { name: '确定' }).click();
  // The first 确定 closes the picker with its choice, this one saves the list.
  await today.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('编辑成功！');
  await expect(tab(page)).toBeVisible();

  await tab(page).locator('[data-kind="today"]').click();
  await expect(today.getByTestId('selection-row')).toContainText('已选中 2 个');
  await today.getByTestId('selection-row').click();
  await pickerCategory(page, '小吃');
  await expect(pickerRow(page, '凉拌黄瓜')).toHaveClass(/product-row--selected/);
  // A product of the same category that was not picked stays plain, so the highlight belongs to
  // the product and not to the whole column.
  await expect(pickerRow(page, '煎饺（8只）')).not.toHaveClass(/product-row--selected/);
  await pickerCategory(page, '饮品');
  await expect(pickerRow(page, '现磨豆浆')).toHaveClass(/product-row--selected/);
});

test('the hot rule 每个分类下前十 is saved and shown again; the hot products show what they sold', async ({ loggedInPage: page }) => {
  await openCategories(page);
  await tab(page).locator('[data-kind="hot"]').click();
  const hot = screen(page, 'pages/category/hot');
  // The rule before any change, which differs from the one chosen below; otherwise the check after
  // reopening would prove nothing.
  await expect(hot.getByTestId('hot-rule')).toContainText('三十天总销售前十');
  await hot.getByTestId('hot-rule').click();
  await page.locator('.van-picker-column__item', { hasText: '每个分类下前十' }).click();
  await page.locator('.van-picker__confirm').click();
  await hot.getByRole('button', { name: '确定' }).click();
  await expect(tab(page)).toBeVisible();
  await tab(page).locator('[data-kind="hot"]').click();
  await expect(hot.getByTestId('hot-rule')).toContainText('每个分类下前十');

  await hot.getByText('当前热销商品').click();
  const products = screen(page, 'pages/category/hot-products');
  await expect(products.locator('.hot-products__row').first()).toContainText('销售数量 ');
  await shot(page, 'hot-products');
});
