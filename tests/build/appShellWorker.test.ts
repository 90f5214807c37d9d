// @vitest-environment node
/** The app-shell worker run against a fake worker scope: what it keeps, what it answers, what it leaves to the network. */
import { describe, expect, it } from 'vitest';
import { serviceWorkerScript } from '../../vite/appShell';

const SCOPE = 'https://shop.example/';
/**
 * Paths relative to the scope; the worker is expected to keep them as full URLs, hence the SCOPE
 * prefix in the expectations.
 */
const SHELL = ['index.html', 'assets/index-abc.js', 'icons/zeo-192.png'];

type Listener = (event: { waitUntil(p: Promise<unknown>): void; respondWith(r: Promise<Response>): void; request?: Request }) => void;

/**
 * Runs the generated script in fakes and returns the means to send it events and look at its
 * stores. caches0 gives the caches left from before, as cache name to kept URLs.
 */
function startWorker(online: boolean, caches0: Record<string, string[]> = {}) {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>(Object.entries(caches0).map(([k, urls]) => [k, new Map(urls.map((u) => [u, new Response(u)]))]));
  const fetched: string[] = [];
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      // The files do not pass through the fake fetch, so install also works in the offline worker.
      // The body "kept <url>" tells a cached answer from "network <url>".
      return { addAll: async (urls: string[]) => urls.forEach((u) => store.set(u, new Response(`kept ${u}`))) };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (url: string) => {
      // The lookup compares whole URLs, so assets/index-abc.js?x=1 is found only if the worker
      // drops the query first. The clone is needed because a response body can be read once.
      for (const store of stores.values()) if (store.has(url)) return store.get(url)!.clone();
      return undefined;
    },
  };
  const fetch = async (request: Request) => {
    fetched.push(request.url);
    // A browser's fetch also rejects with a TypeError when there is no network, which is what the
    // worker has to catch.
    if (!online) throw new TypeError('offline');
    return new Response(`network ${request.url}`);
  };
  const self = {
    registration: { scope: SCOPE },
    location: new URL(SCOPE),
    addEventListener: (name: string, fn: Listener) => listeners.set(name, fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The parameter names shadow the globals of Node, so the script sees the fakes. Its listeners
  // are registered during this call, before the first dispatch.
  new Function('self', 'caches', 'fetch', 'Response', serviceWorkerScript(SHELL, 'v2'))(self, caches, fetch, Response);

  // Waits for all that the worker handed to waitUntil, then for its answer. Undefined means
  // respondWith was not called, which leaves the request to the browser.
  async function dispatch(name: string, request?: Request): Promise<Response | undefined> {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    listeners.get(name)!({ request, waitUntil: (p) => void waits.push(p), respondWith: (r) => (answer = r) });
    await Promise.all(waits);
    return answer ? await answer : undefined;
  }
  return { dispatch, stores, fetched };
}

const get = (path: string, init: RequestInit = {}) => new Request(new URL(path, SCOPE), init);
// a Request cannot be made with mode "navigate": only a browser's own navigations have it
const navigation = (path: string) => Object.defineProperty(get(path), 'mode', { value: 'navigate' });

describe('the app-shell worker', () => {
  it('keeps the files of its build at install and drops the shells of older builds when it takes over', async () => {
    // One cache of an older build and one with a foreign name: activate must delete the first and
    // spare the second.
    const worker = startWorker(true, { 'app-shell-v1': [`${SCOPE}index.html`], 'other-cache': [] });
    await worker.dispatch('install');
    expect([...worker.stores.get('app-shell-v2')!.keys()].sort()).toEqual(SHELL.map((p) => SCOPE + p).sort());
    await worker.dispatch('activate');
    expect([...worker.stores.keys()].sort()).toEqual(['app-shell-v2', 'other-cache']);
  });

  it.each([
    ['a file of the shell, asked with a query', get('assets/index-abc.js?x=1'), `kept ${SCOPE}assets/index-abc.js`],
    ['a server call', get('new/merchant/order/list', { method: 'POST', body: '{}' }), undefined],
    ['a picture of the object store', get('oss/static/logo.png'), undefined],
    ['another origin', new Request('https://cdn.example/assets/index-abc.js'), undefined],
  ])('answers %s from its cache or leaves it to the network', async (_, request, answer) => {
    // Online on purpose: a worker that fetched a server call itself would answer "network ..."
    // instead of undefined.
    const worker = startWorker(true);
    await worker.dispatch('install');
    const response = await worker.dispatch('fetch', request);
    expect(response ? await response.text() : undefined).toBe(answer);
  });

  it('opens a screen from the network, and from the kept page when there is none', async () => {
    const worker = startWorker(true);
    await worker.dispatch('install');
    expect(await (await worker.dispatch('fetch', navigation('pages/order/list')))!.text()).toBe(`network ${SCOPE}pages/order/list`);
    const offline = startWorker(false);
    await offline.dispatch('install');
    expect(await (await offline.dispatch('fetch', navigation('pages/order/list')))!.text()).toBe(`kept ${SCOPE}index.html`);
  });
});
