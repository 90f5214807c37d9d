/**
 * The Products tab's windowed list of the 20,000 stock products, in Chromium, against the same rows all
 * drawn at once on one page, measured in the same run: opening the category, scrolling it in steps,
 * jumping to its middle; the product picker on the same category beside them. Counts the rows in the DOM, the pages asked for (each should be asked once) and
 * the long frames (over 50 ms) while scrolling.
 *
 * Needs the built app (`npm run build`) and Debian's chromium.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../tests/support/sandbox';
import { chromiumPath } from '../tests/e2e/support/chromium';
import type { CategorySection } from '../src/shared/product';

/**
 * Starts a sandbox server and Chromium, then measures three pages one after another: the Products
 * tab, the product picker and a bare page holding the same products as plain HTML. Each page is
 * first opened in its own way, which gives `openMs`, and then goes through the same
 * `scrollAndJump`, so the remaining figures are comparable. The two app pages also record the page
 * numbers they request, from the category click to the end of the jump. `run` prints the figures
 * side by side and then any page asked for twice.
 */
export const title = 'Products tab and product picker: 20,000 products windowed, against all rows drawn at once';

const BULK = 20_000;
const STEPS = 150;
/**
 * 150 steps of 160 px cover 24,000 px, about 192 rows at 124.8 px each, so the list has to replace
 * its rows many times over on the way.
 */
const STEP_PX = 160;
const JUMP_ROW = 10_001;
const LONG_FRAME_MS = 50;
const VIEWPORT = { width: 390, height: 844 };
// 240 layout units of a 750-unit screen width, as the tab draws them
const ROW_PX = (240 * VIEWPORT.width) / 750;
/**
 * The URL ends in a slash and so does this path, which is why `index.html` is appended to it
 * without a separator.
 */
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

interface Figures {
  openMs: number;
  domRows: number;
  stepLongFrames: number;
  stepWorstFrameMs: number;
  jumpMs: number;
}

/** tsx names the functions it compiles with a helper the page lacks: give the page one. */
const defineNameHelper = (page: Page) => page.evaluate('globalThis.__name ??= (fn) => fn');

/** Scrolls `selector` in steps, one per frame, and jumps to a row: timed from inside the page. */
async function scrollAndJump(page: Page, selector: string, rowSelector: string): Promise<Omit<Figures, 'openMs'>> {
  // Must come before the `evaluate` below, and again for each new document, since a navigation
  // discards the page's globals. A second call on the same document changes nothing because of
  // `??=`.
  await defineNameHelper(page);
  // The callback is sent to the page as source text, so it can't see this module's constants;
  // whatever it needs is passed in as the argument.
  return page.evaluate(async ({ selector, rowSelector, steps, stepPx, jumpRow, longFrame, bulk }) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const rows = () => el.querySelectorAll(rowSelector).length;
    let domRows = rows();
    let longFrames = 0;
    let worst = 0;
    // A first frame gives the starting timestamp, so that the first step is timed from frame to
    // frame like the others and not from an arbitrary moment.
    let last = await frame();
    for (let i = 0; i < steps; i += 1) {
      el.scrollTop += stepPx;
      const now = await frame();
      const took = now - last;
      last = now;
      worst = Math.max(worst, took);
      if (took > longFrame) longFrames += 1;
      // Keeps the peak, not the last count, as a windowed list may hold more rows in the middle of
      // a scroll than at rest.
      domRows = Math.max(domRows, rows());
    }
    // An average taken from the full scroll height, so it is right only if the list reserves room
    // for all `bulk` rows, drawn or not. With 124.8 px a row, the jump below goes to 10,000.5 ×
    // 124.8 = 1,248,062 px, which puts the middle of row 10,001 at the top edge of the column.
    const rowHeight = el.scrollHeight / bulk;
    // The five-digit padding matches the stock names, as in 00001, and keeps one number from being
    // found inside a longer one.
    const name = `库存商品 ${String(jumpRow).padStart(5, '0')}`;
    const start = performance.now();
    el.scrollTop = (jumpRow - 0.5) * rowHeight;
    // Looks once per frame until the row both exists and overlaps the column's visible box; a row
    // drawn just outside the view doesn't end the timing. After 20 seconds it throws, so a list
    // that never fills fails the bench instead of hanging it.
    for (;;) {
      await frame();
      const hit = [...el.querySelectorAll(rowSelector)].find((row) => row.textContent?.includes(name));
      if (hit) {
        const box = hit.getBoundingClientRect();
        const view = el.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom) break;
      }
      if (performance.now() - start > 20_000) throw new Error(`${name} never showed`);
    }
    const jumpMs = performance.now() - start;
    domRows = Math.max(domRows, rows());
    return { domRows, stepLongFrames: longFrames, stepWorstFrameMs: worst, jumpMs };
  }, { selector, rowSelector, steps: STEPS, stepPx: STEP_PX, jumpRow: JUMP_ROW, longFrame: LONG_FRAME_MS, bulk: BULK });
}

