/**
 * A new merchant's first hour, in Chinese and in English: registers and finds the phone waiting on the
 * login screen; is told how to start on the empty Products tab; makes the first category from the
 * product editor's category row and the first product in it; sets the delivery fee steps and reads
 * them on the takeaway settings' row; opens a UU account, tops it up in the app's page view and comes
 * back to the new balance.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { format, messages, type Locale, type MessageKey } from '../../src/i18n';
import { animationsSettled } from './support/settled';
import { test, expect, type SandboxControl } from './support/fixtures';

/**
 * The default folder hangs off the directory the tests are started from, not off this file's
 * place.
 */
const SHOTS = process.env.SHOTS_DIR ?? join(process.cwd(), 'reports', 'first-hour');
/**
 * The position the browser reports to the page; the place search opens on what lies around it.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4588 };
/**
 * Typed twice at registration and once at login, so all three have to stay the same value.
 */
const PASSWORD = 'secret99';

/**
 * The locator looks the screen up anew at every use, so one made before a screen opens also serves
 * after coming back to it. Scoping by route keeps equal buttons and inputs of different screens
 * apart.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
/**
 * Only visible toasts match, so a count of 0 is reached as soon as a toast is hidden, even if its
 * element stays in the page.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const loading = (page: Page) => page.locator('.van-toast--loading:visible');

/** The catalogue's text of `key` in `lang`, as the screens look it up. */
function textOf(lang: Locale, key: MessageKey, params?: Record<string, string | number>): string {
  // the fixtures have loaded both trees before any test runs
  const find = (tree: (typeof messages)[Locale]): string | undefined => {
    // A language without a tree finds nothing here, and the lookup goes on to English.
    if (!tree) return undefined;
    // Keys have one or two parts: `login` gives name `login` and no inner, `register.get_captcha`
    // gives name `register` and inner `get_captcha`. A third part would be ignored.
    const [name, inner] = key.split('.');
    const value = tree[name!];
    // A key that names a whole group yields undefined rather than the group object, so the
    // fallbacks below take over.
    return inner === undefined ? (typeof value === 'string' ? value : undefined) : typeof value === 'object' ? value[inner] : undefined;
  };
  // The language itself comes first, then English, then the bare key; the parameters are filled in
  // last, whichever of the three was found.
  return format(find(messages[lang]) ?? find(messages.en) ?? key, params);
}

/**
 * Reads the code from the sandbox, not from the page. Without a purpose it takes the first message
 * listed for the phone, with one the first of that purpose. It asks once and does not wait, so
 * call it only when the page shows that the code was sent; with no matching message it throws.
 */
async function smsCode(sandbox: SandboxControl, phone: string, purpose?: string): Promise<string> {
  const answer = (await (await fetch(`${sandbox.url}sandbox/sms?phone=${phone}`)).json()) as { info: { list: { code: string; purpose: string }[] } };
  return answer.info.list.find((sms) => !purpose || sms.purpose === purpose)!.code;
}

/**
 * Each locale registers its own phone number, so the two runs never want the same account or SMS.
 * `chooseCategory` and `feeRow` are written out instead of looked up in the catalogue, so these
 * two check the wording itself. `feeRow` must agree with the steps typed further down: 3 km for 4
 * and 5 km for 6.
 */
const cases = [
  {
    locale: 'zh-CN', lang: 'zh' as const, phone: '13912345678', shop: '小满面馆', category: '面食', product: '葱油拌面',
    chooseCategory: '请先新建分类', feeRow: '3公里内￥4.00，5公里内￥6.00',
  },
  {
    locale: 'en-US', lang: 'en' as const, phone: '13912345679', shop: 'Little Full Noodles', category: 'Noodles', product: 'Scallion noodles',
    chooseCategory: 'Create a category first', feeRow: '￥4.00 within 3 km, ￥6.00 within 5 km',
  },
];

