/**
 * A new merchant registers from the login screen (code from the sandbox's SMS list, a place on 南京西路),
 * logs in and sees the new shop; a merchant who forgot the password sets a new one; and the overseas
 * build takes the calling code from where the phone is.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningSandbox } from '../support/sandbox';
import { startAbroadSandbox } from './support/abroadBuild';
import { test, expect, type SandboxControl } from './support/fixtures';

/**
 * Resolved against the working directory of the run, so the pictures land under the folder the
 * tests are started from.
 */
const SCREENS = join(process.cwd(), 'reports', 'screens');
const NEW_PHONE = '13912345678';
/**
 * The place searched for later has a slightly different point, 121.4601,31.231, so the stored gps
 * can tell the chosen place from the phone's own position.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4588 };
const SINGAPORE = { latitude: 1.29, longitude: 103.85 };

/**
 * Restricting the match to visible toasts keeps a hidden one out of the text checks, which fail
 * when the locator finds more than one element.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * Scopes a lookup to one route. The register and reset screens share field names such as phone,
 * verifyCode and checkPassword, so a lookup over the whole page could be ambiguous.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each call can run this
  // without checking first.
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/** The newest code the sandbox "sent" to a phone. */
async function smsCode(baseUrl: string, phone: string): Promise<string> {
  // The path is appended without a slash, so baseUrl has to end in one. The request goes out from
  // the test process, not from the page, and does not show up in the page's request events.
  const answer = await (await fetch(`${baseUrl}sandbox/sms?phone=${phone}`)).json() as { info: { list: { code: string }[] } };
  // The newest code comes first. An empty list makes this throw, so call it after askCode has seen
  // the success toast.
  return answer.info.list[0].code;
}

/**
 * Shared by the register and reset screens, which is why the form is passed in. It returns once
 * the toast confirms the sending and the countdown has begun, and from then on smsCode can read
 * the code.
 */
async function askCode(page: Page, form: ReturnType<typeof screen>, phone: string): Promise<void> {
  await form.locator('input[name="phone"]').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('短信已发送，请注意查收');
  // The button's label has turned into the seconds left, such as 42s. The pattern takes any number
  // because the label changes while the test waits.
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
}

/**
 * Submits the form without waiting for an outcome, so one helper serves both the refused and the
 * accepted login; the caller checks the toast or the address.
 */
async function login(page: Page, userName: string, password: string): Promise<void> {
  await page.locator('input[name="userName"]').fill(userName);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('registration', () => {
  test.use({ geolocation: SHANGHAI, permissions: ['geolocation'] });

  test('a new merchant registers, logs in and finds the new shop on the Mine tab', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '去注册' }).click();
    const form = screen(page, 'pages/user/register');
    await expect(form.getByText('+86')).toBeVisible();
    await askCode(page, form, NEW_PHONE);
    await shot(page, 'register-step1-zh');
    await form.locator('input[name="verifyCode"]').fill(await smsCode(sandbox.url, NEW_PHONE));
    await form.getByRole('button', { name: '下一步' }).click();

    await form.locator('input[name="password"]').fill('secret99');
    await form.locator('input[name="checkPassword"]').fill('secret99');
    await form.locator('input[name="shopName"]').fill('小满面馆');
    await form.getByText('所在行业').click();
    await page.locator('.van-action-sheet__item', { hasText: '餐饮' }).click();
    await form.getByText('店铺地址').click();
    const poi = screen(page, 'pages/user/poi');
    // The city button has to show the phone's position as 上海市 before the keyword is typed.
    await expect(poi.getByRole('button', { name: '上海市' })).toBeVisible();
    await poi.locator('input[name="keyword"]').fill('南京西路');
    await poi.locator('.poi__place', { hasText: '中信泰富广场' }).click();
    await expect(form.getByText('上海市静安区南京西路1168号')).toBeVisible();
    await form.locator('input[name="houseNumber"]').fill('3楼301');
    await shot(page, 'register-step2-zh');
    await form.getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('注册成功，请登录');
    await expect(screen(page, 'pages/user/login')).toBeVisible({ timeout: 5000 });

    await login(page, NEW_PHONE, 'secret99');
    await expect(page).toHaveURL(/pages\/order\/list/);
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(page.getByText('小满面馆')).toBeVisible();
    // Read straight from the database, because the screens checked above do not show the split
    // into province and area, the point or the industry number.
    const shop = sandbox.server.app.sandbox.db.prepare('SELECT province, area, address, house_number, gps, industry FROM shop WHERE name = ?').get('小满面馆');
    // The address picked on the map is split into province and area and also kept whole. The gps
    // text has longitude first, the reverse of the order in SHANGHAI.
    expect(shop).toEqual({ province: '上海市', area: '静安区', address: '上海市静安区南京西路1168号', house_number: '3楼301', gps: '121.4601,31.231', industry: 2 });
  });

  test('a wrong code keeps step 1, with the phone', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '去注册' }).click();
    const form = screen(page, 'pages/user/register');
    await askCode(page, form, NEW_PHONE);
    const code = await smsCode(sandbox.url, NEW_PHONE);
    // Guarantees a code that differs from the one sent: normally 000000, and 111111 in the case
    // where 000000 is the real one.
    await form.locator('input[name="verifyCode"]').fill(code === '000000' ? '111111' : '000000');
    await form.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page)).toHaveText('验证码错误');
    await expect(form.locator('input[name="phone"]')).toHaveValue(NEW_PHONE);
    await expect(form.getByRole('button', { name: '下一步' })).toBeVisible();
  });
});

