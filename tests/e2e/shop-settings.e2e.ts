/**
 * The shop's profile and takeaway settings as a merchant changes them: a place on 南京西路 chosen by
 * search, a new logo, the receiving phone with automatic acceptance, and the shop QR code on tickets.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { test, expect } from './support/fixtures';
import { modulesOf } from '../../src/printer/testing/qrRead';

/**
 * Built from process.cwd(), so the pictures land under the directory the run is started from, not
 * beside this file.
 */
const SCREENS = join(process.cwd(), 'reports', 'screens');
/**
 * The browser reports this position, and the test of the nearby list expects 恒隆广场 on top because
 * of it. Moving the point can change which place comes first.
 */
const DEMO_SHOP = { lat: 31.2304, lng: 121.4588 };
// a small PNG (1 × 1, orange)
const LOGO_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

// Holds for the whole file unless a group overrides it. The permission is needed besides the
// coordinates: without it the page may not read the position.
test.use({ geolocation: { latitude: DEMO_SHOP.lat, longitude: DEMO_SHOP.lng }, permissions: ['geolocation'] });

/**
 * Toasts that are in the DOM but hidden are left out, because toHaveText with a single string
 * fails when the locator matches more than one element.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * Searching inside the frame of one route keeps a label or input with the same name in another
 * frame from being matched.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]`);

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, missing parent directories are made and an existing directory is no error,
  // so each shot can call this first.
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/**
 * The route must be the one the entry leads to, since the last steps wait for its frame. The
 * labels are Chinese, so the English group finds its own way.
 */
async function openMineEntry(page: Page, entry: '店铺' | '营业', route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(screen(page, 'pages/user/user')).toBeVisible();
  // Matched exactly, as a substring match on 店铺 would also accept longer labels such as 店铺图标.
  await page.getByText(entry, { exact: true }).click();
  await expect(screen(page, route)).toBeVisible();
  // Callers read and fill inputs straight after this, so loading has to be over. The check also
  // passes when no loading toast exists.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.describe('shop profile', () => {
  test('a place on 南京西路 found by search, a new name and logo: saved, and the Mine header follows', async ({ loggedInPage: page, sandbox }) => {
    await openMineEntry(page, '店铺', 'pages/user/shop-info');
    const profile = screen(page, 'pages/user/shop-info');
    await expect(profile.locator('input[name="name"]')).toHaveValue('橙子小馆');
    await shot(page, 'shop-info-zh');

    // The wait starts before the click and is awaited after it; a chooser opening before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByText('店铺图标').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO_PNG });
    // The file given is logo.png, yet the expected address ends in .jpeg, so this matches the
    // stored picture and not the local file. Waiting here also keeps the save below from running
    // before the new address is in the form.
    await expect(profile.locator('.shop-info__logo img')).toHaveAttribute('src', /\/oss\/shop-logo\/.+\.jpeg$/);

    await profile.getByText('门店地址').click();
    const poi = screen(page, 'pages/user/poi');
    await expect(poi).toBeVisible();
    // the places around the shop's position come first, nearest on top
    await expect(poi.locator('.poi__place').first()).toContainText('恒隆广场');
    await expect(poi.getByRole('button', { name: '上海市' })).toBeVisible();
    // Recording begins once the nearby list is on screen, so the requests that filled it are not
    // counted. The && stops at other addresses, whose bodies are then never parsed.
    const searches: string[] = [];
    page.on('request', (r) => r.url().endsWith('map/getPoiList') && searches.push((r.postDataJSON() as { keywords: string }).keywords));
    // Typed one character at a time, 30 ms apart, to give the screen four input events. A single
    // fill would raise one event and could not show that typing is gathered into one search.
    await poi.locator('input[name="keyword"]').pressSequentially('南京西路', { delay: 30 });
    // a place too far for the nearby list: the search has answered
    await expect(poi.locator('.poi__place', { hasText: '南京西路1788号国际中心' })).toBeVisible();
    await shot(page, 'poi-zh');
    // One entry for four typed characters: the city on the button, 上海市, joined with 南京西路. The
    // array can be compared without polling because the answer to the search is already on screen.
    expect(searches).toEqual(['上海市南京西路']);
    await poi.locator('.poi__place', { hasText: '中信泰富广场' }).click();

    await expect(profile).toBeVisible();
    await expect(profile.locator('.shop-info__address')).toContainText('上海市静安区南京西路1168号');
    await profile.locator('input[name="name"]').fill('橙子小馆·南京西路店');
    await profile.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('更改成功！');
    await expect(screen(page, 'pages/user/user')).toBeVisible();
    await expect(page.getByText('橙子小馆·南京西路店')).toBeVisible();

    // A login of the test's own reads the record back from the server, so the checks below see
    // what was stored and not what the form still holds.
    const saved = (await sandbox.login()).token;
    const record = (await sandbox.post<{ info: Record<string, unknown> }>('setting/shop-info', {}, saved)).info.info;
    // Only the named keys are compared. shopGPS is text with the longitude first, 121.4601, then
    // the latitude, 31.231, the reverse of the order in DEMO_SHOP.
    expect(record).toMatchObject({ shopAddress: '上海市静安区南京西路1168号', shopGPS: '121.4601,31.231', region: { area: '静安区' } });
    expect(record.logo).toMatch(/\/oss\/shop-logo\/.+\.jpeg$/);
  });

  test('the city list lets the merchant search another city', async ({ loggedInPage: page }) => {
    await openMineEntry(page, '店铺', 'pages/user/shop-info');
    await screen(page, 'pages/user/shop-info').getByText('门店地址').click();
    const poi = screen(page, 'pages/user/poi');
    await poi.getByRole('button', { name: '上海市' }).click();
    await expect(poi.locator('.van-index-anchor')).toHaveCount(22);
    // The anchored pattern takes only a cell whose whole text is 南京市; a plain string would match
    // as a substring.
    await poi.locator('.van-cell', { hasText: /^南京市$/ }).click();
    await poi.locator('input[name="keyword"]').fill('鼓楼');
    // An array of one pattern also demands exactly one place, so a result from another city would
    // fail the test.
    await expect(poi.locator('.poi__place')).toHaveText([/南京鼓楼公园/]);
  });
});