for (const { locale, lang, phone, shop, category, product, chooseCategory, feeRow } of cases) {
  test.describe(`a new merchant's first hour in ${locale}`, () => {
    test.use({ locale, geolocation: SHANGHAI, permissions: ['geolocation'] });

    test('register, first category and product, delivery fee steps, a courier account topped up', async ({ page, sandbox }) => {
      // One long test instead of several, because each part builds on the account, category or
      // balance the part before it left behind.
      test.setTimeout(120_000);
      const t = (key: MessageKey, params?: Record<string, string | number>) => textOf(lang, key, params);
      // Takes a picture only when loading and toasts are gone and the animations have ended. It
      // waits toasts away, so any check of a toast's text has to come before the call.
      const shot = async (name: string) => {
        await expect(loading(page)).toHaveCount(0);
        await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
        await animationsSettled(page);
        mkdirSync(SHOTS, { recursive: true });
        // The language in the file name keeps the two runs from overwriting each other's pictures.
        await page.screenshot({ path: join(SHOTS, `${name}-${lang}.png`) });
      };

      // registration, and the login screen holding the new account
      await page.goto('/');
      await page.getByRole('button', { name: t('to_register') }).click();
      const register = screen(page, 'pages/user/register');
      await register.locator('input[name="phone"]').fill(phone);
      await register.getByRole('button', { name: t('register.get_captcha') }).click();
      // `smsCode` does not retry, so the message has to be confirmed as sent before the code is
      // read.
      await expect(toast(page)).toHaveText(t('register.sms_send_success'));
      await register.locator('input[name="verifyCode"]').fill(await smsCode(sandbox, phone));
      await register.getByRole('button', { name: t('next') }).click();
      await register.locator('input[name="password"]').fill(PASSWORD);
      await register.locator('input[name="checkPassword"]').fill(PASSWORD);
      // This name comes back later as the prefilled shop name of the courier registration.
      await register.locator('input[name="shopName"]').fill(shop);
      await register.getByText(t('register.industry')).click();
      await page.locator('.van-action-sheet__item', { hasText: t('fast_food') }).click();
      await register.getByText(t('shop_address')).click();
      const poi = screen(page, 'pages/user/poi');
      // the search opens on the places around, not on a blank list
      await expect(poi.locator('.poi__place').first()).toBeVisible();
      await shot('place-search');
      // Keyword and place are Chinese in both runs: they are place data, not texts of the
      // catalogue.
      await poi.locator('input[name="keyword"]').fill('南京西路');
      await poi.locator('.poi__place', { hasText: '中信泰富广场' }).click();
      await register.locator('input[name="houseNumber"]').fill('3F');
      await register.getByRole('button', { name: t('register_action'), exact: true }).click();
      await expect(toast(page)).toHaveText(t('register.register_success_and_login'));
      const login = screen(page, 'pages/user/login');
      // Nothing is tapped between the toast and this screen: registration moves on to the login by
      // itself.
      await expect(login).toBeVisible({ timeout: 5000 });
      await expect(login.locator('input[name="userName"]')).toHaveValue(phone);
      await shot('login-after-register');
      await login.locator('input[name="password"]').fill(PASSWORD);
      await login.getByRole('button', { name: t('login'), exact: true }).click();
      await expect(page).toHaveURL(/pages\/order\/list/);

      // the empty Products tab says how to start
      await page.locator('.van-tabbar-item').nth(1).click();
      const products = screen(page, 'pages/product/list-retail');
      await expect(products.getByTestId('products-start')).toContainText(t('products.start_with_category'));
      await shot('products-empty');

      // the editor's category row leads to the first category, which it then takes
      await products.getByRole('button', { name: t('product_add.title') }).last().click();
      const editor = screen(page, 'pages/product/add');
      await expect(editor.getByTestId('category')).toContainText(chooseCategory);
      await shot('editor-no-category');
      await editor.getByTestId('category').click();
      const categoryForm = screen(page, 'pages/category/add');
      await categoryForm.locator('input[name="name"]').fill(category);
      await categoryForm.getByRole('button', { name: t('new') }).click();
      await expect(editor).toBeVisible();
      // The row showed the "create first" text before; now it holds the new category without it
      // being picked by hand.
      await expect(editor.getByTestId('category')).toContainText(category);
      await editor.locator('input[name="name"]').fill(product);
      await editor.locator('input[name="salePrice"]').fill('18');
      await editor.getByRole('button', { name: t('new') }).click();
      await expect(products).toBeVisible();
      // The list form also fixes the number of rows at one. The price typed as 18 is shown as
      // ￥18.00.
      await expect(products.locator('.product-row')).toHaveText([`${product}￥18.00`]);
      await expect(products.getByTestId('products-start')).toHaveCount(0);
      await shot('products-first');

      // the fee steps, and the takeaway row that sums them up
      await page.locator('.van-tabbar-item').nth(3).click();
      // Rows are found by their target route, which is the same in both languages.
      await page.locator('.mine-menu__row[data-target="pages/user/takeaway-setting"]').click();
      const takeaway = screen(page, 'pages/user/takeaway-setting');
      await takeaway.getByText(t('tk_setting.delivery_fee'), { exact: true }).click();
      const fees = screen(page, 'pages/delivery/fee-setting');
      const step = (n: number) => fees.locator(`[data-step="${n}"]`);
      await step(1).locator('[data-field="distance"]').fill('3');
      await step(1).locator('[data-field="amount"]').fill('4');
      // Step 2 is filled only after this tap has added it.
      await step(1).locator('[data-action="add"]').click();
      await step(2).locator('[data-field="distance"]').fill('5');
      await step(2).locator('[data-field="amount"]').fill('6');
      await fees.getByRole('button', { name: t('confirm') }).click();
      await expect(toast(page)).toHaveText(t('save_success'));
      await expect(takeaway).toBeVisible();
      // The whole text has to match: 3 and 4, 5 and 6 typed above become two "within" parts with
      // amounts to two decimals.
      await expect(takeaway.locator('[data-field="fee-steps"]')).toHaveText(feeRow);
      await shot('takeaway-fee-steps');

      // a UU account, topped up in the page view; back on the account, the new balance
      await page.goBack();
      await page.locator('.mine-menu__row[data-target="pages/delivery/list"]').click();
      const uuRow = screen(page, 'pages/delivery/list').locator('[data-delivery-type="3"]');
      await expect(uuRow).toContainText(t('courier.unbound'));
      await uuRow.locator('.delivery-list__name').click();
      const uu = screen(page, 'pages/delivery/uu/register');
      await uu.locator('[data-field="phone"]').fill(phone);
      const code = uu.locator('[data-action="code"]');
      await code.click();
      // the resend window counts down from 29
      await expect(code).toHaveText(t('courier.retry_in', { s: 29 }));
      // The same phone already received a registration code, so the purpose picks out the
      // courier's one.
      await uu.locator('[data-field="code"]').fill(await smsCode(sandbox, phone, 'uu'));
      await uu.getByRole('button', { name: t('next') }).click();
      await uu.locator('[data-field="city"]').click();
      await screen(page, 'pages/delivery/city-list').locator('.van-cell', { hasText: '上海市' }).click();
      // Nobody types the name here; it is carried over from the merchant's registration.
      await expect(uu.locator('[data-field="shopName"]')).toHaveValue(shop);
      await shot('uu-register');
      await uu.getByRole('button', { name: t('courier.submit_register') }).click();
      const recharge = screen(page, 'pages/delivery/uu/recharge');
      // The dialog lies outside the recharge screen's frame, hence the page-wide locator, and is
      // closed before anything on that screen is tapped.
      await page.locator('.van-dialog').getByRole('button', { name: t('got_it') }).click();
      await expect(recharge.locator('[data-field="balance"]')).toHaveText('￥0.00');
      await expect(recharge).toContainText(t('courier.balance_low'));
      await shot('uu-recharge');
      await recharge.getByRole('button', { name: t('courier.recharge') }).click();
      // The payment page lives in an iframe, which ordinary locators do not enter. Its texts are
      // Chinese in both runs, so they are not looked up with `t`.
      const payment = screen(page, 'pages/delivery/pay').frameLocator('iframe');
      await expect(payment.getByText('￥50.00')).toBeVisible();
      await shot('uu-pay');
      await payment.getByRole('button', { name: '确认支付' }).click();
      // Leave only once the payment is reported as done; going back earlier could show the old
      // balance.
      await expect(payment.getByText('已支付')).toBeVisible();
      await page.locator('.screen-host__back').click();
      // No amount was chosen on the way: the ￥50.00 of the payment page on top of ￥0.00 gives this
      // balance, and the low-balance notice goes with it.
      await expect(recharge.locator('[data-field="balance"]')).toHaveText('￥50.00');
      await expect(recharge).not.toContainText(t('courier.balance_low'));
      await shot('uu-recharged');
    });
  });
}
