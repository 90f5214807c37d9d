/*
 * Drives the built app in a browser through the login, the second brand's login screen and the
 * Mine tab with its share poster and logout, and takes screenshots in two languages. Small locator
 * helpers find toasts, the tab bar and screens, and the login's effect is judged by what
 * localStorage holds. Most tests use the sandbox of the fixtures; the second brand starts a
 * sandbox of its own and closes it afterwards. Tests of the Mine tab begin with openMine, which
 * needs a logged-in page.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../support/sandbox';
import { test, expect } from './support/fixtures';

// The second brand's build: dist-solvane/, built here when missing.
const SOLVANE_DIST = join(process.cwd(), 'dist-solvane');
const SCREENS = join(process.cwd(), 'reports', 'screens');

/**
 * Must agree with the sandbox's demo shop: openMine waits for this name.
 */
const DEMO_SHOP = { name: '橙子小馆', contact: '021-62881234' };

/**
 * Limited to visible ones, because a toast that has been closed can stay in the document.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const tabBar = (page: Page) => page.locator('.van-tabbar');
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);
/**
 * Values are stored as JSON, so the text is parsed. The result is null if the key was never
 * written, but an empty string after a logout.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as unknown);

async function shot(page: Page, name: string): Promise<void> {
  // With recursive, missing parent folders are made and an existing folder is no error.
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

async function fillLogin(page: Page, userName: string, password: string): Promise<void> {
  await page.locator('input[name="userName"]').fill(userName);
  await page.locator('input[name="password"]').fill(password);
}

/** From the logged-in app, opens the Mine tab. */
async function openMine(page: Page): Promise<void> {
  // The fourth tab is taken by position, as its text depends on the language.
  await page.locator('.van-tabbar-item').nth(3).click();
  await expect(screen(page, 'pages/user/user')).toBeVisible();
  // The name is shown once the shop's data is there; the frame alone can be visible earlier.
  await expect(page.getByText(DEMO_SHOP.name)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'pages/user/login')).toBeVisible();
  });

  test('shows the default brand with its reset and registration entries, without a tab bar', async ({ page }) => {
    await expect(page.getByText('橙单星')).toBeVisible();
    await expect(page.getByText('忘记密码')).toBeVisible();
    await expect(page.getByRole('button', { name: '去注册' })).toBeVisible();
    await expect(page.locator('input[name="userName"]')).toBeFocused();
    await expect(tabBar(page)).toHaveCount(0);
  });

  for (const { userName, password, message } of [
    { userName: '', password: 'demo1234', message: '请输入账号' },
    { userName: '13800138000', password: '', message: '请输入密码' },
  ]) {
    test(`refuses an empty ${userName ? 'password' : 'account'} with "${message}" and sends nothing`, async ({ page }) => {
      const sent: string[] = [];
      // Listens before the button is pressed, so that no early request is missed.
      page.on('request', (r) => r.url().includes('/user/login') && sent.push(r.url()));
      await fillLogin(page, userName, password);
      await page.getByRole('button', { name: '登录' }).click();
      // The toast shows that the press has been handled; looking at the list of requests before
      // that would prove nothing.
      await expect(toast(page)).toHaveText(message);
      expect(sent).toEqual([]);
    });
  }

  test('a wrong password shows the server\'s text and keeps both inputs', async ({ page, sandbox }) => {
    await fillLogin(page, sandbox.demo.phone, 'not-the-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(page.locator('input[name="userName"]')).toHaveValue(sandbox.demo.phone);
    await expect(page.locator('input[name="password"]')).toHaveValue('not-the-password');
    await expect(screen(page, 'pages/user/login')).toBeVisible();
    // Null, not an empty string: the failed login wrote no token at all.
    expect(await storedToken(page)).toBeNull();
  });

  test('a good login stores the token and user record, not the password, and lands on the order tab', async ({ page, sandbox }) => {
    await fillLogin(page, sandbox.demo.phone, sandbox.demo.password);
    await page.getByRole('button', { name: '登录' }).click();
    // Waits for the order tab first, because the read of localStorage below is done once and not
    // repeated.
    await expect(page).toHaveURL(/#\/pages\/order\/list$/);
    await expect(page.locator('.van-tabbar-item')).toHaveText(['订单', '商品', '分类', '我的']);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The parsed token must hold at least 16 characters in a row without a space.
    expect(JSON.parse(stored.token!)).toMatch(/\S{16,}/);
    expect(JSON.parse(stored.userInfo!)).toMatchObject({ phone: sandbox.demo.phone });
    // All stored values are searched together, so the password is found under whatever key it
    // might be kept.
    expect(Object.values(stored).join('\n')).not.toContain(sandbox.demo.password);
  });
});

