/*
 * Drives the product editing screens in a browser: option groups are built, and products are
 * created, edited, taken off the shelves and deleted. Locators are small functions of the page,
 * scoped to the route of a screen, and the tests pass the form's locator on to the helpers that
 * fill it. The product tests start from openNewProduct, which leaves an empty form open, and then
 * choose a category, which brings option groups with it. Steps that load data wait for the loading
 * toast to go before the next one reads the screen. Some tests also leave screenshots in the
 * reports folder.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';

/**
 * Both paths start from the working directory, so the tests have to be run from the project's
 * root.
 */
const SCREENS = join(process.cwd(), 'reports', 'screens');
const PICTURE = join(process.cwd(), 'server', 'static', 'oss', 'demo', 'products', 'soy-milk.png');

/**
 * Scoping by route keeps apart buttons that several screens share, such as 确定.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const products = (page: Page) => screen(page, 'pages/product/list-retail');
const rows = (page: Page) => products(page).getByTestId('product-column').locator('.product-row');
const category = (page: Page, name: string) => products(page).getByTestId('category-column').getByRole('button', { name, exact: true });
const editor = (page: Page, route: 'pages/product/add' | 'pages/product/edit') => screen(page, route);
/**
 * A loading toast carries this class as well, so a check on the text may first meet that one;
 * toHaveText retries until the expected message is there.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const loading = (page: Page) => page.locator('.van-toast--loading');

async function shot(page: Page, name: string): Promise<void> {
  // Otherwise the loading toast could cover the screen in the picture.
  await expect(loading(page)).toBeHidden();
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/**
 * Returns only when loading is over, so rows read afterwards belong to the new filter.
 */
