/**
 * A merchant opens courier accounts: Dada registered with the SMS code and an open city, its balance
 * topped up through the copied link; UU's recharge notice, and UU's registration without a city.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type SandboxControl } from './support/fixtures';

/**
 * The folder hangs on the working directory of the run, so the pictures land under reports/screens
 * of wherever the tests were started.
 */
const SCREENS = join(process.cwd(), 'reports', 'screens');
/**
 * One number serves both the forms and the query in smsCode. If a test typed another number into a
 * form, the lookup would search the wrong phone and find no message.
 */
const PHONE = '13812345678';
/**
 * A locator is looked up anew at each use, so a row built from it stays usable after going back or
 * reloading. That is why the tests below can keep one in a constant across several screens.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
/**
 * A loading toast that is on screen matches here too. The text checks on it cope because they
 * retry until the expected message has taken its place.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const loading = (page: Page) => page.locator('.van-toast--loading');
const field = (page: Page, route: string, name: string) => screen(page, route).locator(`[data-field="${name}"]`);

/**
 * Needs the tab bar on screen, so call it from a tab page. The index counts from zero, which makes
 * 3 the fourth tab. It returns only once the list is visible, so callers can reach for its rows
 * straight away.
 */
async function openDelivery(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').nth(3).click();
  await page.locator('.mine-menu__row[data-target="pages/delivery/list"]').click();
  await expect(screen(page, 'pages/delivery/list')).toBeVisible();
}

/**
 * Asks the sandbox for the messages sent to PHONE and takes the first one with the given purpose.
 * It asks once and does not retry, so the caller must first wait for a sign on screen that the
 * code went out; with no matching message it throws. The address is joined without a slash, so
 * sandbox.url has to end in one.
 */
async function smsCode(sandbox: SandboxControl, purpose: string): Promise<string> {
  const response = await fetch(`${sandbox.url}sandbox/sms?phone=${PHONE}`);
  const { info } = (await response.json()) as { info: { list: { code: string; purpose: string }[] } };
  return info.list.find((sms) => sms.purpose === purpose)!.code;
}

test('Dada registered with the texted code and 上海市, then topped up by 100 in the page view', async ({ loggedInPage: page, sandbox, setShop }) => {
  // Leaving type 1 out of the list is what makes the Dada row start as 未绑定, so that a tap leads to
  // registration instead of the recharge screen.
  await setShop({ bindDelivery: [{ type: 3, name: 'UU跑腿' }] });
  await openDelivery(page);
  const dadaRow = screen(page, 'pages/delivery/list').locator('[data-delivery-type="1"]');
  await expect(dadaRow).toContainText('未绑定');
  // The name is clicked rather than the row as a whole, because the row also holds a dial control
  // that does not open a screen.
  await dadaRow.locator('.delivery-list__name').click();

  const register = 'pages/delivery/dada/register';
  await expect(screen(page, register)).toBeVisible();
  await field(page, register, 'phone').fill(PHONE);
  const codeButton = screen(page, register).locator('[data-action="code"]');
  await codeButton.click();
  // The countdown is the signal that smsCode may now look for the message. The pattern leaves the
  // number open because it changes while the test runs: 59秒重试 and 58秒重试 both pass.
  await expect(codeButton).toHaveText(/^\d+秒重试$/);
  await field(page, register, 'code').fill(await smsCode(sandbox, 'dada'));
  await screen(page, register).getByRole('button', { name: '下一步' }).click();

  // The second step still shows the phone but locks it, so the number that got the code cannot be
  // swapped before submitting.
  await expect(field(page, register, 'phone')).toHaveAttribute('readonly', '');
  await field(page, register, 'userName').fill('王小明');
  await field(page, register, 'email').fill('wang@example.cn');
  // Name and email are filled and only the city is left out, so the refusal shows the city check
  // by itself. The same button is pressed again below once a city is chosen.
  await screen(page, register).getByRole('button', { name: '提交注册' }).click();
  await expect(toast(page)).toHaveText('请选择达达配送城市！');

  await field(page, register, 'city').click();
  const cities = screen(page, 'pages/delivery/city-list');
  await cities.getByPlaceholder('输入你所在城市').fill('上海');
  await cities.getByRole('button', { name: '查询' }).click();
  await cities.locator('.van-cell', { hasText: '上海市' }).click();
  // The chosen city has to travel back from the list to the form, and the earlier entries must
  // survive that trip: name and email are not typed again before the second submit.
  await expect(field(page, register, 'city')).toHaveText('上海市');
  await screen(page, register).getByRole('button', { name: '提交注册' }).click();
  await expect(toast(page)).toHaveText('注册成功！');

  const recharge = screen(page, 'pages/delivery/dada/recharge');
  await expect(recharge.locator('[data-field="balance"]')).toHaveText('￥0.00');
  await expect(recharge).toContainText('余额不足，先充值才能配送');
  // One step back from the recharge screen must reach the courier list, not the finished
  // registration form. The row is clicked right after, which works only if the list is really on
  // screen.
  await page.goBack();
  await expect(dadaRow).toContainText('已绑定');

  await dadaRow.locator('.delivery-list__name').click();
  // Without exact, the name would match as a part of a longer one, so an amount such as 1000 would
  // also fit and the click would be ambiguous.
  await recharge.getByRole('radio', { name: '100', exact: true }).click();
  await recharge.getByRole('button', { name: '充值' }).click();
  // the payment page opens in the app's page view; back from it, the balance is read again
  const pay = screen(page, 'pages/delivery/pay');
  // The payment page is a document of its own inside an iframe. Locators made from the page do not
  // look into it, so everything on it goes through this frame locator.
  const payment = pay.frameLocator('iframe');
  await expect(payment.getByText('￥100.00')).toBeVisible();
  await payment.getByRole('button', { name: '确认支付' }).click();
  await expect(payment.getByText('已支付')).toBeVisible();
  await page.locator('.screen-host__back').click();

  // The account started at ￥0.00 and 100 was paid, so exactly ￥100.00 is due. The check retries,
  // which gives the balance time to be read again.
  await expect(recharge.locator('[data-field="balance"]')).toHaveText('￥100.00');
  await expect(recharge).not.toContainText('余额不足');
});

