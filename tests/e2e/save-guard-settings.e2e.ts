/**
 * The shop's settings on a flaky network: a screen whose load failed saves nothing of its starting
 * values (营业 closed the shop with hours 00:00–23:59 and said "更新成功！"), says so with a retry,
 * and saves once the retry has loaded; a save cut on its way says it failed and frees its button.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { test, expect, type SandboxControl } from './support/fixtures';
import { animationsSettled } from './support/settled';

const SHOTS = '/work/shots/settings';
/**
 * Two different refusals: RETRY_FIRST is expected when a tap sends no request because the form
 * never loaded, NOT_SAVED when the request did leave the page and got no answer.
 */
const NOT_SAVED = '网络无响应，未能保存，请检查网络后重试';
const RETRY_FIRST = '加载失败，请点“重试”后再保存';

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const toast = (page: Page) => page.locator('.van-toast:visible');

/** Opens a screen by its address, as a link into the app would. */
async function openByAddress(page: Page, address: string): Promise<Locator> {
  // Changing the hash does not reload the document, so the logged-in app keeps running, along with
  // the request listeners and routes a test has set. The address goes in as an argument because
  // the callback runs in the browser and cannot see this scope.
  await page.evaluate((a) => { location.hash = `#/${a}`; }, address);
  // The frame carries the bare route, so the query is cut before the lookup:
  // `pages/user/edit-reduction?amount=100.00&cut=10.00` is found as `pages/user/edit-reduction`.
  const form = screen(page, address.split('?')[0]!);
  await expect(form).toBeVisible();
  return form;
}

/** What the sandbox holds now, read through its server paths as the app would. */
async function stored(sandbox: SandboxControl, ...paths: string[]): Promise<unknown[]> {
  const { token } = await sandbox.login();
  // Promise.all keeps the order of the paths, whichever answer comes first. The `kept` checks rely
  // on that when they pick records by position, so `records` and the destructuring in `kept` must
  // be changed together.
  return Promise.all(paths.map(async (path) => (await sandbox.post(path, {}, token)).info));
}

const GET_SETTING = 'setting/weixin-setting/get-setting';
const SHOP_INFO = 'setting/shop-info';

/**
 * One row feeds two groups of tests: the failed-load group makes a test for each entry of `loads`,
 * the cut-save group one for each distinct address.
 */
interface SettingsScreen {
  name: string;
  /** the address opened; its route names the screen */
  address: string;
  /** the loads that may fail; none for a screen that loads nothing */
  loads: string[];
  save: string;
  button: string;
  success: string;
  /** the failure said when the save got no answer */
  cutSaid?: string;
  /** the records the save changes */
  records: string[];
  /** what the sandbox must hold before the screen opens */
  setUp?: (sandbox: SandboxControl) => Promise<void>;
  /** the merchant's change on the loaded form */
  edit(form: Locator, page: Page): Promise<void>;
  /** the change, as the sandbox keeps it */
  kept(records: unknown[]): void;
}

type Setting = Record<string, unknown>;
type Profile = { info: Setting };
/**
 * Needs a dialog that is open or about to open, so an edit calls it right after the tap that
 * raises the question.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();

/**
 * The screen depends on two loads, so the row is built once with each of them failing. The name
 * and `loads` follow `failing`; the edit, the records and the checks stay the same, so either
 * missing half must block the save.
 */
const takeaway = (failing: string): SettingsScreen => ({
  name: `营业, ${failing === SHOP_INFO ? 'its opening and hours' : 'its takeaway settings'} not loaded`,
  address: 'pages/user/takeaway-setting',
  loads: [failing],
  save: 'setting/weixin-setting/business-update',
  button: '确定',
  success: '更新成功！',
  records: [SHOP_INFO, GET_SETTING],
  edit: (form) => form.locator('input[name="fDishwareAmount"]').fill('2.5'),
  kept: ([profile, setting]) => {
    // the demo shop stays open, with its own hours
    expect((profile as Profile).info).toMatchObject({ openShop: true, businessHours: '09:00-21:30' });
    // The delivery distance is not touched by the edit. Finding 3 beside the new 2.5 shows that
    // the save carried the loaded value along instead of a starting one.
    expect(setting).toMatchObject({ fDishwareAmount: 2.5, fDeliveryDistance: 3 });
  },
});

/**
 * Order matters where an address stands twice: the cut-save group keeps the first row of it, here
 * the one built with SHOP_INFO.
 */