test.describe('password reset', () => {
  // Starts from the login screen and ends there again, so login can follow directly. Code and new
  // password sit on one screen here, without the step between them that registration has.
  async function resetTo(page: Page, sandbox: SandboxControl, password: string): Promise<void> {
    await page.getByText('忘记密码').click();
    const form = screen(page, 'pages/user/reset-pwd');
    await askCode(page, form, sandbox.demo.phone);
    await form.locator('input[name="verifyCode"]').fill(await smsCode(sandbox.url, sandbox.demo.phone));
    await form.locator('input[name="newPassword"]').fill(password);
    await form.locator('input[name="checkPassword"]').fill(password);
    await shot(page, 'reset-zh');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功，请登录');
    await expect(screen(page, 'pages/user/login')).toBeVisible({ timeout: 5000 });
  }

  test('the new password logs in, the old one does not, and an older session has to log in again', async ({ page, browser, sandbox }) => {
    // A context of its own has its own localStorage, so this session stands for a second phone and
    // is untouched by what the first page does.
    const older = await browser.newContext();
    const olderPage = await older.newPage();
    const session = await sandbox.login();
    // An init script runs before the app's own scripts, so the app starts up already logged in.
    // The session is handed over as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await olderPage.addInitScript(({ token, userInfo }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
    }, session);
    await olderPage.goto(sandbox.url);
    // Shows that the older session works before the reset; without this, the later request to log
    // in would prove nothing.
    await expect(olderPage.getByRole('tab', { name: '订单' })).toBeVisible();

    await page.goto('/');
    await resetTo(page, sandbox, 'fresh-pass');
    await login(page, sandbox.demo.phone, sandbox.demo.password);
    await expect(toast(page)).toHaveText('账号或密码错误');
    await login(page, sandbox.demo.phone, 'fresh-pass');
    await expect(page).toHaveURL(/pages\/order\/list/);

    // This page was not reloaded after the reset, so the tap on the tab is what makes the app
    // notice that its session has ended.
    await olderPage.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(olderPage.locator('.van-toast:visible')).toHaveText('请登录！');
    await expect(screen(olderPage, 'pages/user/login')).toBeVisible();
    await older.close();
  });

  test('a Chinese number of the wrong form is refused before anything is sent', async ({ page }) => {
    await page.goto('/');
    await page.getByText('忘记密码').click();
    const form = screen(page, 'pages/user/reset-pwd');
    const sent: string[] = [];
    // Registered before the tap, so a request sent at once would be recorded too.
    page.on('request', (r) => r.url().endsWith('resetPwd') && sent.push(r.url()));
    // Eleven digits, as many as in NEW_PHONE, so the refusal depends on the digits and not on the
    // length.
    await form.locator('input[name="phone"]').fill('12812345678');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('手机号格式错误');
    expect(sent).toEqual([]);
  });
});