test('the UU recharge notice shows once on this phone, not again after a reload', async ({ loggedInPage: page }) => {
  await openDelivery(page);
  await screen(page, 'pages/delivery/list').locator('[data-delivery-type="3"] .delivery-list__name').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('请先向客服咨询收费标准');
  await dialog.getByRole('button', { name: '知道了' }).click();
  const recharge = screen(page, 'pages/delivery/uu/recharge');
  await expect(recharge.locator('[data-field="balance"]')).toHaveText('￥0.00');
  await expect(recharge).toContainText('余额不足，先充值才能配送');

  // A reload drops what the app holds in memory but keeps the browser's local storage and the
  // address, so the recharge screen comes back by itself and only a stored mark can keep the
  // notice away.
  await page.reload();
  await expect(recharge.locator('[data-field="balance"]')).toHaveText('￥0.00');
  await expect(loading(page)).toBeHidden();
  // A check that something is absent passes at once if the page has not drawn yet. The balance and
  // the end of loading are therefore awaited first; moving this line up would make it prove
  // nothing.
  await expect(dialog).toBeHidden();
});

test('UU registration without a city is refused with 请选择配送城市！; the platform\'s reason shows as it is', async ({ loggedInPage: page, sandbox }) => {
  // The account is removed through the sandbox before the list is opened, so the list loads with
  // UU unbound.
  await sandbox.post('sandbox/couriers/account', { platform: 'uu', remove: true });
  await openDelivery(page);
  const uuRow = screen(page, 'pages/delivery/list').locator('[data-delivery-type="3"]');
  await expect(uuRow).toContainText('未绑定');
  await uuRow.locator('.delivery-list__name').click();

  const register = 'pages/delivery/uu/register';
  await expect(page.locator('.van-nav-bar__title')).toHaveText('UU注册');
  await field(page, register, 'phone').fill(PHONE);
  await screen(page, register).locator('[data-action="code"]').click();
  await expect(toast(page)).toHaveText('发送成功！');
  const sent = await smsCode(sandbox, 'uu');
  // Picks a code that is certain to be wrong. If 482913 was sent, 000000 is typed; if the code
  // sent happens to be 000000, 111111 is typed instead.
  await field(page, register, 'code').fill(sent === '000000' ? '111111' : '000000');
  // The first step lets the wrong code through. It is refused only when the whole form is
  // submitted, and the missing city is reported before that.
  await screen(page, register).getByRole('button', { name: '下一步' }).click();
  await screen(page, register).getByRole('button', { name: '提交注册' }).click();
  await expect(toast(page)).toHaveText('请选择配送城市！');

  await field(page, register, 'city').click();
  await screen(page, 'pages/delivery/city-list').locator('.van-cell', { hasText: '上海市' }).click();
  await expect(field(page, register, 'city')).toHaveText('上海市');
  await screen(page, register).getByRole('button', { name: '提交注册' }).click();
  await expect(toast(page)).toHaveText('验证码错误或已失效，请重新获取');
  // A refusal must leave the merchant on the form, where a new code can be requested.
  await expect(screen(page, register)).toBeVisible();
});

