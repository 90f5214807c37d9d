/**
 * The installable app: a web app manifest for the build's brand and a service worker that keeps the
 * app shell (the page, its scripts, styles and pictures) for opening without a connection. The worker
 * serves only the files of its own build from its cache: never a server answer, never the token.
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

/** The worker's script: `shell` are the paths of this build, relative to the worker's scope. */
export function serviceWorkerScript(shell: readonly string[], version: string): string {
  return `// Generated at build time: the app shell of build ${version}.
const CACHE = 'app-shell-${version}';
const SHELL = ${JSON.stringify(shell)};
const scoped = (path) => new URL(path, self.registration.scope).href;
const shellUrls = new Set(SHELL.map(scoped));

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...shellUrls])).then(() => self.skipWaiting()));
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
  if (!shellUrls.has(url.href)) return;
  event.respondWith(caches.match(url.href).then((kept) => kept || fetch(request)));
});
`;
}

/** Adds the manifest and the worker to a build; the development server has neither. */
export function appShell(brand: string): Plugin {
  let base = '/';
  return {
    name: 'app-shell',
    apply: 'build',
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
      const files = Object.keys(bundle).filter((file) => !file.endsWith('.map'));
      const shell = ['index.html', 'manifest.webmanifest', ...manifest.icons.map((icon) => icon.src), ...files.filter((f) => f !== 'index.html')];
      const unique = [...new Set(shell)].sort();
      const version = createHash('sha256').update(unique.join('\n')).digest('hex').slice(0, 12);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerScript(unique, version) });
    },
  };
}
