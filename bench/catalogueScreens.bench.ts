/**
 * The three screens that read the whole catalogue (20,000 stock products beside the demo menu), in
 * Chromium at CPU 4× on a slow 4G link (1.6 Mbit/s down, 150 ms round trip, as Lighthouse's mobile
 * preset): how long until the indicator tells how much has arrived, and until the first rows stand.
 * Against the same screens with the answers sent uncompressed, as the sandbox sent them before, in the
 * same run.
 *
 * Needs the built app (`npm run build`) and Debian's chromium.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startSandbox, type RunningSandbox } from '../tests/support/sandbox';
import { chromiumPath } from '../tests/e2e/support/chromium';

export const title = 'Whole-catalogue screens at CPU 4× on slow 4G: progress and first rows, compressed against uncompressed';

const BULK = 20_000;
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const SCREENS = [
  { route: 'pages/product/list', row: '.grouped-list__row' },
  { route: 'pages/user/tax/product', row: '.selection__row' },
  { route: 'pages/user/no-bag-product', row: '.selection__row' },
] as const;

interface Figures {
  progressMs: number | null;
  firstRowsMs: number;
  bodyKb: number;
}

async function open(browser: Browser, sandbox: RunningSandbox, login: { token: string; userInfo: unknown }, screen: (typeof SCREENS)[number],
  compressed: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(({ token, userInfo, row }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(userInfo));
      const times: Record<string, number> = {};
      (window as unknown as { times: Record<string, number> }).times = times;
      new MutationObserver(() => {
        if (times.progress === undefined && /已收到/.test(document.querySelector('.van-toast__text')?.textContent ?? '')) times.progress = performance.now();
        if (times.rows === undefined && document.querySelector(row)) times.rows = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, { ...login, row: screen.row });
    // the sandbox leaves an answer as it is for a client that says so
    if (!compressed) await page.route('**/*', (route) => route.continue({ headers: { ...route.request().headers(), 'x-no-compression': '1' } }));
    let bodyBytes = 0;
    page.on('requestfinished', (request) => {
      if (/get-new-all-product|tax\/product$/.test(request.url())) void request.sizes().then((sizes) => (bodyBytes = sizes.responseBodySize));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) });
    await page.goto(`${sandbox.url}#/${screen.route}`);
    // the packing-fee screen opens with a hint to close
    if (screen.route === 'pages/user/no-bag-product') await page.locator('.van-dialog__confirm').click({ timeout: 60_000 });
    await page.locator(screen.row).first().waitFor({ timeout: 120_000 });
    const times = await page.evaluate(() => (window as unknown as { times: Record<string, number> }).times);
    await page.waitForTimeout(200);
    return { progressMs: times.progress ?? null, firstRowsMs: times.rows!, bodyKb: bodyBytes / 1024 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(`${distDir}index.html`)) throw new Error('dist/ is missing: run `npm run build` first');
  const sandbox = await startSandbox({ staticDir: distDir, bulkProducts: BULK });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const answer = await sandbox.app.inject({
      method: 'POST', url: '/new/merchant/user/login', payload: { userName: sandbox.demo.phone, password: sandbox.demo.password, brand: 'zeo' },
    });
    const { token, userInfo } = (answer.json() as { info: { token: string; userInfo: unknown } }).info;
    console.log(`\n  ${'screen'.padEnd(28)}  ${'answer'.padEnd(13)} ${'body KB'.padStart(8)} ${'progress shown ms'.padStart(18)} ${'first rows ms'.padStart(14)}`);
    for (const screen of SCREENS) {
      const rows: Figures[] = [];
      for (const compressed of [true, false]) {
        const f = await open(browser, sandbox, { token, userInfo }, screen, compressed);
        rows.push(f);
        console.log(`  ${screen.route.padEnd(28)}  ${(compressed ? 'compressed' : 'uncompressed').padEnd(13)} ${f.bodyKb.toFixed(0).padStart(8)} `
          + `${(f.progressMs === null ? '—' : f.progressMs.toFixed(0)).padStart(18)} ${f.firstRowsMs.toFixed(0).padStart(14)}`);
      }
      console.log(`  ratio first rows, compressed / uncompressed: ${(rows[0]!.firstRowsMs / rows[1]!.firstRowsMs).toFixed(2)}×`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
