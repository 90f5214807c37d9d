/**
 * The first open of the app in Chromium, as a new phone sees it: the login screen, a login, then ten
 * seconds of the orders screen, with the app-shell worker allowed. Counted at the sandbox (so the
 * worker's own requests count too): requests and bytes sent in the first ten seconds, and the gzip size
 * of the scripts and styles asked for until the login screen stood. Against the same app built with the
 * modules the first screen does without put back in the entry, measured in the same run; both builds
 * are made here, into folders of their own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Socket } from 'node:net';
import { build, type Plugin } from 'vite';
import { chromium } from '@playwright/test';
import { startSandbox } from '../tests/support/sandbox';
import { chromiumPath } from '../tests/e2e/support/chromium';
import { eagerEntry } from './eagerEntry';

export const title = 'First open in Chromium: requests, bytes and the login screen\'s scripts, against a build with the moved modules in the entry';

const root = fileURLToPath(new URL('..', import.meta.url));
const WATCH_MS = 10_000;

interface Figures {
  requests: number;
  sentKb: number;
  loginFiles: number;
  loginGzipKb: number;
  entryGzipKb: number;
}

async function buildInto(outDir: string, plugins: Plugin[]): Promise<void> {
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'development', logLevel: 'error', plugins,
    build: { outDir, emptyOutDir: true } });
}

const gzipKb = (file: string) => gzipSync(readFileSync(file)).length / 1024;

export async function firstOpen(dist: string): Promise<Figures> {
  const sandbox = await startSandbox({ staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const asked: { path: string; at: number }[] = [];
  const sockets = new Set<Socket>();
  sandbox.app.server.on('connection', (socket: Socket) => sockets.add(socket));
  sandbox.app.server.on('request', (request: { url?: string }) => asked.push({ path: (request.url ?? '').split('?')[0]!, at: Date.now() }));
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'allow' });
    const page = await context.newPage();
    // the moment the login screen is in the page, seen from inside it
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.screen-frame[data-route="pages/user/login"]')) return;
        (window as unknown as { loginAt: number }).loginAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const start = Date.now();
    await page.goto(sandbox.url);
    await page.locator('.screen-frame[data-route="pages/user/login"]').waitFor();
    // what the page had asked for by then: the login screen's own files, not those fetched ahead after it
    const loginPaths = await page.evaluate(() => {
      const at = (window as unknown as { loginAt: number }).loginAt;
      return performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at).map((entry) => new URL(entry.name).pathname);
    });
    await page.locator('input[name="userName"]').fill(sandbox.demo.phone);
    await page.locator('input[name="password"]').fill(sandbox.demo.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.screen-frame[data-route="pages/order/list"]').waitFor();
    await page.waitForTimeout(Math.max(0, start + WATCH_MS - Date.now()));
    const sent = [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
    const inTime = asked.filter((r) => r.at <= start + WATCH_MS);
    const loginFiles = [...new Set(loginPaths.filter((path) => /\.(js|css)$/.test(path)))];
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
    if (!entry) throw new Error('no entry script in index.html');
    await context.close();
    return {
      requests: inTime.length,
      sentKb: sent / 1024,
      loginFiles: loginFiles.length,
      loginGzipKb: loginFiles.reduce((sum, path) => sum + gzipKb(join(dist, path)), 0),
      entryGzipKb: gzipKb(join(dist, entry)),
    };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-first-open-'));
  try {
    const builds: Array<[string, Plugin[]]> = [['this build', []], ['moved modules in the entry', [eagerEntry()]]];
    const rows: Array<[string, Figures]> = [];
    for (const [name, plugins] of builds) {
      const dist = join(folder, rows.length.toString());
      await buildInto(dist, plugins);
      rows.push([name, await firstOpen(dist)]);
    }
    const fields: [keyof Figures, string, number][] = [
      ['requests', `requests in the first ${WATCH_MS / 1000} s (goal ≤ 80)`, 0],
      ['sentKb', `KB sent by the sandbox in the first ${WATCH_MS / 1000} s (compressed, headers included)`, 0],
      ['loginFiles', 'scripts and styles asked for until the login screen stood', 0],
      ['loginGzipKb', 'their gzip size, KB (goal ≤ 100)', 1],
      ['entryGzipKb', 'entry chunk, gzip KB', 1],
    ];
    const width = Math.max(...fields.map(([, label]) => label.length));
    console.log(`\n  ${''.padEnd(width)}  ${rows.map(([name]) => name.padStart(26)).join('  ')}`);
    for (const [field, label, digits] of fields) {
      console.log(`  ${label.padEnd(width)}  ${rows.map(([, f]) => f[field].toFixed(digits).padStart(26)).join('  ')}`);
    }
    const [[, ours], [, peer]] = rows;
    console.log(`  ratio entry gzip, this build / moved modules in the entry: ${(ours!.entryGzipKb / peer!.entryGzipKb).toFixed(2)}×`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
