/**
 * The catalogue's editing screens on a flaky network: a screen whose load failed saves nothing and says
 * no success, in place of its form stands the failure with a retry, and once the retry brought the
 * record the save keeps what the merchant did not touch (a tax's products, a product's or category's
 * groups). The Products tab says a failed first load, and a retried product save uploads its picture once.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type SandboxControl } from './support/fixtures';

const SHOTS = '/work/shots/catalogue';
/**
 * A real file from the demo shop's pictures, found from the working directory, so the run has to
 * start at the project root.
 */
const PICTURE = join(process.cwd(), 'server', 'static', 'oss', 'demo', 'products', 'soy-milk.png');

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const loading = (page: Page) => page.locator('.van-toast--loading');
const successToast = (page: Page) => page.locator('.van-toast--success:visible');
/**
 * Looks for the error state inside one screen, so a failure shown on another screen cannot satisfy
 * the check.
 */
const failure = (form: Locator) => form.locator('[data-list-state="error"]');

/** The server as another phone of the shop sees it. */
interface Server {
  call<T>(path: string, body?: unknown): Promise<T>;
}

/**
 * Logs in for a token of its own, so reading and preparing records neither passes through the page
 * nor appears among its requests.
 */
async function serverOf(sandbox: SandboxControl): Promise<Server> {
  const { token } = await sandbox.login();
  return {
    async call<T>(path: string, body: unknown = {}): Promise<T> {
      const answer = await sandbox.post<T>(path, body, token);
      // A refused call throws with its path and answer, so a failed preparation is reported where
      // it happens and not as a puzzling difference between records later.
      if (!answer.result) throw new Error(`${path} refused: ${JSON.stringify(answer.info)}`);
      return answer.info;
    },
  };
}

interface Section { name: string; data: { id: number; name: string }[] }
interface Group { id: number; name: string; isMustSelect: boolean; isMultiSelect: boolean; attributes: { id: number; name: string; amount: number }[] }
/**
 * Here ids is the list of attribute groups as comma-separated text, and it may be absent.
 */
interface CategoryRow { id: number; name: string; ids?: string; isShelf: number; num: number; type: number }

/**
 * Searches the sections of the tax screen's product list and takes the first product of that name.
 * A name that is not there throws on reading its id.
 */
const productIdOf = async (server: Server, name: string): Promise<number> => {
  const { products } = await server.call<{ products: Section[] }>('new/merchant/tax/product', { productStatus: '600001' });
  return products.flatMap((c) => c.data).find((p) => p.name === name)!.id;
};
const groupsOf = async (server: Server): Promise<Group[]> => (await server.call<{ data: Group[] }>('product/attribute/groups')).data;
const categoryRow = async (server: Server, name: string): Promise<CategoryRow> =>
  (await server.call<{ data: CategoryRow[] }>('new/merchant/category/getCategory')).data.find((row) => row.name === name)!;

/** A stored record as read back. */
type Stored = Record<string, unknown>;

/** The stored product as its editor would save it back: its fields and its groups, in order. */
async function storedProduct(server: Server, id: number): Promise<Stored> {
  // Fields and groups come from two calls and are joined into one record, so a single comparison
  // notices a lost group as well as a changed field. The group names keep their order, which
  // toEqual compares too.
  const { data } = await server.call<{ data: Stored }>('product/index/get-product-info', { productID: id });
  const groups = await server.call<Group[]>('product/attribute/get-attr-by-product-id', { productID: id });
  return { ...data, groups: groups.map((g) => g.name) };
}

/** Opens a screen by its address, as a link into the app would. */
async function openByAddress(page: Page, route: string, query: Record<string, string | number> = {}): Promise<Locator> {
  // Values become text and are encoded, which the Chinese names need. For the route
  // pages/user/tax/edit and id 7 the hash becomes #/pages/user/tax/edit?id=7; with an empty query
  // the question mark is left out.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  // Changing only the hash keeps the running app and its login, where a full navigation would
  // start the page again.
  await page.evaluate((address) => { location.hash = `#/${address}`; }, search ? `${route}?${search}` : route);
  const form = screen(page, route);
  await expect(form).toBeVisible();
  return form;
}

