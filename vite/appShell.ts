/**
 * The installable app: a web app manifest for the build's brand and a service worker that keeps the
 * app shell (the page, its first screen's scripts and styles, and every file of the build the page has
 * fetched) for opening without a connection. The worker serves only the files of its own build from its
 * cache: never a server answer, never the token.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export const APP_SHELL_BRANDS = {
  zeo: { name: '橙单通', icons: 'icons/zeo' },
  solvane: { name: '青柚单', icons: 'icons/solvane' },
} as const;

export const THEME_COLOR = '#C0443A';
export const BACKGROUND_COLOR = '#F8F8F8';

type BrandName = keyof typeof APP_SHELL_BRANDS;

export function appManifest(brand: string): Record<string, unknown> {
  const { name, icons } = APP_SHELL_BRANDS[(brand in APP_SHELL_BRANDS ? brand : 'zeo') as BrandName];
  return {
    name,
    short_name: name,
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [192, 512].map((size) => ({ src: `${icons}-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

/**
 * The worker's script. `shell` are the paths (relative to the worker's scope) it keeps at install: the
 * page, its manifest and icons, and the code and styles of the first screen. `files` are every path of
 * the build: of those, it keeps what the page fetched (handed over by the page at registration, then as
 * the page fetches them), so a screen once opened opens offline too, without the whole build downloaded.
 */
export function serviceWorkerScript(shell: readonly string[], files: readonly string[], version: string): string {
  return `// Generated at build time: the app shell of build ${version}.
const CACHE = 'app-shell-${version}';
const SHELL = ${JSON.stringify(shell)};
const FILES = ${JSON.stringify(files)};
const scoped = (path) => new URL(path, self.registration.scope).href;
const shellUrls = new Set(SHELL.map(scoped));
const buildUrls = new Set([...FILES, ...SHELL].map(scoped));
// the page's hand-over, awaited at install for so long at most
const HANDOVER_WAIT_MS = 5000;

// Files under assets/ carry their content's hash in their name: any copy the browser holds is the right one.
const fresh = (url) => ({ cache: new URL(url).pathname.includes('/assets/') ? 'force-cache' : 'no-cache' });

async function fetchInto(cache, url) {
  const response = await fetch(url, fresh(url));
  if (!response.ok) throw new Error(url + ': ' + response.status);
  await cache.put(url, response);
}

// Keeps the files of this build not kept yet, one hand-over after the other; a file that fails is left out.
let keeping = Promise.resolve();
function keep(urls) {
  keeping = keeping.then(async () => {
    const cache = await caches.open(CACHE);
    const missing = [];
    for (const url of new Set(urls)) if (buildUrls.has(url) && !(await cache.match(url))) missing.push(url);
    await Promise.all(missing.map((url) => fetchInto(cache, url).catch(() => undefined)));
  });
  return keeping;
}

let handOver;
const handedOver = new Promise((resolve) => (handOver = resolve));

// The page names the files it fetched before this worker looked after it.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'keep' && Array.isArray(event.data.urls) ? event.data.urls.map(String) : null;
  if (!urls) return;
  handOver(urls);
  event.waitUntil(keep(urls));
});

// Installed once the shell is kept (or not at all) and what the page handed over is kept too.
self.addEventListener('install', (event) => {
  const pageFiles = Promise.race([handedOver, new Promise((resolve) => setTimeout(() => resolve([]), HANDOVER_WAIT_MS))]);
  event.waitUntil(
    caches.open(CACHE)
      .then((cache) => Promise.all([...shellUrls].map((url) => fetchInto(cache, url))))
      .then(() => pageFiles)
      .then((urls) => keep(urls))
      .then(() => self.skipWaiting()),
  );
});

// A new build takes over at once and drops the shells of the builds before it.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('app-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Screens are routes of the one page: the network first, the kept page when there is none.
    event.respondWith(fetch(request).catch(() => caches.match(scoped('index.html')).then((page) => page || Response.error())));
    return;
  }
  url.search = '';
  if (!buildUrls.has(url.href)) return;
  event.respondWith(caches.match(url.href).then((kept) => kept || fetch(request).then((response) => {
    if (response.ok) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(url.href, copy)));
    }
    return response;
  })));
});
`;
}

/** Adds the manifest and the worker to a build; the development server has neither. */
export function appShell(brand: string): Plugin {
  let base = '/';
  return {
    name: 'app-shell',
    apply: 'build',
    // after the plugins that add files to the build, so the worker knows them all
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      const { icons } = APP_SHELL_BRANDS[(brand in APP_SHELL_BRANDS ? brand : 'zeo') as BrandName];
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}manifest.webmanifest` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${icons}-192.png` }, injectTo: 'head' },
      ];
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(appManifest(brand), null, 2) });
      const manifest = appManifest(brand) as { icons: { src: string }[] };
      const files = Object.keys(bundle).filter((file) => !file.endsWith('.map') && file !== 'index.html').sort();
      const shell = ['index.html', 'manifest.webmanifest', ...manifest.icons.map((icon) => icon.src), ...firstScreenFiles(bundle, base)];
      const unique = [...new Set(shell)].sort();
      const version = createHash('sha256').update([...unique, ...files].join('\n')).digest('hex').slice(0, 12);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerScript(unique, files, version) });
    },
  };
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/** What the page names (its script, styles, icon, preloads), the chunks the entry imports (not those it may load later) and their styles. */
export function firstScreenFiles(bundle: Bundle, base = '/'): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || found.has(fileName)) return;
    found.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
    chunk.imports.forEach(visit);
  };
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
  const page = bundle['index.html'];
  if (page?.type === 'asset') {
    for (const [, path] of String(page.source).matchAll(/(?:src|href)="([^"]+)"/g)) {
      if (path.startsWith(base) && bundle[path.slice(base.length)]) found.add(path.slice(base.length));
    }
  }
  return [...found];
}
