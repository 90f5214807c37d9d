/*
 * Walks the tax screens of the built app as a logged-in merchant, from the tax list to the add and
 * edit forms and the product selection opened from either form. Steps build on each other within a
 * test: a tax created early is the one later renamed, reopened or deleted. The sandbox is reset
 * before each test, so both start from an empty tax list and can compare its rows exactly. Results
 * are read from toasts, list rows and the form's count of chosen products.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const taxList = (page: Page) => screen(page, 'pages/user/tax/tax');
const selection = (page: Page) => screen(page, 'pages/user/tax/product');
/**
 * The :visible filter leaves hidden toast elements out, since a text check on a locator that
 * matches several elements fails.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const loading = (page: Page) => page.locator('.van-toast--loading');
const ticked = (page: Page) => selection(page).locator('[role="checkbox"][aria-checked="true"]');
/**
 * Matched by its beginning because the button's text also carries the count, such as 已选中 3 个.
 */
const scope = (form: ReturnType<typeof screen>) => form.getByRole('button', { name: /^Scope/ });

async function openTaxes(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').nth(3).click();
  await page.locator('.mine-menu__row[data-target="pages/user/tax/tax"]').click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('税');
}

/**
 * Waits for the first category's header and for the loading toast to go. A count of zero ticks
 * passes at once on a list not yet drawn, so the checks after this call rely on the wait.
 */
async function openScope(page: Page, form: ReturnType<typeof screen>): Promise<void> {
  await scope(form).click();
  await expect(selection(page).getByTestId('selection-header')).toHaveText('招牌主食');
  await expect(loading(page)).toBeHidden();
}

test('a first tax: created with the three drinks chosen by a double tap, renamed, and a second tax starts with none', async ({ loggedInPage: page }) => {
  await openTaxes(page);
  await expect(taxList(page).getByText('尚未添加税种')).toBeVisible();

  await taxList(page).getByRole('button', { name: '新建' }).click();
  const form = screen(page, 'pages/user/tax/add');
  await expect(form.locator('.tax-form__label')).toHaveText(['启用', 'Name', '折扣', 'Tax type', 'Scope']);
  await expect(scope(form)).toContainText('已选中 0 个');
  // every check stops the press with its own words, in this order
  await form.getByPlaceholder('Please input name').fill('');
  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('Tax name cannot be empty');
  await form.getByPlaceholder('Please input name').fill('VAT');
  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('Please select tax type');

  await form.getByTestId('tax-rate-row').click();
  // Selects what the field holds so that typing replaces it. The keys go to whatever has the
  // focus, so the click on the row must come first.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('10');
  await form.getByRole('button', { name: /^Tax type/ }).click();
  await page.locator('.van-picker-column__item', { hasText: 'Add Tax to Item Price' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(form.getByRole('button', { name: /^Tax type/ })).toContainText('Add Tax to Item Price');

  await openScope(page, form);
  await expect(ticked(page)).toHaveCount(0);
  // A double click ticks the whole category, while the single clicks further down only show it.
  await selection(page).getByTestId('category-column').getByRole('button', { name: '饮品', exact: true }).dblclick();
  await expect(selection(page).getByTestId('selection-header')).toHaveText('饮品');
  // A list of patterns checks number and order too: exactly these three, in this sequence.
  await expect(ticked(page)).toHaveText([/柠檬茶/, /酸梅汤/, /现磨豆浆/]);
  await selection(page).getByRole('button', { name: '保存' }).click();

  await expect(scope(form)).toContainText('已选中 3 个');
  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('新建成功！');
  // A row's text is the name directly followed by the rate, so VAT at 10 reads VAT10%.
  await expect(taxList(page).locator('.tax-list__row')).toHaveText(['VAT10%']);

  // renamed without opening the list: the tax keeps its products
  await taxList(page).locator('.tax-list__row', { hasText: 'VAT' }).click();
  const editor = screen(page, 'pages/user/tax/edit');
  await expect(toast(page)).toHaveText('获取成功');
  await expect(scope(editor)).toContainText('已选中 3 个');
  await editor.getByPlaceholder('Please input name').fill('VAT reduced');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('编辑成功！');
  await expect(taxList(page).locator('.tax-list__row')).toHaveText(['VAT reduced10%']);
  await taxList(page).locator('.tax-list__row').click();
  // Reopened after the save, so the count shows that renaming kept the three products.
  await expect(scope(editor)).toContainText('已选中 3 个');
  await openScope(page, editor);
  await selection(page).getByTestId('category-column').getByRole('button', { name: '饮品', exact: true }).click();
  await expect(ticked(page)).toHaveCount(3);
  // One step back leaves the selection for the editor, the next leaves the editor for the list.
  await page.goBack();

  // a second tax: products of the first are not ticked here
  await page.goBack();
  await taxList(page).getByRole('button', { name: '新建' }).click();
  await openScope(page, screen(page, 'pages/user/tax/add'));
  await selection(page).getByTestId('category-column').getByRole('button', { name: '饮品', exact: true }).click();
  // Needs the drink's checkbox to be present, which gives the zero count after it a drawn list to
  // judge.
  await expect(selection(page).getByRole('checkbox', { name: /柠檬茶/ })).toHaveAttribute('aria-checked', 'false');
  await expect(ticked(page)).toHaveCount(0);
});

test("a rate out of bounds is refused in the tax screen's words, and a deleted tax leaves the list", async ({ loggedInPage: page }) => {
  await openTaxes(page);
  await taxList(page).getByRole('button', { name: '新建' }).click();
  const form = screen(page, 'pages/user/tax/add');
  await form.getByPlaceholder('Please input name').fill('City');
  await form.getByTestId('tax-rate-row').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('-5');
  await form.getByRole('button', { name: /^Tax type/ }).click();
  await page.locator('.van-picker-column__item', { hasText: 'Include Tax in Item Price' }).click();
  await page.locator('.van-picker__confirm').click();
  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toContainText('rate');
  // The form staying open shows that the refused press did not lead back to the list.
  await expect(form).toBeVisible();

  await form.getByTestId('tax-rate-row').click();
  await page.keyboard.press('Control+A');
  // Zero is the lowest rate tried that passes; the name and tax type entered before the refusal
  // are still in use.
  await page.keyboard.type('0');
  // a quick double press creates one tax
  await form.getByRole('button', { name: '新建' }).dblclick();
  await expect(toast(page)).toHaveText('新建成功！');
  // The single expected row also fails the test if the double press made two taxes.
  await expect(taxList(page).locator('.tax-list__row')).toHaveText(['City0%']);

  await taxList(page).locator('.tax-list__row').click();
  const editor = screen(page, 'pages/user/tax/edit');
  await expect(editor.getByRole('button', { name: /^Tax type/ })).toContainText('Include Tax in Item Price');
  await editor.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-dialog')).toContainText('确认删除吗？');
  await page.locator('.van-dialog__confirm').click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(taxList(page).getByText('尚未添加税种')).toBeVisible();
});
