/**
 * The list on which products are ticked by category (products without packing fee, a tax's products)
 * with the 20,000 stock products. In Chromium: time from closing the hint to the first rows, time of
 * choose-all on 库存商品 by a double tap until the drawn rows show ticked, the most rows in the DOM while
 * scrolling. In Node, side by side: choose-all of 20,000 ids into the chosen set against a plain list
 * searched with `includes` for every id.
 *
 * Needs the built app (`npm run build`) and Debian's chromium.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../tests/support/sandbox';
import { chromiumPath } from '../tests/e2e/support/chromium';
import { ProductSelection } from '../src/components/product/productSelection';
import type { CategorySection } from '../src/shared/product';
import { compare, printRates } from './lib';

export const title = 'Selection list: 20,000 products, first rows, choose-all and DOM rows';

/**
 * Serves twice: as the number of stock products asked of the sandbox and as the count choose-all
 * must reach, so both sides of the comparison throw if the stock section holds any other number of
 * distinct ids.
 */
const BULK = 20_000;
/**
 * 120 steps of 200 px ask for 24,000 px of scrolling, about 28 heights of the 844 px viewport; the
 * browser stops at the end of a shorter list.
 */
const STEPS = 120;
const STEP_PX = 200;
const VIEWPORT = { width: 390, height: 844 };
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Takes the stock section alone, so category index 0 is 库存商品. Both ways begin with the first
 * product already chosen, which makes them deal with a duplicate, and both build their state
 * afresh on every call, so no run profits from the one before.
 */
function chooseAllSide(stock: CategorySection): void {
  const categories = [stock];
  const firstId = Number(stock.data[0]!.id);
  const withSet = () => {
    const selection = new ProductSelection();
    selection.load(categories, (p) => Number(p.id) === firstId);
    // The two taps on the same category make up the double tap that chooses all of it.
    selection.tapCategory(0, 0);
    selection.tapCategory(0, 100);
    return selection.count;
  };
  const withIncludes = () => {
    const chosen: number[] = [firstId];
    // Each miss searches the whole list so far: the product at index i is compared with i chosen
    // ids, which for 20,000 adds up to 1 + 2 + … + 19,999, about 200 million comparisons. Only the
    // first product is found, at once.
    for (const product of stock.data) if (!chosen.includes(Number(product.id))) chosen.push(Number(product.id));
    return chosen.length;
  };
  // Checked before the timing starts, so that a side which skips products or counts the already
  // chosen one twice (20,001) gives no figure at all.
  if (withSet() !== BULK || withIncludes() !== BULK) throw new Error('choose-all did not choose every product once');
  printRates(`choose-all of ${BULK.toLocaleString('en-US')} products (one chosen before)`, 'choose-alls', compare([
    ['chosen set', withSet],
    ['list + includes', withIncludes],
  ], 2, 1500));
}

/**
 * Plays the page through once and answers the three figures. The order matters: choose-all needs
 * the stock rows drawn by the first click, and the scrolling starts from the list as that step
 * left it.
 */
async function inBrowser(page: Page, url: string, token: string, userInfo: unknown) {
  // An init script runs before the page's own scripts, so the app finds the session in storage
  // when it starts. Both values are stored as JSON, the token therefore with its quotes.
  await page.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userInfo', JSON.stringify(userInfo));
  }, { token, userInfo });
  await page.goto(`${url}#/pages/user/no-bag-product`);
  const screen = page.locator('.screen-frame[data-route="pages/user/no-bag-product"]');
  const rows = screen.locator('[role="checkbox"]');
  // Waiting for the button before the clock starts keeps loading the app and opening the hint out
  // of the first figure.
  await page.locator('.van-dialog__confirm').waitFor();
  let start = Date.now();
  await page.locator('.van-dialog__confirm').click();
  await rows.first().waitFor();
  const firstRowsMs = Date.now() - start;

  const stockCell = screen.getByTestId('category-column').getByRole('button', { name: '库存商品', exact: true });
  await stockCell.click();
  // The stock rows must be drawn before choose-all is timed, otherwise the figure would include
  // switching to the category.
  await screen.locator('[role="checkbox"]', { hasText: '库存商品 00001' }).waitFor();
  // The click above is itself a tap on this cell; the pause sets it apart, so that the measured
  // double tap consists of the two clicks of `dblclick` alone.
  await page.waitForTimeout(600);
  start = Date.now();
  await stockCell.dblclick();
  await page.waitForFunction(() => {
    const drawn = [...document.querySelectorAll('[data-route="pages/user/no-bag-product"] [role="checkbox"]')]
      .filter((row) => row.textContent?.includes('库存商品'));
    // `every` holds for an empty array, so without the length check a moment with no stock rows
    // drawn would end the wait too early.
    return drawn.length > 0 && drawn.every((row) => row.getAttribute('aria-checked') === 'true');
  });
  const chooseAllMs = Date.now() - start;

  // tsx names the functions it compiles with a helper the page lacks: give the page one
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  // The whole loop runs inside the page, so no step waits for a round trip from Node. The count
  // taken before scrolling is included in the maximum.
  const domRows = await page.evaluate(async ({ steps, stepPx }) => {
    const list = document.querySelector<HTMLElement>('[data-route="pages/user/no-bag-product"] [data-testid="selection-list"]')!;
    const count = () => list.querySelectorAll('[role="checkbox"]').length;
    let most = count();
    for (let i = 0; i < steps; i++) {
      list.scrollTop += stepPx;
      // Yields one animation frame per step, which lets the list react to the new position before
      // its rows are counted.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      most = Math.max(most, count());
    }
    return most;
  }, { steps: STEPS, stepPx: STEP_PX });
  return { firstRowsMs, chooseAllMs, domRows };
}

export async function run(): Promise<void> {
  if (!existsSync(`${distDir}index.html`)) throw new Error('dist/ is missing: run `npm run build` first');
  const sandbox = await startSandbox({ staticDir: distDir, bulkProducts: BULK });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // One in-process login serves both halves: its token fetches the catalogue here and, with the
    // user record, signs the browser page in.
    const login = await sandbox.app.inject({
      method: 'POST', url: '/new/merchant/user/login', payload: { userName: sandbox.demo.phone, password: sandbox.demo.password, brand: 'zeo' },
    });
    const { token, userInfo } = (login.json() as { info: { token: string; userInfo: unknown } }).info;
    const all = await sandbox.app.inject({ method: 'POST', url: '/product/index/get-new-all-product', headers: { token }, payload: { productStatus: '600001' } });
    const sections = (all.json() as { info: { products: CategorySection[] } }).info.products;
    const stock = sections.find((c) => c.name === '库存商品')!;
    // Sums the rows of all sections, so a product listed in two sections counts twice; this is the
    // number the DOM rows are set against.
    const listed = sections.reduce((sum, c) => sum + c.data.length, 0);
    // Runs before the page is opened, so the app's loading and drawing do not compete with the
    // timed loops.
    chooseAllSide(stock);

    // A new context has empty storage: the only session in it is the one `inBrowser` puts there.
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    const figures = await inBrowser(await context.newPage(), sandbox.url, token, userInfo);
    console.log('\nIn Chromium, the whole catalogue with 20,000 stock products');
    console.log(`  closing the hint to the first rows   ${figures.firstRowsMs.toFixed(0).padStart(6)} ms`);
    console.log(`  double tap on 库存商品 to rows ticked ${figures.chooseAllMs.toFixed(0).padStart(6)} ms`);
    console.log(`  most rows in the DOM (${STEPS} scroll steps) ${String(figures.domRows).padStart(4)} of ${listed}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