test('the Dada details show the street part and go back to the one account screen when saved', async ({ loggedInPage: page, sandbox }) => {
  await openDelivery(page);
  await screen(page, 'pages/delivery/list').locator('[data-delivery-type="1"] .delivery-list__name').click();
  await screen(page, 'pages/delivery/dada/recharge').getByRole('button', { name: '资料' }).click();
  const edit = 'pages/delivery/dada/edit-info';
  await expect(field(page, edit, 'address')).toHaveValue('南京西路1266号');
  // Playwright folds runs of white space on both sides of a text comparison, so the double space
  // in this string is not itself checked.
  await expect(field(page, edit, 'region')).toHaveText('上海市  上海市 静安区');
  await expect(field(page, edit, 'email')).toHaveAttribute('readonly', '');
  // An emptied name must be stopped with a message before the valid one is saved.
  await field(page, edit, 'userName').fill('');
  await screen(page, edit).getByRole('button', { name: '提交修改' }).click();
  await expect(toast(page)).toHaveText('请输入姓名');
  await field(page, edit, 'userName').fill('李店长');
  await screen(page, edit).getByRole('button', { name: '提交修改' }).click();
  await expect(toast(page)).toHaveText('更新成功！');
  await expect(screen(page, 'pages/delivery/dada/recharge')).toBeVisible();
  // Stronger than hidden: the edit screen must be gone from the page, not just covered by the
  // account screen.
  await expect(screen(page, edit)).toHaveCount(0);
  // The test logs in for a token of its own and asks the server, so the new name is proven to be
  // stored and not merely shown.
  const { token } = await sandbox.login();
  expect((await sandbox.post<{ sContactName: string }>('delivery/delivery/get-shop-info', {}, token)).info.sContactName).toBe('李店长');
  // A single step back has to reach the list. Had saving opened a second recharge screen on top of
  // the first, this would land on the older one.
  await page.goBack();
  await expect(screen(page, 'pages/delivery/list')).toBeVisible();
});

test('the UU details keep the service city and save a new shop name', async ({ loggedInPage: page, sandbox }) => {
  // Marks the UU notice as already seen, so its dialog does not cover the recharge screen. An init
  // script runs only on later page loads, and this page is already open, hence the reload on the
  // next line.
  await page.addInitScript(() => localStorage.setItem('uu_charge_note', '1'));
  await page.reload();
  await openDelivery(page);
  await screen(page, 'pages/delivery/list').locator('[data-delivery-type="3"] .delivery-list__name').click();
  await screen(page, 'pages/delivery/uu/recharge').getByRole('button', { name: '资料' }).click();
  const edit = 'pages/delivery/uu/edit-info';
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑配送信息');
  await expect(field(page, edit, 'city')).toHaveText('上海市');
  await field(page, edit, 'shopName').fill('橙子小馆（静安店）');
  await screen(page, edit).getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('更新成功！');
  await expect(screen(page, 'pages/delivery/uu/recharge')).toBeVisible();
  const { token } = await sandbox.login();
  const details = await sandbox.post<{ data: { shopName: string } }>('new/merchant/delivery/shopInfo', {}, token);
  expect(details.info.data.shopName).toBe('橙子小馆（静安店）');
});

// Each language brings the button labels that the steps click. The tag ends up in the file names,
// as in dada-recharge-zh.png and dada-recharge-en.png, so the two runs do not overwrite each
// other.
for (const { locale, tag, gotIt, next } of [{ locale: 'zh-CN', tag: 'zh', gotIt: '知道了', next: '下一步' }, { locale: 'en-US', tag: 'en', gotIt: 'Got it', next: 'Next' }]) {
  test.describe(`courier screens in ${locale}`, () => {
    // A scale factor of 2 doubles the pixels of each picture in both directions without changing
    // the layout.
    test.use({ locale, deviceScaleFactor: 2 });

    test('for the record', async ({ loggedInPage: page, sandbox }) => {
      mkdirSync(SCREENS, { recursive: true });
      await openDelivery(page);
      await screen(page, 'pages/delivery/list').locator('[data-delivery-type="1"] .delivery-list__name').click();
      await expect(screen(page, 'pages/delivery/dada/recharge').locator('[data-field="balance"]')).toHaveText('￥36.80');
      // Pictures are taken only after the data is drawn and the loading toast has gone, or the
      // toast would be in them.
      await expect(loading(page)).toBeHidden();
      await page.screenshot({ path: join(SCREENS, `dada-recharge-${tag}.png`) });
      await page.goBack();
      await screen(page, 'pages/delivery/list').locator('[data-delivery-type="3"] .delivery-list__name').click();
      await page.locator('.van-dialog').getByRole('button', { name: gotIt }).click();
      await page.goBack();
      // With the Dada account removed and the page loaded afresh, the same tap that opened the
      // recharge screen above now opens registration.
      await sandbox.post('sandbox/couriers/account', { platform: 'dada', remove: true });
      await page.reload();
      await screen(page, 'pages/delivery/list').locator('[data-delivery-type="1"] .delivery-list__name').click();
      const register = 'pages/delivery/dada/register';
      await field(page, register, 'phone').fill(PHONE);
      // No code was requested here. Any six digits do, since the first step does not check them
      // and this form is never submitted.
      await field(page, register, 'code').fill('123456');
      await page.screenshot({ path: join(SCREENS, `dada-register-1-${tag}.png`) });
      await screen(page, register).getByRole('button', { name: next }).click();
      await expect(loading(page)).toBeHidden();
      await page.screenshot({ path: join(SCREENS, `dada-register-2-${tag}.png`) });
      await field(page, register, 'city').click();
      // The city name is awaited in Chinese in both languages, as it stays untranslated in the
      // list.
      await expect(screen(page, 'pages/delivery/city-list').locator('.van-cell', { hasText: '上海市' })).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await page.screenshot({ path: join(SCREENS, `city-list-${tag}.png`) });
    });
  });
}