/**
 * Measures the Products tab: stores the session, opens the page, picks the stock category and
 * hands over to `scrollAndJump`. `asked` is filled by a listener that stays on during the
 * scrolling, so it is complete only once that call has returned.
 */
async function windowed(page: Page, url: string, token: string, userInfo: unknown): Promise<Figures & { asked: number[] }> {
  // Registered before `goto`, so the session is in `localStorage` before the app's own scripts run
  // and read it.
  await page.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userInfo', JSON.stringify(userInfo));
  }, { token, userInfo });
  await page.goto(`${url}#/pages/product/list-retail`);
  await page.locator('.product-row').first().waitFor();
  const asked: number[] = [];
  // Attached only after the first rows are showing, which leaves requests sent during the initial
  // load out of the count.
  page.on('request', (request) => {
    if (request.url().endsWith('product/index/products-by-type')) asked.push((request.postDataJSON() as { page: number }).page);
  });
  const start = Date.now();
  await page.getByTestId('category-column').getByRole('button', { name: '库存商品', exact: true }).click();
  // The first stock product marks the category as open; waiting for just any row could be
  // satisfied by the rows of the category shown before.
  await page.locator('.product-row', { hasText: '库存商品 00001' }).waitFor();
  const openMs = Date.now() - start;
  const figures = await scrollAndJump(page, '[data-testid="product-column"]', '.product-row');
  return { openMs, ...figures, asked };
}

/** The product picker on the same category: its windowed list, its pages from productsChunk. */
async function picker(page: Page, url: string, token: string, userInfo: unknown): Promise<Figures & { asked: number[] }> {
  await page.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userInfo', JSON.stringify(userInfo));
  }, { token, userInfo });
  await page.goto(`${url}#/pages/product-select`);
  await page.locator('.product-row').first().waitFor();
  const asked: number[] = [];
  // As in `windowed`, listening starts after the initial load; only the endpoint differs, and the
  // page number is again read from the request body.
  page.on('request', (request) => {
    if (request.url().endsWith('new/merchant/product/productsChunk')) asked.push((request.postDataJSON() as { page: number }).page);
  });
  const start = Date.now();
  await page.getByTestId('category-column').getByRole('button', { name: '库存商品', exact: true }).click();
  await page.locator('.product-row', { hasText: '库存商品 00001' }).waitFor();
  const openMs = Date.now() - start;
  const figures = await scrollAndJump(page, '[data-testid="product-column"]', '.product-row');
  return { openMs, ...figures, asked };
}