const SCREENS: SettingsScreen[] = [
  takeaway(SHOP_INFO),
  takeaway(GET_SETTING),
  {
    name: '店铺',
    address: 'pages/user/shop-info',
    loads: [SHOP_INFO],
    save: 'setting/shop-info/update-shop-info',
    button: '确定',
    success: '更改成功！',
    records: [SHOP_INFO],
    edit: (form) => form.locator('input[name="houseNumber"]').fill('3楼'),
    kept: ([profile]) => expect((profile as Profile).info).toMatchObject({ shopName: '橙子小馆', houseNumber: '3楼' }),
  },
  {
    name: '收款',
    address: 'pages/user/payment-methods',
    loads: [GET_SETTING],
    save: 'setting/weixin-setting/update-payment',
    button: '保存',
    success: '保存成功',
    records: [GET_SETTING],
    edit: async (form, page) => {
      // The member card asks for confirmation, and its dialog has to be closed before the next
      // switch is tapped. Cash goes off while the card is on, so one method is left and the form
      // is not refused for having none.
      await form.getByRole('switch', { name: '会员卡支付' }).click();
      await confirmDialog(page);
      await form.getByRole('switch', { name: '货到付款' }).click();
    },
    kept: ([setting]) => expect((setting as Setting).sPayType).toMatchObject({ CashPay: '0', VipPay: '1' }),
  },
  {
    name: '折扣',
    address: 'pages/user/discount-setting',
    loads: [GET_SETTING],
    save: 'setting/weixin-setting/update-discount',
    button: '确定',
    success: '保存成功',
    records: [GET_SETTING],
    edit: (form) => form.locator('input[name="discount"]').fill('88.5'),
    // toBe compares without conversion: the text '88.5' typed into the field must be stored as the
    // number 88.5.
    kept: ([setting]) => expect((setting as Setting).fRebates).toBe(88.5),
  },
  {
    name: '公告设置',
    address: 'pages/user/notification',
    loads: ['new/merchant/notification/detail'],
    save: 'new/merchant/notification/update',
    button: '确定',
    success: '更改成功！',
    records: ['new/merchant/notification/detail'],
    edit: (form) => form.locator('input[name="title"]').fill('春节营业'),
    kept: ([notice]) => expect(notice).toMatchObject({ title: '春节营业' }),
  },
  {
    name: '抹零',
    address: 'pages/user/rounding/index',
    loads: ['new/merchant/rounding/get'],
    save: 'new/merchant/rounding/set',
    button: '保存',
    success: '更改成功！',
    cutSaid: '出现错误！',
    records: ['new/merchant/rounding/get'],
    edit: async (form, page) => {
      await form.getByRole('switch', { name: 'Auto Rounding' }).click();
      await confirmDialog(page);
    },
    // toMatchObject looks at the listed keys, at any depth, and ignores others, so the record may
    // hold more than `open` and `places`.
    kept: ([rounding]) => expect(rounding).toMatchObject({ data: { open: true, places: 2 } }),
  },
  {
    name: '新建满减',
    address: 'pages/user/add-reduction',
    loads: [],
    save: 'setting/weixin-setting/add-reduction',
    button: '确定',
    success: '保存成功',
    records: [GET_SETTING],
    edit: async (form) => {
      await form.locator('input[name="amount"]').fill('100');
      await form.locator('input[name="cut"]').fill('10');
    },
    // Amount and cut are kept as one string with two decimals each: 100 and 10 become
    // '100.00,10.00'. An array inside toMatchObject must also match in length, so a reduction
    // stored twice would fail here.
    kept: ([setting]) => expect((setting as Setting).sAmountDiscount).toMatchObject({ Discount: [{ value: '100.00,10.00' }] }),
  },
  {
    name: '编辑满减',
    address: 'pages/user/edit-reduction?amount=100.00&cut=10.00',
    loads: [],
    save: 'setting/weixin-setting/update-reduction',
    button: '确定',
    success: '保存成功',
    records: [GET_SETTING],
    setUp: async (sandbox) => {
      // The address names a reduction of 100 less 10, and this puts that same one into the store.
      // It has to run before the screen opens, otherwise the edit has no stored entry to change.
      await sandbox.post('setting/weixin-setting/add-reduction', { amount: 100, cutAmount: 10 }, (await sandbox.login()).token);
    },
    edit: (form) => form.locator('input[name="cut"]').fill('12.5'),
    // A single entry is expected: the cut of 12.5 replaces the old 10.00 as '12.50' and must not
    // be added beside it.
    kept: ([setting]) => expect((setting as Setting).sAmountDiscount).toMatchObject({ Discount: [{ value: '100.00,12.50' }] }),
  },
];

/** Whether the page asked for a path, counted from now. */
function watchPosts(page: Page, path: string): string[] {
  // The array is live: the listener goes on pushing after the return, so callers look at it again
  // later. A request without a body is pushed as an empty string and still counts.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) posts.push(request.postData() ?? '');
  });
  return posts;
}