/**
 * One row describes one screen with one failing load, and the loop below turns it into a test. The
 * functions run in the order prepare, change, saved, with the record read before the failure and
 * again after the save.
 */
interface EditorCase {
  screen: string;
  /** the load whose failure the screen must survive */
  fault: string;
  /** makes what the screen edits; answers the address to open and how to read the stored record back */
  prepare(server: Server): Promise<{ query?: Record<string, string | number>; read: () => Promise<Stored> }>;
  /** the merchant's change, once the form is there */
  change(form: Locator, page: Page): Promise<void>;
  /** the save button, and the path its tap posts */
  save: string;
  /**
   * Compared with the end of each request's address, so it has to be the complete last part of the
   * path.
   */
  savePath: string;
  /** the stored record after the save: the change, and everything else as it was */
  saved(before: Stored, after: Stored): void;
}

const editors: EditorCase[] = [
  {
    screen: 'pages/user/tax/edit',
    fault: 'new/merchant/tax/get',
    async prepare(server) {
      // Two products are attached so that a save which forgot them would show up in the
      // comparison.
      const ids = [await productIdOf(server, '柠檬茶'), await productIdOf(server, '酸梅汤')];
      const { id } = await server.call<{ id: number }>('new/merchant/tax/add', { open: true, name: 'VAT', rate: '12.5', type: 1, ids, count: 2 });
      return { query: { id }, read: async () => (await server.call<{ data: Stored }>('new/merchant/tax/get', { id })).data };
    },
    change: (form) => form.getByPlaceholder('Please input name').fill('VAT reduced'),
    save: '保存',
    savePath: 'new/merchant/tax/edit',
    // The whole record is compared with only the name replaced, so any other field the save
    // altered fails the test.
    saved: (before, after) => expect(after).toEqual({ ...before, sName: 'VAT reduced' }),
  },
  ...[
    ['the product', 'product/index/get-product-info'],
    ['its groups', 'product/attribute/get-attr-by-product-id'],
    ['the categories', 'product/index/get-category'],
  ].map(([_what, fault]): EditorCase => ({
    screen: 'pages/product/edit',
    fault,
    // The three rows differ only in which of the editor's loads fails; the record, the change and
    // the checks are the same.
    async prepare(server) {
      const id = await productIdOf(server, '柠檬茶');
      return { query: { id }, read: () => storedProduct(server, id) };
    },
    change: (form) => form.locator('input[name="salePrice"]').fill('13.5'),
    save: '确定',
    savePath: 'product/index/update-product',
    saved: (before, after) => {
      expect(after).toEqual({ ...before, fSalePrice: 13.5 });
      // The comparison above would also pass if the groups had been empty from the start, so the
      // expected names are spelled out.
      expect(after.groups).toEqual(['温度', '甜度', '规格']);
    },
  })),
  {
    screen: 'pages/product/add',
    fault: 'product/index/get-category',
    // A new product has no record to open, so there is no query, and the list of product names
    // stands in for the stored record.
    async prepare(server) {
      const names = async () => (await server.call<{ products: Section[] }>('new/merchant/tax/product', { productStatus: '600001' })).products.flatMap((c) => c.data.map((p) => p.name));
      return { read: async () => ({ names: (await names()).sort() }) };
    },
    async change(form, page) {
      await form.locator('input[name="name"]').fill('冰美式');
      await form.locator('input[name="salePrice"]').fill('15');
      await form.getByTestId('category').click();
      await page.locator('.van-picker-column__item', { hasText: '饮品' }).click();
      await page.locator('.van-picker__confirm').click();
      // The save tap comes next, so the loading toast has to be gone first.
      await expect(loading(page)).toBeHidden();
    },
    save: '新建',
    savePath: 'product/index/new-product',
    // Both sides are sorted, so the position where the server lists the new product does not
    // matter. Any product lost or added twice still fails.
    saved: (before, after) => expect(after.names).toEqual([...(before.names as string[]), '冰美式'].sort()),
  },
  {
    screen: 'pages/category/edit',
    fault: 'product/attribute/get-attr-group-by-ids',
    async prepare(server) {
      const row = await categoryRow(server, '饮品');
      // A precondition: the category must have exactly two groups, or the test could not show that
      // the save keeps them.
      expect(row.ids).toMatch(/^\d+,\d+$/);
      return {
        query: { id: row.id, name: row.name, ids: row.ids ?? '', isShelf: row.isShelf, num: row.num, type: row.type },
        // Reads the category's row again from the list, including ids, so a save that dropped the
        // groups would be noticed.
        read: async () => ({ ...(await categoryRow(server, '饮品')) }),
      };
    },
    change: (form) => form.locator('input[name="num"]').fill('9'),
    save: '编辑',
    savePath: 'new/merchant/category/updateCommonType',
    saved: (before, after) => expect(after).toEqual({ ...before, num: 9 }),
  },
  {
    screen: 'pages/category/temp-edit',
    fault: 'new/merchant/category/getTempCategoryInfo',
    async prepare(server) {
      const ids = [await productIdOf(server, '柠檬茶'), await productIdOf(server, '招牌牛肉面')];
      await server.call('new/merchant/category/newTempCategory', { name: '店长推荐', ids });
      // The id is looked up by name, because the answer to the creating call is not used.
      const { id } = await categoryRow(server, '店长推荐');
      return { query: { id }, read: () => server.call<Stored>('new/merchant/category/getTempCategoryInfo', { id }) };
    },
    change: (form) => form.locator('input[name="num"]').fill('7'),
    save: '编辑',
    savePath: 'new/merchant/category/updateTempCategory',
    // The number typed into the num field comes back as nSpareField5, so that is the one field
    // allowed to differ.
    saved: (before, after) => expect(after).toEqual({ ...before, nSpareField5: 7 }),
  },
  {
    screen: 'pages/user/attribute-group-edit',
    fault: 'product/attribute/get-attr-group-by-ids',
    async prepare(server) {
      const group = (await groupsOf(server)).find((g) => g.name === '温度')!;
      // The two switches travel in the address as 1 or 0, while the server's answer has them as
      // true or false.
      return {
        query: { id: group.id, name: group.name, isMustSelect: group.isMustSelect ? 1 : 0, isMultiSelect: group.isMultiSelect ? 1 : 0 },
        read: async () => ({ ...(await groupsOf(server)).find((g) => g.id === group.id) }),
      };
    },
    change: (form) => form.getByRole('switch', { name: '可否多选' }).click(),
    save: '确定',
    savePath: 'product/attribute/edit-group',
    // Expects the opposite of the earlier value, so the case holds whichever way the switch stood
    // at first.
    saved: (before, after) => expect(after).toEqual({ ...before, isMultiSelect: !before.isMultiSelect }),
  },
  {
    screen: 'pages/user/attribute-edit',
    fault: 'product/attribute/groups',
    async prepare(server) {
      const option = (await groupsOf(server)).find((g) => g.name === '温度')!.attributes[0];
      // Finds the option by id across all groups, so the reading does not depend on its name or
      // its place in the list.
      const read = async () => ({ ...(await groupsOf(server)).flatMap((g) => g.attributes).find((a) => a.id === option.id) });
      return { query: { id: option.id, name: option.name, amount: option.amount }, read };
    },
    change: (form) => form.locator('input[name="amount"]').fill('1.5'),
    save: '确定',
    savePath: 'product/attribute/edit-attr',
    saved: (before, after) => expect(after).toEqual({ ...before, amount: 1.5 }),
  },
];