test.describe('place search without a position', () => {
  // Overrides the file-wide grant: the coordinates are still set but the page may not read them,
  // so the list starts empty with a hint instead of nearby places.
  test.use({ permissions: [] });

  test('says what to type, says when a search finds nothing, and an emptied keyword brings the hint back', async ({ loggedInPage: page }) => {
    // Changing the hash moves to the route without reloading the page.
    await page.evaluate(() => { location.hash = '#/pages/user/poi'; });
    const poi = screen(page, 'pages/user/poi');
    const note = poi.getByTestId('poi-note');
    await expect(note).toHaveText('输入小区、街道、大厦或学校的名称，搜索店铺所在的地点');
    await expect(poi.locator('.poi__place')).toHaveCount(0);
    await poi.locator('input[name="keyword"]').fill('火星基地');
    await expect(note).toHaveText('没有找到相关地点，换个关键词试试');
    // while the search for a new keyword is on its way, the old keyword's "nothing found" is gone
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it; the ! above
    // tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const sent = new Promise<void>((resolve) => (asked = resolve));
    // Registered after the first search has been answered, so it catches the one for 王府井. The
    // handler reports that the request has left, then holds it until release is called; with times
    // set to 1, later requests pass untouched.
    await page.route('**/new/merchant/map/getPoiList', async (route) => {
      asked();
      await held;
      await route.continue();
    }, { times: 1 });
    await poi.locator('input[name="keyword"]').fill('王府井');
    // From here the request is known to be out and its answer held back, so a missing note can
    // only come from the waiting state, not from results that have arrived.
    await sent;
    await expect(note).toHaveCount(0);
    release();
    await expect(poi.locator('.poi__place', { hasText: '王府井百货' })).toBeVisible();
    await poi.locator('input[name="keyword"]').fill('');
    await expect(note).toHaveText('输入小区、街道、大厦或学校的名称，搜索店铺所在的地点');
  });
});

