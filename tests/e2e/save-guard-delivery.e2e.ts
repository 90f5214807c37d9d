/**
 * On a dropping connection the delivery screens save only what they loaded: each editing screen whose
 * load failed says so with a retry, a tap on its save sends nothing and says why, the stored record
 * stays as it was; after the retry the merchant's edit is saved and nothing else of the record moves.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type SandboxControl } from './support/fixtures';

// where the screens for the record go; a run may name its own folder
const SHOTS = process.env.SCREENS_DIR ?? join(process.cwd(), 'reports', 'screens');
const LOAD_FAILED = '加载失败，请点“重试”后再保存';

const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
const toast = (page: Page) => page.locator('.van-toast:visible');

/** Opens a screen by its address, as a link into the app would. */
async function openByAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await expect(screen(page, route)).toBeVisible();
}

async function serverCall<T>(sandbox: SandboxControl, path: string, body: unknown = {}): Promise<T> {
  const { token } = await sandbox.login();
  const answer = await sandbox.post<T>(path, body, token);
  if (!answer.result) throw new Error(`${path} refused: ${JSON.stringify(answer.info)}`);
  return answer.info;
}

interface EditingScreen<T> {
  route: string;
  /** the load whose failure would have let the starting form be saved */
  load: string;
  /** the save button, and the path it posts */
  save: string;
  savePath: string;
  /** what the merchant hears once the save was taken; the ways screen just goes back */
  success: string | null;
  /** the stored record, read back through the server's own paths */
  stored: (sandbox: SandboxControl) => Promise<T>;
  /** the merchant's edit after the retry, and the stored record it makes of the one before */
  edit: (form: Locator) => Promise<void>;
  edited: (before: T) => T;
}

/** A row of the table: the record's type is the row's own. */
const editingScreen = <T>(row: EditingScreen<T>) => row as unknown as EditingScreen<unknown>;

type FeeSteps = { distance: number; amount: number }[];
const feeSteps = async (sandbox: SandboxControl): Promise<FeeSteps> =>
  JSON.parse((await serverCall<{ sDeliveryDistanceAround: string }>(sandbox, 'setting/weixin-setting/get-setting')).sDeliveryDistanceAround);

const SCREENS = [
  editingScreen({
    route: 'pages/delivery/fee-setting',
    load: 'setting/weixin-setting/get-setting',
    save: '确定',
    savePath: 'update-delivery-around',
    success: '更改成功！',
    stored: feeSteps,
    edit: (form) => form.locator('[data-step="1"] [data-field="amount"]').fill('2.5'),
    edited: (before: FeeSteps) => [{ ...before[0], amount: 2.5 }, ...before.slice(1)],
  }),
  editingScreen({
    route: 'pages/user/delivery-weight-set',
    load: 'new/merchant/setting/get',
    save: '确定',
    savePath: 'weightSet',
    success: '保存成功！',
    stored: async (sandbox) => (await serverCall<{ data: Record<string, number> }>(sandbox, 'new/merchant/setting/get')).data,
    edit: (form) => form.locator('[data-switch="open"]').click(),
    edited: (before: Record<string, number>) => ({ ...before, bIsAutoCalcWeight: 1 - before.bIsAutoCalcWeight }),
  }),
  editingScreen({
    route: 'pages/delivery/list-set',
    load: 'new/merchant/delivery/deliveryWays',
    save: '保存',
    savePath: 'setDefaultWay',
    success: null,
    stored: async (sandbox) => (await serverCall<{ data: { id: number; isShow: boolean }[] }>(sandbox, 'new/merchant/delivery/deliveryWays')).data,
    edit: (form) => form.locator('[data-way-id="3"]').getByRole('switch').click(),
    edited: (before: { id: number; isShow: boolean }[]) => before.map((way) => (way.id === 3 ? { ...way, isShow: false } : way)),
  }),
  editingScreen({
    // the account's stored position has no field on the form: it has to come back unchanged too
    route: 'pages/delivery/dada/edit-info',
    load: 'delivery/delivery/get-shop-info',
    save: '提交修改',
    savePath: 'update-shop',
    success: '更新成功！',
    stored: (sandbox) => serverCall<Record<string, unknown>>(sandbox, 'delivery/delivery/get-shop-info'),
    edit: (form) => form.locator('[data-field="userName"]').fill('李店长'),
    edited: (before: Record<string, unknown>) => ({ ...before, sContactName: '李店长' }),
  }),
  editingScreen({
    route: 'pages/delivery/uu/edit-info',
    load: 'new/merchant/delivery/shopInfo',
    save: '保存',
    savePath: 'updateShopInfo',
    success: '更新成功！',
    stored: (sandbox) => serverCall<{ data: Record<string, unknown> }>(sandbox, 'new/merchant/delivery/shopInfo'),
    edit: (form) => form.locator('[data-field="shopName"]').fill('橙子小馆（静安店）'),
    edited: (before: { data: Record<string, unknown> }) => ({ ...before, data: { ...before.data, shopName: '橙子小馆（静安店）' } }),
  }),
];

for (const editing of SCREENS) {
  test(`${editing.route}: a failed load saves nothing and says why; after 重试 the edit is saved, the rest kept`, async ({ loggedInPage: page, sandbox }) => {
    const before = await editing.stored(sandbox);
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(editing.savePath)) saves.push(request.url());
    });
    await sandbox.failNext(editing.load, 500);
    await openByAddress(page, editing.route);
    const form = screen(page, editing.route);
    const retry = form.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();

    await form.getByRole('button', { name: editing.save, exact: true }).click();
    await expect(toast(page)).toHaveText(LOAD_FAILED);
    expect(saves).toEqual([]);
    expect(await editing.stored(sandbox)).toEqual(before);
    await expect(form).toBeVisible();

    await retry.click();
    await expect(retry).toBeHidden();
    await editing.edit(form);
    await form.getByRole('button', { name: editing.save, exact: true }).click();
    if (editing.success) await expect(toast(page)).toHaveText(editing.success);
    await expect(form).toBeHidden();
    expect(await editing.stored(sandbox)).toEqual(editing.edited(before));
  });
}

for (const { locale, tag, save } of [{ locale: 'zh-CN', tag: 'zh', save: '提交修改' }, { locale: 'en-US', tag: 'en', save: 'Save changes' }]) {
  test.describe(`a failed load in ${locale}`, () => {
    test.use({ locale, deviceScaleFactor: 2 });

    test('of the Dada details, for the record', async ({ loggedInPage: page, sandbox }) => {
      mkdirSync(SHOTS, { recursive: true });
      await sandbox.failNext('delivery/delivery/get-shop-info', 500);
      await openByAddress(page, 'pages/delivery/dada/edit-info');
      const form = screen(page, 'pages/delivery/dada/edit-info');
      await expect(form.locator('[data-list-state="error"]')).toBeVisible();
      await form.getByRole('button', { name: save }).click();
      await expect(toast(page)).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `dada-edit-load-failed-${tag}.png`) });
    });
  });
}