for (const editor of editors) {
  test(`${editor.screen} after a failed ${editor.fault} saves nothing; its retry loads and the save keeps the rest`, async ({ loggedInPage: page, sandbox }) => {
    const server = await serverOf(sandbox);
    const { query, read } = await editor.prepare(server);
    // Has to be read before the failure is armed. Some cases read through the very path that is to
    // fail, and would use the failure up before the screen opens.
    const before = await read();
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(editor.savePath)) saves.push(request.url());
    });

    await sandbox.failNext(editor.fault, 500);
    const form = await openByAddress(page, editor.screen, query);
    await expect(failure(form)).toContainText('加载失败');
    // the merchant finds no form to save, and nothing was said to have worked
    await expect(form.getByRole('button', { name: editor.save, exact: true })).toHaveCount(0);
    await expect(successToast(page)).toHaveCount(0);
    expect(saves).toEqual([]);
    // The failure was spent on the screen's own load, so this reading succeeds and shows that the
    // server's record is untouched.
    expect(await read()).toEqual(before);

    await failure(form).getByRole('button', { name: '重试' }).click();
    await expect(form.getByRole('button', { name: editor.save, exact: true })).toBeVisible();
    // The change waits for the loading toast to go, so it is typed into a form that holds the
    // loaded record.
    await expect(loading(page)).toBeHidden();
    await editor.change(form, page);
    await form.getByRole('button', { name: editor.save, exact: true }).click();
    await expect(successToast(page)).toBeVisible();
    // Polls until the record differs from the earlier one, and only then does the row's own check
    // compare it in full.
    await expect.poll(read).not.toEqual(before);
    editor.saved(before, await read());
  });
}