test.describe('takeaway settings', () => {
  const receivingPhone = 'phone-at-the-counter';

  test('this phone as receiving device with automatic acceptance: an order is accepted here, not on a second phone', async ({ page, browser, sandbox }) => {
    const login = await sandbox.login();
    const asPhone = (clientId: string) => ({ token, userInfo }: { token: string; userInfo: unknown }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
      localStorage.setItem('pushClientId', JSON.stringify(clientId));
    };
    await page.addInitScript(asPhone(receivingPhone) as never, login);
    await page.goto('/');
    // A second context has storage of its own, so the two pages do not share localStorage although
    // they use the same login.
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await otherPage.addInitScript(asPhone('phone-in-the-kitchen') as never, login);
    await otherPage.goto(sandbox.url);
    const confirmsBy = new Map<string, number>();
    // Both pages are counted before the order exists, so no confirmation can slip by. A page that
    // sends none has no entry in the map, hence the ?? 0 where the counts are read.
    for (const [name, p] of [['here', page], ['other', otherPage]] as const) {
      p.on('request', (r) => r.url().endsWith('order/confirm') && confirmsBy.set(name, (confirmsBy.get(name) ?? 0) + 1));
    }

    await openMineEntry(page, '营业', 'pages/user/takeaway-setting');
    const settings = screen(page, 'pages/user/takeaway-setting');
    await expect(settings.locator('input[name="fDeliveryDistance"]')).toHaveValue('3.00');
    await shot(page, 'takeaway-setting-zh');
    const row = (label: string) => settings.locator('.takeaway-row', { hasText: label });
    await row('本机做为接单设备').getByRole('switch').click();
    await row('自动接单').getByRole('switch').click();
    await settings.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('更新成功！');
    await expect(screen(page, 'pages/user/user')).toBeVisible();

    const order = await sandbox.placeOrder({ status: 'pending' });
    await expect.poll(() => confirmsBy.get('here') ?? 0, { timeout: 15_000 }).toBe(1);
    // That something does not happen cannot be awaited, so the other page gets one more second to
    // send a confirmation before its count is read.
    await page.waitForTimeout(1000);
    expect(confirmsBy.get('other') ?? 0).toBe(0);
    const list = await sandbox.post<{ list: { id: number; status: string }[] }>('new/merchant/order/list', { type: 1 }, login.token);
    expect(JSON.stringify(list.info)).toContain(String(order.id));
    await other.close();
  });

  test('checks refuse "abc" and keep the screen; edits survive a visit to the delivery fee row', async ({ loggedInPage: page }) => {
    await openMineEntry(page, '营业', 'pages/user/takeaway-setting');
    const settings = screen(page, 'pages/user/takeaway-setting');
    await settings.locator('input[name="fDishwareAmount"]').fill('abc');
    await settings.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('餐盒费请输入数字，最多两位小数');
    // A valid fee lets the next attempt get past the first check and reach the distance, where an
    // empty field is refused like 0.
    await settings.locator('input[name="fDishwareAmount"]').fill('2');
    await settings.locator('input[name="fDeliveryDistance"]').fill('');
    await settings.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('配送范围不能小于或等于0');
    await settings.locator('input[name="fDeliveryDistance"]').fill('4.5');
    // the fee steps, where they are built, open above and come back here
    await settings.locator('.takeaway-row', { hasText: '配送费' }).click();
    await page.waitForTimeout(500);
    // Going back is right only if the row opened another screen; otherwise it would leave the
    // settings screen itself.
    if (/fee-setting/.test(page.url())) await page.goBack();
    await expect(settings).toBeVisible();
    // Both attempts to save were refused, so 2 and 4.5 were never stored: seeing them here means
    // the form kept its unsaved edits.
    await expect(settings.locator('input[name="fDishwareAmount"]')).toHaveValue('2');
    await expect(settings.locator('input[name="fDeliveryDistance"]')).toHaveValue('4.5');
  });

  test('QR printing on: the stored picture encodes the shop\'s code and a virtual ticket ends with it', async ({ loggedInPage: page, sandbox }) => {
    // a virtual receipt printer first
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByText('打印机', { exact: true }).click();
    await page.getByRole('button', { name: '+' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '小票机' }).click();
    await page.getByRole('button', { name: '扫描' }).click();
    await page.getByRole('button', { name: 'Printer-58 A' }).click();
    await expect(page).toHaveURL(/machine-ticket\?deviceId=/);
    const mine = page.getByRole('tab', { name: '我的', exact: true });
    // Steps back until the tab bar shows, at most five times, so the test does not depend on how
    // many screens were opened. isVisible answers at once, without waiting.
    for (let i = 0; i < 5 && !(await mine.isVisible()); i++) await page.goBack();

    await openMineEntry(page, '营业', 'pages/user/takeaway-setting');
    const settings = screen(page, 'pages/user/takeaway-setting');
    await settings.locator('.takeaway-row', { hasText: '店铺二维码打印到小票纸' }).getByRole('switch').click();
    await settings.getByRole('button', { name: '确定' }).click();
    // Checked before the success toast, since this one shows only while the code is being made.
    await expect(page.locator('.van-toast', { hasText: '二维码生成中...' })).toBeVisible();
    await expect(toast(page)).toHaveText('更新成功！', { timeout: 5000 });
    await expect(screen(page, 'pages/user/user')).toBeVisible();

    // A missing key is parsed as null instead of throwing in the page, so the failure shows up in
    // the comparisons below.
    const stored = await page.evaluate(() => ({
      qr: JSON.parse(localStorage.getItem('qr') ?? 'null') as number[],
      text: JSON.parse(localStorage.getItem('qrText') ?? 'null') as string,
    }));
    const qrContent = (await sandbox.post<{ qrContent: string }>('new/merchant/user/info', {}, (await sandbox.login()).token)).info.qrContent;
    expect(stored.text).toBe(qrContent);
    expect(stored.qr).toHaveLength(7200);
    // The code is built again here from the server's text. The error correction level must equal
    // the app's, or the same text gives different modules.
    const expected = QRCode.create(qrContent, { errorCorrectionLevel: 'M' }).modules;
    const read = modulesOf(stored.qr, expected.size);
    // Both sides are flat lists, row by row: with a size of 25, index 27 is row 1, column 2. The
    // library holds 0 and 1, so its values are turned into booleans first.
    expect(read.flat()).toEqual(Array.from({ length: expected.size * expected.size }, (_, i) => Boolean(expected.data[i])));

    await page.getByRole('tab', { name: '订单', exact: true }).click();
    const order = await sandbox.placeOrder({ type: 'weixin', deliverType: 'takeaway' });
    await expect(page.getByText(order.userAddress).first()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '接单', exact: true }).first().click();
    await page.getByRole('button', { name: 'Virtual printers' }).click();
    const ticket = page.getByRole('region', { name: 'Virtual printer tray' }).getByRole('article', { name: 'Printer-58 A' }).getByRole('img').first();
    // The image's label carries the ticket's text. The pattern is tied to the end, so nothing but
    // blanks may follow the line under the code.
    await expect(ticket).toHaveAttribute('aria-label', /微信扫码，直接点单\s*$/, { timeout: 20_000 });
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the three screens speak English', async ({ loggedInPage: page }) => {
    await page.getByRole('tab', { name: 'Mine', exact: true }).click();
    await page.getByText('Business', { exact: true }).click();
    const settings = screen(page, 'pages/user/takeaway-setting');
    await expect(settings.getByText('As receive order devices')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await shot(page, 'takeaway-setting-en');
    // Back to the Mine screen, where the Shop entry is.
    await page.goBack();
    await page.getByText('Shop', { exact: true }).click();
    const profile = screen(page, 'pages/user/shop-info');
    await expect(profile.getByText('House num')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await shot(page, 'shop-info-en');
    await profile.getByText('Address', { exact: true }).click();
    await expect(screen(page, 'pages/user/poi').locator('input[name="keyword"]')).toHaveAttribute('placeholder', 'Enter the name of your address');
    // No keyword is typed, so these are the nearby places; they need the file-wide position, which
    // this group leaves in force.
    await expect(screen(page, 'pages/user/poi').locator('.poi__place').first()).toBeVisible();
    await shot(page, 'poi-en');
  });
});