test.describe('second brand', () => {
  let solvane: RunningSandbox;
  // Set only when the build is made here. The cleanup goes by it, so an existing dist-solvane is
  // left alone.
  let built: string | null = null;

  test.beforeAll(async () => {
    let dir = SOLVANE_DIST;
    // Looks for index.html and not just the folder, since an empty folder cannot be served.
    if (!existsSync(join(dir, 'index.html'))) {
      built = mkdtempSync(join(tmpdir(), 'dist-solvane-'));
      execFileSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', built, '--emptyOutDir'], {
        env: { ...process.env, VITE_BRAND: 'solvane' },
        stdio: 'ignore',
      });
      dir = built;
    }
    // A separate server, because this one has to serve the second brand's files; the test opens it
    // by its full address.
    solvane = await startSandbox({ staticDir: dir });
  });

  test.afterAll(async () => {
    // If the build failed, no sandbox was started and there is nothing to close.
    await solvane?.close();
    if (built) rmSync(built, { recursive: true, force: true });
  });

  test('shows "青柚单" and offers neither registration nor password reset', async ({ page }) => {
    await page.goto(solvane.url);
    await expect(page.getByText('青柚单')).toBeVisible();
    // The login button must be there before the two absences are checked, as these would also hold
    // on a blank page.
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByText('去注册')).toHaveCount(0);
    await expect(page.getByText('忘记密码')).toHaveCount(0);
    await shot(page, 'login-solvane-zh');
  });
});

test.describe('Mine screen', () => {
  test('shows the shop and every menu entry of the dev build in order', async ({ loggedInPage: page }) => {
    await openMine(page);
    await expect(page.getByText(`ID: ${DEMO_SHOP.contact}`)).toBeVisible();
    // A list of texts checks number and order too, so an added or moved entry fails.
    await expect(page.locator('.mine-menu__row')).toHaveText([
      '快速上手', '店铺', '营业', '收款', '打印机', '配送', '规格口味',
      '公告设置', '满减', '折扣', '客服', '税', 'Wipe out', '退出',
    ]);
    // The shop's own logo, served by the sandbox
    await expect(page.locator('[data-test="shop-logo"]')).toHaveJSProperty('complete', true);
    // complete is also true for a picture that failed to load; only a width above 0 shows that it
    // was decoded.
    expect(await page.locator('[data-test="shop-logo"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('makes the share poster: downloads the picture and shows it in the preview', async ({ loggedInPage: page }) => {
    await openMine(page);
    await page.locator('[data-test="share-entry"]').click();
    await expect(page.locator('.van-share-sheet')).toContainText('分享');
    // Starts waiting before the tap and is awaited after it: awaited here, the tap would not come;
    // started later, the download could be missed.
    const download = page.waitForEvent('download');
    await page.getByText('生成海报').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    const preview = page.locator('.van-image-preview img');
    await expect(preview).toBeVisible();
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await expect(page.locator('.van-share-sheet')).toBeHidden();
    await expect(toast(page)).toHaveText('二维码保存成功');
  });

  test('a shop without a logo shows the default logo and still gets its poster', async ({ loggedInPage: page, setShop }) => {
    await setShop({ logo: '' });
    await openMine(page);
    const logo = page.locator('[data-test="shop-logo"]');
    await expect(logo).toHaveAttribute('src', /default_shop_logo\.png$/);
    // The address is set before the picture has arrived, so its width is asked for repeatedly.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator('[data-test="share-entry"]').click();
    await page.getByText('生成海报').click();
    await expect(page.locator('.van-image-preview img')).toBeVisible();
  });

  test('logout, then cancel, changes nothing', async ({ loggedInPage: page }) => {
    await openMine(page);
    // Kept to compare after the cancel, which must leave the very same token.
    const token = await storedToken(page);
    await page.locator('.mine-menu__row', { hasText: '退出' }).click();
    await expect(page.locator('.van-dialog')).toContainText('确定要退出登录吗?');
    await page.locator('.van-dialog__cancel').click();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect(screen(page, 'pages/user/user')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    expect(await storedToken(page)).toBe(token);
  });

  test('logout, then confirm, clears the login and stays on the login screen after a reload', async ({ loggedInPage: page }) => {
    await openMine(page);
    await page.locator('.mine-menu__row', { hasText: '退出' }).click();
    await page.locator('.van-dialog__confirm').click();
    await expect(screen(page, 'pages/user/login')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }));
    // Logout empties both entries rather than removing them: these are the raw JSON texts of an
    // empty string and an empty object.
    expect(stored).toEqual({ token: '""', userInfo: '{}' });
    // A reload drops what the app holds in memory, so staying on the login screen shows that
    // storage was cleared as well.
    await page.reload();
    await expect(screen(page, 'pages/user/login')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
  });
});

for (const { locale, tag, login, user } of [
  { locale: 'zh-CN', tag: 'zh', login: '用户登录', user: '用户' },
  { locale: 'en-US', tag: 'en', login: 'User login', user: 'User' },
]) {
  test.describe(`screens in ${locale}`, () => {
    // A scale of 2 gives sharper pictures: 100 CSS pixels become 200 in the file.
    test.use({ locale, deviceScaleFactor: 2 });

    test('login and Mine screens for the record', async ({ page, sandbox }) => {
      await page.goto('/');
      // The title in the right language is awaited before the picture is taken; the tag in the
      // file name keeps the two languages apart.
      await expect(page.locator('.van-nav-bar__title')).toHaveText(login);
      await shot(page, `login-${tag}`);
      await fillLogin(page, sandbox.demo.phone, sandbox.demo.password);
      // Found by class, since the button's text differs between the languages.
      await page.locator('.login__submit').click();
      await expect(page).toHaveURL(/#\/pages\/order\/list$/);
      await openMine(page);
      await expect(page.locator('.van-nav-bar__title')).toHaveText(user);
      await shot(page, `mine-${tag}`);
    });
  });
}