async function chooseFilter(page: Page, name: string): Promise<void> {
  await products(page).getByTestId('status-picker').click();
  await page.locator('.van-picker-column__item', { hasText: name }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(loading(page)).toBeHidden();
}

async function pickPicture(page: Page, form: ReturnType<typeof editor>): Promise<void> {
  // Deliberately not awaited yet: the chooser opens through the click below, so awaiting here
  // would block forever, and listening only after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '商品图片' }).click();
  await (await chooser).setFiles(PICTURE);
}

async function openNewProduct(page: Page) {
  await page.locator('.van-tabbar-item').nth(1).click();
  // A pressed first category means the list has chosen its starting point; only then is the end of
  // loading worth waiting for.
  await expect(category(page, '招牌主食')).toHaveAttribute('aria-pressed', 'true');
  await expect(loading(page)).toBeHidden();
  await products(page).getByRole('button', { name: '新建商品' }).click();
  const form = editor(page, 'pages/product/add');
  await expect(form.getByTestId('category')).toContainText('请选择分类');
  return form;
}

/**
 * Waits for loading to end because the category fills in the product's option groups: 饮品 brings 温度
 * and 甜度.
 */
async function chooseCategory(page: Page, form: ReturnType<typeof editor>, name: string): Promise<void> {
  await form.getByTestId('category').click();
  await page.locator('.van-picker-column__item', { hasText: name }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(loading(page)).toBeHidden();
}

test('规格口味: a required group 甜度 with 全糖 and 半糖, shown on its card', async ({ loggedInPage: page }) => {
  await page.locator('.van-tabbar-item').nth(3).click();
  await page.getByText('规格口味', { exact: true }).click();
  const manage = screen(page, 'pages/user/attribute-manage');
  await expect(manage.locator('[data-group="辣度"]')).toBeVisible();

  await manage.getByRole('button', { name: '新增属性组' }).click();
  const groupForm = screen(page, 'pages/user/attribute-group-add');
  // Submitted with no name on purpose; the form stays open and is filled in next.
  await groupForm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请填写分组名称！');
  await groupForm.getByPlaceholder('例如甜度, 加料').fill('甜度');
  await groupForm.getByRole('switch', { name: '是否是必选组' }).click();
  // a double tap makes one group
  await groupForm.getByRole('button', { name: '确定' }).dblclick();

  // A group called 甜度 exists already, so the new one makes two and is the last of them. The
  // locator is looked up afresh at each use, so it may be defined before the new card has
  // appeared.
  const card = manage.locator('[data-group="甜度"]').last();
  await expect(manage.locator('[data-group="甜度"]')).toHaveCount(2);
  await expect(card).toContainText('必选');
  for (const option of ['全糖', '半糖']) {
    await card.getByRole('button', { name: '新建属性' }).click();
    const optionForm = screen(page, 'pages/user/attribute-add');
    await optionForm.getByPlaceholder('请输入属性名称：如加冰等').fill(option);
    // A negative amount and one in exponent form are refused with different messages, and the form
    // stays open after each. An amount of 0 is valid.
    await optionForm.locator('input[name="amount"]').fill('-1');
    await optionForm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('金额错误！');
    await optionForm.locator('input[name="amount"]').fill('1e3');
    await optionForm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('金额请填数字，最多两位小数');
    await optionForm.locator('input[name="amount"]').fill('0');
    await optionForm.getByRole('button', { name: '确定' }).click();
    await expect(card.getByRole('button', { name: option })).toBeVisible();
  }
  // A list of texts checks number and order too: the options stand in the order they were added,
  // with the + chip after them.
  await expect(card.locator('.group-card__chip')).toHaveText(['全糖', '半糖', '+']);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'attribute-cards');

  // a name with & and % comes back whole to the edit screen
  await card.getByRole('button', { name: '半糖' }).click();
  const optionEdit = screen(page, 'pages/user/attribute-edit');
  await optionEdit.locator('input[name="name"]').fill('50%糖&少冰');
  await optionEdit.getByRole('button', { name: '确定' }).click();
  await card.getByRole('button', { name: '50%糖&少冰' }).click();
  await expect(optionEdit.locator('input[name="name"]')).toHaveValue('50%糖&少冰');
});

test('a new product from a scanned library barcode goes on sale, off the shelves, and is deleted', async ({ loggedInPage: page }) => {
  const form = await openNewProduct(page);
  await pickPicture(page, form);
  // A blob: address is a preview held by the browser. The upload waits until the product is
  // created, and the stored address is checked further down.
  await expect(form.getByTestId('product-picture')).toHaveAttribute('src', /^blob:/);
  await form.locator('input[name="barcode"]').fill('6901000000011');
  // Enter starts the library lookup, which fills in the name and offers a suggested price; that
  // price is taken over only when it is tapped.
  await form.locator('input[name="barcode"]').press('Enter');
  await expect(form.locator('input[name="name"]')).toHaveValue('矿泉水 550ml');
  await expect(form.getByTestId('suggestion')).toHaveText(/建议售价\s*￥2\.00/);
  await form.getByTestId('suggestion').click();
  await expect(form.locator('input[name="salePrice"]')).toHaveValue('2.00');
  await chooseCategory(page, form, '饮品');
  // Group name and options run together in the text: 温度 followed by 冰, 常温, 热.
  await expect(form.locator('.selected-groups__group .van-cell__title')).toHaveText(['温度冰, 常温, 热', '甜度全糖, 半糖, 无糖']);

  // three library records of one barcode: the sheet offers exactly their names
  await form.getByTestId('scan').click();
  await page.locator('.van-action-sheet__item', { hasText: '6901000000028' }).click();
  await expect(page.locator('.van-action-sheet__item:visible')).toHaveText(['可乐 330ml', '可乐（罐装）330ml', '可乐 听装']);
  await page.locator('.van-action-sheet__cancel:visible').click();
  // Cancelling takes none of the three records. The sheet must be gone before the form is used
  // again, and the barcode is then entered anew so that the water is what gets saved.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0);
  await form.locator('input[name="barcode"]').fill('6901000000011');
  await form.locator('input[name="barcode"]').press('Enter');
  await expect(form.locator('input[name="name"]')).toHaveValue('矿泉水 550ml');
  await shot(page, 'product-add');

  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('新建成功！');
  await expect(products(page)).toBeVisible();
  await category(page, '饮品').click();
  await expect(loading(page)).toBeHidden();
  const water = rows(page).filter({ hasText: '矿泉水 550ml' });
  await expect(water).toHaveCount(1);
  const picture = await water.locator('img').getAttribute('src');
  // The chosen file is a .png, but the stored one ends in .jpeg, under a name made of 1 and 13
  // more digits. A missing src would fail here, so the next line can rely on having one.
  expect(picture).toMatch(/\/oss\/products\/1\d{13}\.jpeg$/);
  // The address is resolved against the page's own in case it is relative, then fetched, which
  // shows that the picture was really stored.
  expect((await page.request.get(new URL(picture!, page.url()).href)).status()).toBe(200);

  await water.click();
  const edit = editor(page, 'pages/product/edit');
  await expect(edit.locator('input[name="name"]')).toHaveValue('矿泉水 550ml');
  await expect(edit.getByTestId('product-picture')).toHaveAttribute('src', /\/oss\/products\/1\d{13}\.jpeg$/);
  await expect(edit.locator('.selected-groups__group .van-cell__title')).toHaveText(['温度冰, 常温, 热', '甜度全糖, 半糖, 无糖']);
  await shot(page, 'product-edit');
  // Switching the whole store off takes takeaway down with it, and takeaway cannot be switched on
  // again alone.
  await edit.getByRole('switch', { name: '全店上架' }).click();
  await expect(edit.getByRole('switch', { name: '外卖上架' })).toHaveAttribute('aria-checked', 'false');
  await edit.getByRole('switch', { name: '外卖上架' }).click();
  await expect(toast(page)).toHaveText('请先全店上架');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(rows(page).filter({ hasText: '矿泉水 550ml' })).toHaveCount(0);

  // The product has left the default list but is found under this filter. The category is chosen
  // again each time the filter changes.
  await chooseFilter(page, '全店下架');
  await category(page, '饮品').click();
  await expect(loading(page)).toBeHidden();
  await rows(page).filter({ hasText: '矿泉水 550ml' }).click();
  await edit.getByRole('button', { name: '删除' }).click();
  await page.locator('.van-dialog__confirm').click();
  await expect(rows(page).filter({ hasText: '矿泉水 550ml' })).toHaveCount(0);
  // Deleting moves the product to this filter and does not remove it altogether.
  await chooseFilter(page, '已删除');
  await category(page, '饮品').click();
  await expect(loading(page)).toBeHidden();
  await expect(rows(page).filter({ hasText: '矿泉水 550ml' })).toHaveCount(1);
});

test('a refused picture upload says 上传图片失败! and keeps the form', async ({ loggedInPage: page, sandbox }) => {
  const form = await openNewProduct(page);
  await pickPicture(page, form);
  await form.locator('input[name="name"]').fill('冰美式');
  await form.locator('input[name="salePrice"]').fill('15');
  await chooseCategory(page, form, '饮品');
  // Armed just before the product is created, when the picture is uploaded. It fails one request
  // only, which lets the second try succeed.
  await sandbox.failNext('oss/', 500);
  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('上传图片失败!');
  await expect(form.locator('input[name="name"]')).toHaveValue('冰美式');
  // The price stays as it was typed, not rewritten as 15.00, and the preview below is kept too, so
  // the next try needs no new input.
  await expect(form.locator('input[name="salePrice"]')).toHaveValue('15');
  await expect(form.getByTestId('product-picture')).toHaveAttribute('src', /^blob:/);
  // the next try goes through
  await form.getByRole('button', { name: '新建' }).click();
  await expect(toast(page)).toHaveText('新建成功！');
});

test('the group picker ticks the product\'s groups and confirming none leaves it with none', async ({ loggedInPage: page }) => {
  const form = await openNewProduct(page);
  await chooseCategory(page, form, '饮品');
  await form.getByText('+ 添加属性组').click();
  const picker = screen(page, 'pages/product/attribute-product-manage');
  await expect(picker.getByText('请勾选属性组')).toBeVisible();
  // The picker opens with the groups that came with the category already ticked, so one tap on
  // each of them unticks it.
  await expect(picker.locator('.group-picker__row[aria-checked="true"] .group-picker__name')).toHaveText(['温度', '甜度']);
  await expect(picker.locator('.group-picker__row', { hasText: '温度' })).toContainText('冰, 常温, 热');
  await shot(page, 'group-picker');
  await picker.locator('.group-picker__row', { hasText: '温度' }).click();
  await picker.locator('.group-picker__row', { hasText: '甜度' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  // An empty choice is taken as an answer: the category's groups do not come back.
  await expect(form.locator('.selected-groups__group')).toHaveCount(0);
});