test.describe('a failed load saves nothing', () => {
  // A row with an empty `loads` yields nothing here, which leaves out both reduction forms. That
  // is also why this group does not call setUp: the one row that has it loads nothing.
  for (const row of SCREENS.flatMap((s) => s.loads.map((load) => ({ ...s, load })))) {
    test(`${row.name} (${row.load}): the save says why it waits, the store keeps the shop's own; after 重试 it saves`, async ({ loggedInPage: page, sandbox }) => {
      // Read before the failure is armed, because `records` includes the very path that is about
      // to fail.
      const before = await stored(sandbox, ...row.records);
      const posts = watchPosts(page, row.save);
      await sandbox.failNext(row.load, 500);
      const form = await openByAddress(page, row.address);
      // The exact match keeps longer texts that merely begin with these words, such as
      // RETRY_FIRST, from being taken for the failure notice.
      await expect(form.getByText('加载失败', { exact: true })).toBeVisible();
      const retry = form.getByRole('button', { name: '重试' });
      await expect(retry).toBeVisible();

      const save = form.getByRole('button', { name: row.button, exact: true });
      await save.click();
      await expect(toast(page)).toHaveText(RETRY_FIRST);
      await save.click();
      await expect(toast(page)).toHaveText(RETRY_FIRST);
      expect(posts).toEqual([]);
      // The empty `posts` shows that the page sent nothing to the save path; this comparison also
      // catches a change made by any other route.
      expect(await stored(sandbox, ...row.records)).toEqual(before);

      await retry.click();
      // Waits until the load marker is gone before editing, since values arriving late could
      // overwrite what the edit types.
      await expect(form.locator('[data-form-load]')).toHaveCount(0);
      await row.edit(form, page);
      await save.click();
      await expect(toast(page)).toHaveText(row.success);
      row.kept(await stored(sandbox, ...row.records));
      // Counts from before the screen opened: two refused taps and one accepted one must add up to
      // a single request.
      expect(posts).toHaveLength(1);
    });
  }

  test('满减 list: a failed load says so with a retry, never "none yet"; the retry lists them', async ({ loggedInPage: page, sandbox }) => {
    await sandbox.post('setting/weixin-setting/add-reduction', { amount: 100, cutAmount: 10 }, (await sandbox.login()).token);
    await sandbox.failNext(GET_SETTING, 500);
    const list = await openByAddress(page, 'pages/user/reduction');
    await expect(list.getByText('加载失败')).toBeVisible();
    // Checked after the failure text is visible, so the missing "none yet" message cannot be
    // explained by a screen that has not been drawn.
    await expect(list.getByText('尚未添加满减优惠')).toHaveCount(0);
    await list.getByRole('button', { name: '重试' }).click();
    await expect(list.locator('.van-cell')).toHaveText(['满 ￥100.00 减 ￥10.00']);
  });
});

test.describe('a save cut on its way', () => {
  // one row per screen: 营业 stands twice above, once for each of its loads
  for (const row of SCREENS.filter((s, i) => SCREENS.findIndex((o) => o.address === s.address) === i)) {
    test(`${row.name}: the spinner goes, the failure is said, nothing is called saved; the next tap saves`, async ({ loggedInPage: page, sandbox }) => {
      await row.setUp?.(sandbox);
      const form = await openByAddress(page, row.address);
      await expect(form.locator('[data-form-load]')).toHaveCount(0);
      await row.edit(form, page);
      const before = await stored(sandbox, ...row.records);
      // Set after the form has loaded, and for the save path alone, so the loads are untouched.
      // The aborted request does not reach the sandbox, which is why the records must still equal
      // `before`.
      await page.route(`**/${row.save}`, (route) => route.abort('internetdisconnected'));
      const save = form.getByRole('button', { name: row.button, exact: true });
      await save.click();
      await expect(toast(page)).toHaveText(row.cutSaid ?? NOT_SAVED);
      // Progress can show in two places, as a loading toast or inside the button, so both are
      // checked.
      await expect(page.locator('.van-toast--loading')).toHaveCount(0);
      await expect(form.locator('.van-button--loading')).toHaveCount(0);
      expect(await stored(sandbox, ...row.records)).toEqual(before);
      await expect(form).toBeVisible();

      await page.unroute(`**/${row.save}`);
      // The form is not filled again: `kept` passes only if the merchant's edit survived the
      // failed attempt.
      await save.click();
      await expect(toast(page)).toHaveText(row.success);
      row.kept(await stored(sandbox, ...row.records));
    });
  }
});

for (const { locale, tag, failed } of [
  { locale: 'zh-CN', tag: 'zh', failed: '加载失败' },
  { locale: 'en-US', tag: 'en', failed: 'Loading failed' },
]) {
  test.describe(`营业 in ${locale}`, () => {
    test.use({ locale, deviceScaleFactor: 2 });

    test('a failed load, for the record', async ({ loggedInPage: page, sandbox }) => {
      mkdirSync(SHOTS, { recursive: true });
      await sandbox.failNext(SHOP_INFO, 500);
      const form = await openByAddress(page, 'pages/user/takeaway-setting');
      await expect(form.getByText(failed, { exact: true })).toBeVisible();
      // the client's own toast of the refused load has gone: the screen as the merchant then sees it
      await expect(toast(page)).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/takeaway-load-failed-${tag}.png` });
      // Found by class because the button's label changes with the locale.
      await form.locator('.takeaway__submit button').click();
      await expect(toast(page)).toBeVisible();
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/takeaway-save-refused-${tag}.png` });

      // Armed only now, after the first screen is finished, so that the failure falls on the
      // discount screen's load.
      await sandbox.failNext(GET_SETTING, 500);
      const discount = await openByAddress(page, 'pages/user/discount-setting');
      await expect(discount.getByText(failed, { exact: true })).toBeVisible();
      await expect(toast(page)).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/discount-load-failed-${tag}.png` });
    });
  });
}
