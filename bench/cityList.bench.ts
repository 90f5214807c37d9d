/**
 * Opening the place search's city list (659 cities in 22 letter groups, with the side index) in Chromium,
 * timed from the tap to the frame that shows it, against opening the shop profile screen (one
 * `setting/shop-info` call and a short form) and against the same 659 names drawn as a plain list.
 * Best of five of each, taken in turns.
 *
 * Needs the built app (`npm run build`) and Debian's chromium.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../tests/support/sandbox';
import { chromiumPath } from '../tests/e2e/support/chromium';
import { cityGroups } from '../src/components/shop/cities';

export const title = 'Opening the city list of the place search, against the shop profile and a plain list';

const ROUNDS = 5;
const VIEWPORT = { width: 390, height: 844 };
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** Time from the tap on `tap` until `ready` matches, measured inside the page (two frames after it does). */
async function tapUntil(page: Page, tap: string, ready: string, count: number): Promise<number> {
  // Functions handed to the page are compiled with calls to a `__name` helper that exists only on
  // the Node side, so without this the named `frame` below would throw in the page. The helper
  // returns its function unchanged, and it is sent as a string so that it is not compiled itself.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  // Click and clock both run in the page, which keeps the round trips between Node and the browser
  // out of the figure.
  return page.evaluate(async ({ tap, ready, count }) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    // `click()` runs its listeners synchronously, so the work they do falls after `start` and is
    // counted.
    (document.querySelector(tap) as HTMLElement).click();
    for (;;) {
      await frame();
      // An element that matches several parts of a comma-separated `ready` is counted once. More
      // matches than `count` also end the wait.
      if (document.querySelectorAll(ready).length >= count) break;
      if (performance.now() - start > 10_000) throw new Error(`${ready} never reached ${count}`);
    }
    // Animation frame callbacks run before their frame is painted, so one more frame lets the one
    // holding the matches be drawn before the clock is read.
    await frame();
    return performance.now() - start;
  }, { tap, ready, count });
}

/**
 * Loading the screen and waiting for its city field happen before the clock starts, so only the
 * opening of the list is timed.
 */
async function cityList(page: Page, url: string): Promise<number> {
  await page.goto(`${url}#/pages/user/poi`);
  await page.locator('.poi__city').waitFor();
  // 659 must not exceed the number of cells the list draws: with fewer, the wait runs into the
  // ten-second error.
  return tapUntil(page, '.poi__city', '.country-picker .van-cell, .poi__cities .van-cell', 659);
}

async function shopProfile(page: Page, url: string): Promise<number> {
  await page.goto(`${url}#/pages/user/user`);
  await page.getByText('店铺', { exact: true }).waitFor();
  // The timing ends once the name field of the shop-info screen exists; one match is enough.
  const ms = await tapUntil(page, '.mine-menu__row:nth-child(2)', '.screen-frame[data-route="pages/user/shop-info"] input[name="name"]', 1);
  // This wait for a filled name comes after `ms` was taken and does not add to it.
  await page.waitForFunction(() => (document.querySelector('input[name="name"]') as HTMLInputElement | null)?.value !== '');
  return ms;
}

/**
 * The page is built from a string without the app, so the figure is the bare cost of one
 * `innerHTML` assignment plus layout and paint of the rows.
 */
async function plainList(page: Page, names: string[]): Promise<number> {
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <style>.row { padding: 12px 16px; border-bottom: 1px solid #eee; font-size: 14px }</style>
    <button id="open">open</button><div id="list"></div>`);
  // The function runs in the page and cannot see Node's variables, so the names travel as an
  // argument.
  await page.evaluate((names) => {
    document.getElementById('open')!.addEventListener('click', () => {
      document.getElementById('list')!.innerHTML = names.map((n) => `<div class="row">${n}</div>`).join('');
    });
  }, names);
  return tapUntil(page, '#open', '#list .row', names.length);
}

export async function run(): Promise<void> {
  // Checked before anything is started, so a missing build leaves no server or browser to close.
  if (!existsSync(`${distDir}index.html`)) throw new Error('dist/ is missing: run `npm run build` first');
  const sandbox = await startSandbox({ staticDir: distDir, bulkProducts: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const login = await sandbox.app.inject({
      method: 'POST', url: '/new/merchant/user/login', payload: { userName: sandbox.demo.phone, password: sandbox.demo.password, brand: 'zeo' },
    });
    const { token, userInfo } = (login.json() as { info: { token: string; userInfo: unknown } }).info;
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    // Init scripts run in every page of the context before the page's own scripts, so the app
    // finds the login in localStorage when it starts.
    await context.addInitScript(({ token, userInfo }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
    }, { token, userInfo });
    const names = cityGroups().flatMap((group) => group.data);
    // Infinity loses to any real time, so the first round sets each best.
    const best = { city: Infinity, profile: Infinity, plain: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      // Each measurement gets a new page, so no list opened in an earlier round is still in its
      // DOM.
      best.city = Math.min(best.city, await cityList(await context.newPage(), sandbox.url));
      best.profile = Math.min(best.profile, await shopProfile(await context.newPage(), sandbox.url));
      best.plain = Math.min(best.plain, await plainList(await context.newPage(), names));
    }
    console.log(`\n  open the city list (${names.length} cities)  ${best.city.toFixed(1).padStart(8)} ms`);
    console.log(`  open the shop profile screen         ${best.profile.toFixed(1).padStart(8)} ms`);
    console.log(`  draw ${names.length} names as a plain list        ${best.plain.toFixed(1).padStart(8)} ms`);
    // Above 1 the city list is the slower one: 120 ms against 80 ms prints 1.50×.
    console.log(`  ratio city list / shop profile: ${(best.city / best.profile).toFixed(2)}×`);
    console.log(`  ratio city list / plain list: ${(best.city / best.plain).toFixed(2)}×`);
  } finally {
    // The browser goes first, so no page is still talking to the server when that stops.
    await browser.close();
    await sandbox.close();
  }
}
