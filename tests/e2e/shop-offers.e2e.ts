/**
 * How customers pay and what is taken off, and the shop notice: payment methods with the member-card
 * dialogs and the wallet page, the discount, full reductions, rounding on an overseas build, the
 * notice as customers see it, and the information screens.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningSandbox } from '../support/sandbox';
import { startAbroadSandbox } from './support/abroadBuild';
import { test, expect } from './support/fixtures';
import { animationsSettled } from './support/settled';

const SCREENS = join(process.cwd(), 'reports', 'screens');

const toast = (page: Page) => page.locator('.van-toast:visible');
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);

/**
 * Takes a picture for the report and compares it with nothing, so a changed look does not fail a
 * test. Creating the folder is harmless when it already exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  // dialogs and toasts fade in: the picture shows them once they stand
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/** From the logged-in app, opens a Mine menu entry and waits for its screen to finish loading. */
async function openEntry(page: Page, text: string, route: string): Promise<ReturnType<typeof screen>> {
  // Counted from zero: the fourth tab. The current screen must therefore show the tab bar when
  // openEntry is called.
  await page.locator('.van-tabbar-item').nth(3).click();
  await expect(screen(page, 'pages/user/user')).toBeVisible();
  // hasText matches part of the row's text, and the click needs exactly one matching row, so a
  // text shared by two entries would fail.
  await page.locator('.mine-menu__row', { hasText: text }).click();
  await expect(screen(page, route)).toBeVisible();
  // toBeHidden also passes when there is no loading toast at all, so screens that load nothing get
  // through.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  return screen(page, route);
}

async function goBack(page: Page): Promise<void> {
  await page.locator('.van-nav-bar__left').click();
}

