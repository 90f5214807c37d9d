/**
 * The completed tab at 100 and at 5,000 finished orders, in Chromium: elements in the page and the time
 * to append a page of 20 (from the new list to the laid-out page), one card per order against the
 * windowed list, measured side by side in one run. The cards are the app's own, built as the app is
 * built for phones (Vue without its development checks).
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromiumPath } from '../tests/e2e/support/chromium';
import { busiestOrder } from './fixtures/busiestOrder';
import type { ListBench, ListKind } from './windowedList/harness';
import type { Order } from '../src/shared/order';

export const title = 'Completed tab: one card per order against the windowed list, at 100 and 5,000 orders';

const PAGE = 20;
const APPENDS = 7;
const SIZES = [100, 5000];
const KINDS: ListKind[] = ['full', 'windowed'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Orders of one to eight lines, so that the cards differ in height as a day's do. */
function samples(): Order[] {
  const busiest = busiestOrder();
  return Array.from({ length: 8 }, (_, i) => ({
    ...busiest,
    status: 'successed',
    products: busiest.products.slice(0, i + 1),
    note: i % 2 ? busiest.note : '',
  }));
}

interface Figure {
  nodes: number;
  appendMs: number;
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'list-bench-'));
  await build({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/windowedList/index.html' } },
  });
  const server = await preview({ configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const address = server.resolvedUrls!.local[0]!;
    const figures = new Map<string, Figure>();
    for (const size of SIZES) {
      for (const kind of KINDS) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(`${address}bench/windowedList/index.html`);
        await page.waitForFunction(() => 'listBench' in window);
        const figure = await page.evaluate(async ({ kind, given, before, appends, size }) => {
          const bench = (window as unknown as { listBench: ListBench }).listBench;
          await bench.start(kind, given, before);
          const times: number[] = [];
          for (let i = 0; i < appends; i++) times.push(await bench.append(size));
          return { times, nodes: bench.nodes() };
        }, { kind, given: samples(), before: size - APPENDS * PAGE, appends: APPENDS, size: PAGE });
        figures.set(`${kind}@${size}`, { nodes: figure.nodes, appendMs: median(figure.times) });
        await page.close();
      }
    }
    print(figures);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function print(figures: Map<string, Figure>): void {
  const cell = (text: string) => text.padStart(14);
  console.log(`\n  ${''.padEnd(10)}${SIZES.map((n) => cell(`${n.toLocaleString('en-US')} nodes`) + cell(`append ms`)).join('')}`);
  for (const kind of KINDS) {
    const row = SIZES.map((n) => {
      const { nodes, appendMs } = figures.get(`${kind}@${n}`)!;
      return cell(nodes.toLocaleString('en-US')) + cell(appendMs.toFixed(2));
    });
    console.log(`  ${kind.padEnd(10)}${row.join('')}`);
  }
  for (const n of SIZES) {
    const full = figures.get(`full@${n}`)!;
    const windowed = figures.get(`windowed@${n}`)!;
    console.log(`  ratio full / windowed at ${n.toLocaleString('en-US')} cards: nodes ${(full.nodes / windowed.nodes).toFixed(1)}×, append ${(full.appendMs / windowed.appendMs).toFixed(2)}×`);
  }
}