test('the Products tab says a failed first load of its categories, and 重试 brings them', async ({ loggedInPage: page, sandbox }) => {
  // Armed before the tap, because opening the tab is what starts the load.
  await sandbox.failNext('product/index/product-types', 500);
  await page.locator('.van-tabbar-item').nth(1).click();
  const tab = screen(page, 'pages/product/list-retail');
  await expect(failure(tab)).toContainText('加载失败');
  // The failure is told once, in the place of the list, and not a second time as a toast.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, 'products-tab-load-failed-zh.png') });
  await failure(tab).getByRole('button', { name: '重试' }).click();
  await expect(tab.getByTestId('category-column').getByRole('button', { name: '招牌主食' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByTestId('product-column').locator('.product-row').first()).toBeVisible();
  await expect(failure(tab)).toHaveCount(0);
});

test('a product save tried again after its post failed uploads the picture once', async ({ loggedInPage: page, sandbox }) => {
  const server = await serverOf(sandbox);
  const id = await productIdOf(server, '柠檬茶');
  const uploads: string[] = [];
  page.on('request', (request) => {
    // Counts posts whose path begins with /oss. Checking the method leaves out pictures that are
    // merely fetched, and parsing the address leaves the host out of the comparison.
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/oss')) uploads.push(request.url());
  });
  const form = await openByAddress(page, 'pages/product/edit', { id });
  // The wait begins before the tap and is awaited after it; awaiting it here would block, since
  // the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '商品图片' }).click();
  await (await chooser).setFiles(PICTURE);
  // A blob address means the preview comes from the chosen file in the browser, not from the
  // server.
  await expect(form.getByTestId('product-picture')).toHaveAttribute('src', /^blob:/);

  // The failure hits the post of the product and not the upload, so the second try finds the
  // picture already uploaded.
  await sandbox.failNext('product/index/update-product', 500);
  await form.getByRole('button', { name: '确定' }).click();
  // The first try has to be over before the second tap, or the two could overlap.
  await expect(loading(page)).toBeHidden();
  await expect(form).toBeVisible();
  await expect(successToast(page)).toHaveCount(0);
  await form.getByRole('button', { name: '确定' }).click();
  await expect(successToast(page)).toBeVisible();

  expect(uploads).toHaveLength(1);
  const stored = await storedProduct(server, id);
  // The field holds JSON text whose default entry is the picture's address. It ends in .jpeg
  // although the chosen file is a .png, and it points to the uploaded copy, not the demo file.
  expect(JSON.parse(String(stored.sSpareField1)).default).toMatch(/\/oss\/products\/\d+\.jpeg$/);
});

// The tag goes into the test title and the picture's file name, so the two languages do not
// overwrite each other's screenshot.
for (const { locale, tag, retry } of [{ locale: 'zh-CN', tag: 'zh', retry: '重试' }, { locale: 'en-US', tag: 'en', retry: 'Retry' }]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`the product editor's failed load (${tag})`, async ({ loggedInPage: page, sandbox }) => {
      // The Chinese product name serves both languages, because it is looked up in the shop's data
      // and not on the screen.
      const id = await productIdOf(await serverOf(sandbox), '柠檬茶');
      await sandbox.failNext('product/index/get-product-info', 500);
      const form = await openByAddress(page, 'pages/product/edit', { id });
      await expect(failure(form).getByRole('button', { name: retry })).toBeVisible();
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `product-edit-load-failed-${tag}.png`) });
    });
  });
}