test.describe('full reductions', () => {
  test('added out of order are listed by amount; edited; deleted after the dialog', async ({ loggedInPage: page }) => {
    const list = await openEntry(page, '满减', 'pages/user/reduction');
    await expect(list.getByText('尚未添加满减优惠')).toBeVisible();

    // The order 50, 100, 30 fits neither a list kept as entered nor one sorted as text, where
    // '100.00' would come before '30.00'.
    for (const [amount, cut] of [['50', '8'], ['100', '20'], ['30', '5']]) {
      await list.getByRole('button', { name: '新建满减' }).click();
      const form = screen(page, 'pages/user/add-reduction');
      await expect(form.locator('input[name="amount"]')).toBeFocused();
      await form.locator('input[name="amount"]').fill(amount);
      await form.locator('input[name="cut"]').fill(cut);
      // The double tap stands for an impatient merchant. A second request that got through would
      // show as an extra row in the list checked after the loop.
      await form.getByRole('button', { name: '确定' }).dblclick();
      await expect(toast(page)).toHaveText('保存成功');
      await expect(list).toBeVisible();
    }
    const rows = list.locator('.van-cell');
    await expect(rows).toHaveText(['满 ￥30.00 减 ￥5.00', '满 ￥50.00 减 ￥8.00', '满 ￥100.00 减 ￥20.00']);
    await shot(page, 'reductions-zh');

    // Rows count from zero in the sorted list, so this opens 100 less 20, although it was added
    // second.
    await rows.nth(2).click();
    const edit = screen(page, 'pages/user/edit-reduction');
    await expect(edit.locator('input[name="amount"]')).toHaveValue('100.00');
    // 120 is more than the 100 it would be taken from, so the form must refuse it and stay open;
    // 25 then goes through on the same form.
    await edit.locator('input[name="cut"]').fill('120');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('减掉的金额不能大于满的金额！');
    await edit.locator('input[name="cut"]').fill('25');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveText(['满 ￥30.00 减 ￥5.00', '满 ￥50.00 减 ￥8.00', '满 ￥100.00 减 ￥25.00']);

    await rows.nth(1).click();
    // `edit` is a locator and is looked up again at every use, so it now finds the form of the 50
    // less 8 row and not the one edited before.
    await edit.getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText('确认删除吗？');
    // Cancelling must leave the form open and the reduction in place; the second tap on delete has
    // to raise the dialog afresh.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(edit).toBeVisible();
    await edit.getByRole('button', { name: '删除' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveText(['满 ￥30.00 减 ￥5.00', '满 ￥100.00 减 ￥25.00']);
  });

  test('refuses an amount that is not above zero', async ({ loggedInPage: page }) => {
    const list = await openEntry(page, '满减', 'pages/user/reduction');
    await list.getByRole('button', { name: '新建满减' }).click();
    const form = screen(page, 'pages/user/add-reduction');
    // The amount is left empty while the cut is valid, so the refusal can come only from the
    // amount: an empty field counts as not above zero.
    await form.locator('input[name="cut"]').fill('5');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('数值必须大于0');
    await expect(form).toBeVisible();
  });
});

test.describe('payment methods', () => {
  test('all off is refused; the member card asks first; WeChat Pay is bound on the wallet page', async ({ loggedInPage: page }) => {
    const methods = await openEntry(page, '收款', 'pages/user/payment-methods');
    const cash = methods.getByRole('switch', { name: '货到付款' });
    const member = methods.getByRole('switch', { name: '会员卡支付' });
    const wechat = methods.getByRole('switch', { name: '微信在线支付' });
    // WeChat Pay is on at the server, but takes nothing without a merchant number
    await expect(cash).toHaveAttribute('aria-checked', 'true');
    await expect(wechat).toHaveAttribute('aria-checked', 'false');

    // Cash is the one method in effect here, as the WeChat switch shows off and the member card
    // has not been turned on. Switching it off leaves none, which the save must refuse.
    await cash.click();
    await methods.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('必须选择一种支付方式！');

    await member.click();
    await expect(dialog(page)).toContainText('会员的创建和充值管理，请去使用我们的收银软件');
    // The switch may change only on confirmation: cancelling leaves it off, and the same tap
    // followed by 确定 turns it on.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(member).toHaveAttribute('aria-checked', 'false');
    await member.click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(member).toHaveAttribute('aria-checked', 'true');
    await methods.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('保存成功');
    // This screen stays open after a save, unlike the discount and notice forms, which return to
    // the menu. The next steps go on from it without opening it again.
    await expect(methods).toBeVisible();

    await wechat.click();
    const account = methods.locator('[data-test="wechat-account"]');
    await expect(account).toContainText('绑定微信支付');
    await expect(account).toContainText('请先去绑定');
    await shot(page, 'payment-methods-zh');
    await account.click();
    // The wallet page is a document of its own inside an iframe, so its elements are reached
    // through the frame and not through `page`.
    const wallet = page.frameLocator('.screen-frame[data-route="pages/user/incoming"] iframe');
    await expect(wallet.locator('#shop')).toHaveText('1');
    await wallet.locator('#account').fill('1601234567');
    await wallet.getByRole('button', { name: '提交开通' }).click();
    // Waits for the wallet to confirm before leaving it; going back earlier could find the account
    // not bound yet.
    await expect(wallet.getByRole('status')).toContainText('已开通');
    await goBack(page);

    // The screen is not reopened from the menu, so the return itself must bring in the new
    // merchant number. The member card that was saved earlier has to be on still.
    await expect(account).toContainText('微信商户号');
    await expect(account).toContainText('1601234567');
    await expect(wechat).toHaveAttribute('aria-checked', 'true');
    await expect(member).toHaveAttribute('aria-checked', 'true');
  });

  test('a chain shop gets one button and the member card stays off', async ({ loggedInPage: page, sandbox }) => {
    // Set before the screen opens, so that its load already sees a chain shop.
    await sandbox.post('sandbox/setting', { isChainVip: true });
    const methods = await openEntry(page, '收款', 'pages/user/payment-methods');
    const member = methods.getByRole('switch', { name: '会员卡支付' });
    await member.click();
    await expect(dialog(page)).toContainText('连锁会员暂不支持');
    // An array makes toHaveText compare the whole set of buttons: exactly one, with no way to
    // cancel beside it.
    await expect(dialog(page).getByRole('button')).toHaveText(['确定']);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(member).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('discount', () => {
  test('0 is refused, 100 is kept', async ({ loggedInPage: page, sandbox }) => {
    const form = await openEntry(page, '折扣', 'pages/user/discount-setting');
    const rate = form.locator('input[name="discount"]');
    // The stored rate starts at 100, so refusing 0 and then saving 100 leaves it unchanged.
    // Reading 100 back at the end shows that the refused 0 was not stored.
    await expect(rate).toHaveValue('100');
    await expect(rate).toBeFocused();
    await rate.fill('0');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('折扣值要大于0！');
    await rate.fill('100');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(screen(page, 'pages/user/user')).toBeVisible();
    const token = (await sandbox.login()).token;
    // Read from the server and not from the form, and compared as a number: the text '100' would
    // fail.
    expect((await sandbox.post<{ fRebates: number }>('setting/weixin-setting/get-setting', {}, token)).info.fRebates).toBe(100);
  });
});

test.describe('shop notice', () => {
  test('on without texts is refused; a double tap sends one update; customers see it', async ({ loggedInPage: page }) => {
    const form = await openEntry(page, '公告设置', 'pages/user/notification');
    const updates: string[] = [];
    // Listens from before the first tap, so an update sent by one of the two refused attempts
    // would be counted as well.
    page.on('request', (r) => r.url().endsWith('notification/update') && updates.push(r.postData() ?? ''));

    await form.getByRole('switch', { name: '显示公告' }).click();
    await form.getByRole('button', { name: '确定' }).click();
    // The checks run in order, title before content: with both empty, the title is the one asked
    // for, and the content is asked for once the title is filled.
    await expect(toast(page)).toHaveText('请输入公告标题');
    await form.locator('input[name="title"]').fill('春节营业通知');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请输入公告内容');
    // The angle brackets are deliberate: the customer page further down must show them exactly as
    // typed, not as escaped entities.
    await form.locator('textarea[name="content"]').fill('除夕至初三照常营业，<满 50 减 8> 活动进行中');
    await shot(page, 'notice-zh');
    await form.getByRole('button', { name: '确定' }).dblclick();
    await expect(toast(page)).toHaveText('更改成功！');
    await expect(screen(page, 'pages/user/user')).toBeVisible();
    // Counted after the form has closed: three single or double taps on the button before it may
    // produce one update in total.
    expect(updates).toHaveLength(1);

    // Leaves the merchant app for the page a customer of shop 1 opens, so the notice is checked as
    // stored by the server and not as typed into the form.
    await page.goto('/mini/shop/1');
    await expect(page.locator('[data-test="notice"]')).toContainText('春节营业通知');
    await expect(page.locator('[data-test="notice"]')).toContainText('<满 50 减 8>');
  });
});

test.describe('information screens', () => {
  test('customer service, getting started and the agreement page', async ({ loggedInPage: page }) => {
    const contact = await openEntry(page, '客服', 'pages/user/contact-us');
    await expect(contact.getByText('外卖业务客服')).toBeVisible();
    await expect(contact.getByText('微信识别图片二维码')).toBeVisible();
    await expect(contact.locator('[data-test="contact-picture"]')).toHaveJSProperty('complete', true);
    // `complete` is true for a picture that failed to load as well; a natural width above zero
    // shows that it was really decoded.
    expect(await contact.locator('[data-test="contact-picture"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await goBack(page);
    const intro = await openEntry(page, '快速上手', 'pages/user/introduction');
    await expect(intro.getByText('开店六步')).toBeVisible();
    await expect(intro.locator('h3')).toHaveCount(6);
    await expect(intro.getByText('第六步：对接配送（如果需要）')).toBeVisible();
    await shot(page, 'introduction-zh');
    await intro.getByRole('button', { name: '知道了' }).click();
    await expect(screen(page, 'pages/user/user')).toBeVisible();

    await page.goto('/#/pages/user/protocol');
    const agreement = page.frameLocator('.screen-frame[data-route="pages/user/protocol"] iframe');
    await expect(agreement.getByText('五、解释权')).toBeVisible();
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('payment methods and reductions', async ({ loggedInPage: page, sandbox }) => {
    const token = (await sandbox.login()).token;
    // Added through the server, so the list has a row to show without a pass through the form. 100
    // and 10 must read 'Full ￥100.00 Less ￥10.00' in English.
    await sandbox.post('setting/weixin-setting/add-reduction', { amount: 100, cutAmount: 10 }, token);
    const methods = await openEntry(page, 'Payment', 'pages/user/payment-methods');
    await expect(methods.getByText('CASH')).toBeVisible();
    // This tap is not saved; it is enough to bring up the binding row for the picture.
    await methods.getByRole('switch', { name: 'Wechat pay' }).click();
    await expect(methods.getByText('Bind wechat pay')).toBeVisible();
    await shot(page, 'payment-methods-en');
    await goBack(page);
    const list = await openEntry(page, 'Reduction', 'pages/user/reduction');
    await expect(list.locator('.van-cell')).toHaveText(['Full ￥100.00 Less ￥10.00']);
    await shot(page, 'reductions-en');
  });
});

test.describe('overseas build', () => {
  // one build for the group, in one worker
  test.describe.configure({ mode: 'serial' });
  let abroad: RunningSandbox;
  // Starts as a function that does nothing, so afterAll can still call it when the sandbox failed
  // to start and no real `close` was assigned.
  let close: () => Promise<void> = async () => undefined;

  test.beforeAll(async () => {
    ({ sandbox: abroad, close } = await startAbroadSandbox());
  });

  test.afterAll(async () => {
    await close();
  });

  test.beforeEach(async ({ page }) => {
    // The group shares one sandbox, so what the previous test stored is cleared first. Login comes
    // after it, so the session belongs to the state the test runs on.
    await abroad.control('/sandbox/reset', {});
    const login = await abroad.app.inject({
      method: 'POST', url: '/new/merchant/user/login', payload: { userName: abroad.demo.phone, password: abroad.demo.password, brand: 'zeo' },
    });
    const { token, userInfo } = login.json().info as { token: string; userInfo: unknown };
    // Runs in the page before the app's own scripts on every document load, so the app finds a
    // session at its first start. It must be registered before the goto below to apply to it.
    await page.addInitScript(({ token, userInfo }) => {
      // A later load in the same test keeps whatever the app has stored since. Values are written
      // as JSON, so a token abc is stored with its quotes, as "abc".
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(userInfo));
      }
    }, { token, userInfo });
    await page.goto(abroad.url);
  });

  // The limits are the reverse of the other build's, where 0 is refused and 100 kept. The stored
  // 100 is submitted untouched to get the refusal.
  test('discount: 100 is refused, 0 is kept', async ({ page }) => {
    const form = await openEntry(page, '折扣', 'pages/user/discount-setting');
    const rate = form.locator('input[name="discount"]');
    await expect(rate).toHaveValue('100');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('折扣必须小于100');
    await rate.fill('0');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('保存成功');
    await expect(screen(page, 'pages/user/user')).toBeVisible();
  });

  test('rounding on forces two places and locks the picker; saved, it stays on', async ({ page }) => {
    await expect(page.locator('.mine-menu__row', { hasText: '收款' })).toHaveCount(0);
    const form = await openEntry(page, 'Wipe out', 'pages/user/rounding/index');
    const places = form.locator('[data-test="places"]');
    await expect(places).toContainText('2 Place');
    await places.click();
    // The picker starts at 2 places, so 3 is chosen first. Without this the later return to 2,
    // once rounding is confirmed, would prove nothing.
    await page.locator('.van-picker-column__item', { hasText: '3 Place' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(places).toContainText('3 Place');

    await form.getByRole('switch', { name: 'Auto Rounding' }).click();
    await expect(dialog(page)).toContainText('The smallest charge unit will be 0.05 after turn on the rounding');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(places).toContainText('2 Place');
    // With rounding on, the same tap must open an explanation instead of the picker, and
    // dismissing it leaves 2 places standing.
    await places.click();
    await expect(dialog(page)).toContainText('Unmodifiable when rounding is on');
    await shot(page, 'rounding-abroad-zh');
    await dialog(page).getByRole('button', { name: '了解了' }).click();
    await expect(places).toContainText('2 Place');

    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('更改成功！');
    await expect(screen(page, 'pages/user/user')).toBeVisible();
    // Opened again from the menu after the save closed it, so the switch is checked on a fresh
    // visit and not on the form that was just edited.
    const form2 = await openEntry(page, 'Wipe out', 'pages/user/rounding/index');
    await expect(form2.getByRole('switch', { name: 'Auto Rounding' })).toHaveAttribute('aria-checked', 'true');
  });
});
