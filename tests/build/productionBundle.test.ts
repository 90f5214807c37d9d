// @vitest-environment node
/**
 * A production build (real Bluetooth) must hold none of the virtual printers, their tray or the whole
 * of Vant's stylesheet: they are reachable only through imports behind the simulated-Bluetooth flag.
 * Nor may it hold a build variable of the machine that the app does not read.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The update channels get distinct numbers from 1 to 8: the second brand's 'IOS' has b = 1 and k =
 * 2, so 1 * 4 + 2 + 1 = 7.
 */
const PRODUCTION_ENV: Record<string, string> = {
  VITE_ENVIRONMENT: 'production',
  VITE_SERVER_PRODUCTION: 'https://api.example.com/',
  VITE_OSS_URL: 'https://oss.example.com/',
  VITE_OSS_ACCESS_KEY_ID: 'key-id',
  VITE_OSS_ACCESS_KEY_SECRET: 'key-secret',
  VITE_WALLET_URL: 'https://wallet.example.com/',
  VITE_WALLET_DOMAIN: 'https://wallet.example.com/',
  ...Object.fromEntries(
    ['ZEO', 'SOLVANE'].flatMap((brand, b) =>
      ['ANDROID', 'ANDROID_ABROAD', 'IOS', 'IOS_ABROAD'].map((kind, k) => [`VITE_UPDATE_CHANNEL_${brand}_${kind}`, String(b * 4 + k + 1)]),
    ),
  ),
};

// as a CI machine holds variables of its own
const UNREAD_VALUE = 'unread-ci-token-5c1e';

/**
 * Stays empty until the folder exists; `afterAll` relies on that to skip the removal when creating
 * it failed.
 */
let outDir = '';
let assets: { name: string; text: string }[] = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'production-build-'));
  // The machine's own VITE_ variables are dropped so that the build depends on the fixed values
  // alone; the rest, such as PATH, is still needed to run npx.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  // Rejects when the build exits with an error, which fails the whole suite. The folder lies
  // outside the project, where Vite empties it only when told to.
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...env, ...PRODUCTION_ENV, VITE_UNRELATED_CI_TOKEN: UNREAD_VALUE },
  });
  const dir = join(outDir, 'assets');
  // Reads one level only, and source maps too if there are any, so the searches below cover them.
  assets = await Promise.all((await readdir(dir)).map(async (name) => ({ name, text: await readFile(join(dir, name), 'utf8') })));
}, 120_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('holds the real Bluetooth central and Vant base styles', () => {
    // Also guards the searches below: with no assets read, each "holds no trace" case would pass
    // without checking anything.
    expect(assets.some((a) => a.name.endsWith('.js') && a.text.includes('49535343-fe7d-4ae5-8fa9-9fafd205e455'))).toBe(true);
    expect(assets.some((a) => a.name.endsWith('.css') && a.text.includes('--van-primary-color'))).toBe(true);
  });

  it.each([
    ['a virtual printer', 'Printer-58 A'],
    ['the label virtual printer', 'Label Printer C'],
    ['the virtual printer tray', 'Virtual printer tray'],
    ['a Vant component nothing uses', 'van-coupon'],
    ['a build variable the app does not read', UNREAD_VALUE],
  ])('holds no trace of %s (%s)', (_, text) => {
    // Compares names instead of a flag, so a failure tells which file holds the text.
    expect(assets.filter((a) => a.text.includes(text)).map((a) => a.name)).toEqual([]);
  });

  it('is installable: its manifest, and a worker that keeps the first screen and may keep any other file of this build', async () => {
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ display: 'standalone', icons: [{ src: 'icons/zeo-192.png' }, { src: 'icons/zeo-512.png' }] });
    const page = await readFile(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain('rel="manifest"');
    const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
    // Reads an array out of the worker's source. It must stand on one line and be valid JSON; if
    // the constant is missing, the match is null and the test throws.
    const list = (name: string) => JSON.parse(new RegExp(`const ${name} = (\\[.*\\]);`).exec(worker)![1]) as string[];
    const built = [...assets.map((a) => `assets/${a.name}`).filter((name) => !name.endsWith('.map')), 'manifest.webmanifest', 'icons/zeo-192.png', 'icons/zeo-512.png'];
    expect([...list('FILES')].sort()).toEqual(assets.map((a) => `assets/${a.name}`).filter((name) => !name.endsWith('.map')).sort());
    // the shell: the page, what it names (its script and style), the icons; no screen's code beyond the first
    const named = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
    // Names from the page lose their leading slash: href="/assets/a.css" becomes 'assets/a.css',
    // the form the worker's lists use. Further entries are allowed here; the next check limits
    // them to files that were built.
    expect(list('SHELL')).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icons/zeo-192.png', ...named]));
    expect(list('SHELL').every((path) => built.includes(path) || path === 'index.html')).toBe(true);
    expect(list('SHELL').some((path) => /\/list-[\w-]+\.js$/.test(path))).toBe(false);
  });
});