test.describe('overseas build', () => {
  let abroad: RunningSandbox;
  // Starts as a function that does nothing, so afterAll can still call it when the sandbox failed
  // to start.
  let close: () => Promise<void> = async () => undefined;

  test.beforeAll(async () => {
    ({ sandbox: abroad, close } = await startAbroadSandbox());
  });
  test.afterAll(async () => {
    await close();
  });

  test.describe('at Singapore', () => {
    test.use({ geolocation: SINGAPORE, permissions: ['geolocation'] });

    test('shows +65, stores 65, and the reset screen starts at +65', async ({ page }) => {
      await page.goto(abroad.url);
      await page.getByRole('button', { name: '去注册' }).click();
      const form = screen(page, 'pages/user/register');
      await expect(form.getByText('+65')).toBeVisible();
      // The calling code is stored as JSON text and without the plus sign: the screen shows +65,
      // the stored value is the string 65.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('countryCode') ?? 'null'))).toBe('65');
      await form.getByText('国家编码').click();
      await expect(form.locator('.van-cell', { hasText: '阿富汗,93' })).toBeVisible();
      await shot(page, 'country-picker-zh');
      await form.locator('.van-cell', { hasText: '新加坡,65' }).click();
      await page.goBack();
      await page.getByText('忘记密码').click();
      await expect(screen(page, 'pages/user/reset-pwd').getByText('+65')).toBeVisible();
    });

    test('the calling-code picker leaves the SMS countdown running: back on the form it shows the seconds left and sends no second code', async ({ page }) => {
      const sends: string[] = [];
      // Listening starts before the page opens, so the count covers the whole visit.
      page.on('request', (r) => r.url().endsWith('sendSmsCode') && sends.push(r.url()));
      await page.goto(abroad.url);
      await page.getByRole('button', { name: '去注册' }).click();
      const form = screen(page, 'pages/user/register');
      await expect(form.getByText('+65')).toBeVisible();
      await askCode(page, form, '91234567');
      await form.getByText('国家编码').click();
      await form.locator('.van-cell', { hasText: '新加坡,65' }).click();
      // The locator is looked up afresh at each use, so it still finds the button after the
      // seconds have moved on.
      const counting = form.getByRole('button', { name: /^\d+s$/ });
      await expect(counting).toBeVisible();
      // it says it is inert; a tap all the same sends nothing
      await counting.dispatchEvent('click');
      await expect(counting).toBeVisible();
      // The one request is the one askCode caused; neither the visit to the picker nor the forced
      // click added another.
      expect(sends).toHaveLength(1);
    });
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('the picker lists "name,code" by the ISO letter, and "Virgin Islands, British" gives +1284', async ({ page }) => {
      await page.goto(abroad.url);
      await page.getByRole('button', { name: 'Go to register' }).click();
      await expect(screen(page, 'pages/user/register').getByText('Get', { exact: true })).toBeVisible();
      await shot(page, 'register-step1-en');
      await page.goBack();
      await page.getByText('Forget password').click();
      const form = screen(page, 'pages/user/reset-pwd');
      await form.getByText('Country').click();
      await expect(form.locator('.van-cell', { hasText: 'Afghanistan,93' })).toBeVisible();
      await shot(page, 'country-picker-en');
      // The country's name contains a comma itself, so the code is what follows the last one:
      // 1284, not British.
      await form.locator('.van-cell', { hasText: 'Virgin Islands, British,1284' }).click();
      await expect(form.getByText('+1284')).toBeVisible();
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('countryCode') ?? 'null'))).toBe('1284');
      await shot(page, 'reset-en');
    });
  });
});