/** The same rows, all 20,000 drawn at once in one scrolling column. */
async function allAtOnce(page: Page, products: CategorySection['data'], picture: string): Promise<Figures> {
  // Here the opening time covers building the page and all its rows, but no click and no fetch, as
  // the products are already in memory.
  const start = Date.now();
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <style>
      body { margin: 0 } #list { position: absolute; inset: 0; overflow-y: auto }
      .row { display: flex; align-items: center; gap: 12px; height: ${ROW_PX}px; padding: 0 12px; border-bottom: 1px solid #eee; box-sizing: border-box }
      .row img { width: 64px; height: 64px; border-radius: 6px; background: #f2f2f2 }
      .name { font-size: 15px } .price { font-size: 15px; color: #df554a }
    </style><div id="list"></div>`);
  await defineNameHelper(page);
  await page.evaluate(({ products, picture }) => {
    const list = document.getElementById('list')!;
    list.innerHTML = products
      .map((p) => `<div class="row"><img src="${picture}" alt="" loading="lazy"><div><div class="name">${p.name}</div>`
        + `<div class="price">￥${Number(p.price).toFixed(2)}</div></div></div>`)
      .join('');
    // The first callback runs before its frame is painted, the second at the start of the next
    // one, so the layout and painting of the rows fall inside `openMs`.
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, { products, picture });
  const openMs = Date.now() - start;
  return { openMs, ...(await scrollAndJump(page, '#list', '.row')) };
}

/**
 * Prints one column per entry, then ratios of the first entry to the second, so the order of
 * `rows` matters; a third entry appears in the table only. A ratio under 1 means the first is
 * lower: 40 DOM rows against 20,000 would give 0.002.
 */
function print(rows: [string, Figures][]): void {
  const fields: [keyof Figures, string][] = [
    ['openMs', 'open the category (ms)'],
    ['domRows', 'most rows in the DOM'],
    ['stepLongFrames', `long frames in ${STEPS} scroll steps`],
    ['stepWorstFrameMs', 'worst frame while scrolling (ms)'],
    ['jumpMs', `jump to row ${JUMP_ROW} until shown (ms)`],
  ];
  const width = Math.max(...fields.map(([, label]) => label.length));
  console.log(`\n  ${''.padEnd(width)}  ${rows.map(([name]) => name.padStart(14)).join('  ')}`);
  for (const [field, label] of fields) {
    console.log(`  ${label.padEnd(width)}  ${rows.map(([, f]) => f[field].toFixed(field === 'domRows' || field === 'stepLongFrames' ? 0 : 1).padStart(14)).join('  ')}`);
  }
  const [[a, first], [b, second]] = rows;
  for (const [field, label] of [['openMs', 'open'], ['domRows', 'DOM rows'], ['jumpMs', 'jump']] as const) {
    // The lower bound of 0.001 keeps a figure of zero from turning the ratio into Infinity or NaN.
    console.log(`  ratio ${a} / ${b} (${label}): ${(first[field] / Math.max(second[field], 0.001)).toFixed(3)}×`);
  }
}

export async function run(): Promise<void> {
  if (!existsSync(`${distDir}index.html`)) throw new Error('dist/ is missing: run `npm run build` first');
  const sandbox = await startSandbox({ staticDir: distDir, bulkProducts: BULK });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const login = await sandbox.app.inject({
      method: 'POST', url: '/new/merchant/user/login', payload: { userName: sandbox.demo.phone, password: sandbox.demo.password, brand: 'zeo' },
    });
    const { token, userInfo } = (login.json() as { info: { token: string; userInfo: unknown } }).info;
    // Fetches the products in one answer, outside the browser, so that the all-at-once page draws
    // the sandbox's own stock rows and its timing contains no request.
    const all = await sandbox.app.inject({ method: 'POST', url: '/product/index/get-new-all-product', headers: { token }, payload: { productStatus: '600001' } });
    const stock = (all.json() as { info: { products: CategorySection[] } }).info.products.find((c) => c.name === '库存商品')!;
    const picture = `${sandbox.url}oss/static/default_product.png`;

    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    // Each measurement is awaited before the next page is created, so that no two of them scroll
    // at the same time.
    const windowedFigures = await windowed(await context.newPage(), sandbox.url, token, userInfo);
    const pickerFigures = await picker(await context.newPage(), sandbox.url, token, userInfo);
    const peer = await allAtOnce(await context.newPage(), stock.data, picture);
    print([['windowed', windowedFigures], ['all at once', peer], ['picker', pickerFigures]]);
    for (const [name, asked] of [['the windowed list', windowedFigures.asked], ['the product picker', pickerFigures.asked]] as const) {
      // Keeps every occurrence after the first: pages 1, 2, 1 give [1], since the last 1 has its
      // first index at 0 and not at 2. An empty list counts as no repeats and prints yes.
      const repeated = asked.filter((page, i) => asked.indexOf(page) !== i);
      console.log(`\n  pages asked by ${name}: ${asked.join(', ')}`);
      console.log(`  each asked once: ${repeated.length === 0 ? 'yes' : `no (again: ${repeated.join(', ')})`}`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
