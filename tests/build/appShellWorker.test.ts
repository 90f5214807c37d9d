// @vitest-environment node
/** The app-shell worker run against a fake worker scope: what it keeps, what it answers, what it leaves to the network. */
import { describe, expect, it } from 'vitest';
import { serviceWorkerScript } from '../../vite/appShell';

/**
 * The closing slash matters: full addresses are made by plain joining (`SCOPE + path`), and `kept`
 * cuts exactly this many characters off again.
 */
const SCOPE = 'https://shop.example/';
/**
 * The shell is what install must fetch by itself. The page and the icon are in this list but not
 * in FILES.
 */
const SHELL = ['index.html', 'assets/index-abc.js', 'assets/index-abc.css', 'icons/zeo-192.png'];
/**
 * The list and poster files are in this list but not in SHELL, so they can enter the cache only by
 * the page's hand-over or by a later fetch.
 */
const FILES = ['assets/index-abc.js', 'assets/index-abc.css', 'assets/list-def.js', 'assets/list-def.css', 'assets/poster-123.js'];

type Listener = (event: {
  waitUntil(p: Promise<unknown>): void; respondWith(r: Promise<Response>): void; request?: Request; data?: unknown;
}) => void;

/**
 * `caches0` maps a cache name to the addresses it holds at the start. A seeded response has its
 * own address as its text, while one from the fake network reads "network " and the address, so a
 * test can tell from the text where an answer came from.
 */
function startWorker(online: boolean, caches0: Record<string, string[]> = {}) {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>(Object.entries(caches0).map(([k, urls]) => [k, new Map(urls.map((u) => [u, new Response(u)]))]));
  const fetched: { url: string; cache?: RequestCache }[] = [];
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        put: async (url: string, response: Response) => void store.set(url, response),
        // A response body can be read once only. Handing out a clone leaves the stored one unread
        // for the next match.
        match: async (url: string) => store.get(url)?.clone(),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (url: string) => {
      for (const store of stores.values()) if (store.has(url)) return store.get(url)!.clone();
      return undefined;
    },
  };
  const fetch = async (request: Request | string, init?: RequestInit) => {
    const url = typeof request === 'string' ? request : request.url;
    // Recorded before the offline check, so failed attempts count as well.
    fetched.push({ url, cache: init?.cache });
    if (!online) throw new TypeError('offline');
    return new Response(`network ${url}`);
  };
  // the wait for the page's hand-over ends at once
  const setTimeout = (run: () => void) => run();
  const self = {
    registration: { scope: SCOPE },
    location: new URL(SCOPE),
    // One listener per event name: a second one for the same event would replace the first here,
    // unlike in a browser.
    addEventListener: (name: string, fn: Listener) => listeners.set(name, fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The parameters shadow the globals of the same names, so the script's bare `caches`, `fetch`
  // and `setTimeout` reach the fakes. Running it registers the listeners that `dispatch` calls.
  // The version 'v2' has to agree with the cache name 'app-shell-v2' used in `kept` and in the
  // tests.
  new Function('self', 'caches', 'fetch', 'Response', 'setTimeout', serviceWorkerScript(SHELL, FILES, 'v2'))(self, caches, fetch, Response, setTimeout);

  // Plays one event to its end. `respondWith` has to be called while the listener runs; if it is
  // not, the result is undefined, which stands for a request left to the browser. The answer is
  // awaited before the `waitUntil` promises, so work registered while answering is waited for too.
  async function dispatch(name: string, request?: Request, data?: unknown): Promise<Response | undefined> {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    listeners.get(name)!({ request, data, waitUntil: (p) => void waits.push(p), respondWith: (r) => (answer = r) });
    const response = answer ? await answer : undefined;
    await Promise.all(waits);
    return response;
  }
  const kept = () => [...(stores.get('app-shell-v2')?.keys() ?? [])].map((url) => url.slice(SCOPE.length)).sort();
  return { dispatch, stores, fetched, kept };
}

const get = (path: string, init: RequestInit = {}) => new Request(new URL(path, SCOPE), init);
// a Request cannot be made with mode "navigate": only a browser's own navigations have it
const navigation = (path: string) => Object.defineProperty(get(path), 'mode', { value: 'navigate' });
const handOver = (paths: string[]) => ({ type: 'keep', urls: paths.map((p) => SCOPE + p) });

describe('the app-shell worker', () => {
  it('keeps at install the shell and the files of its build the page handed over, then drops the shells of older builds', async () => {
    const worker = startWorker(true, { 'app-shell-v1': [`${SCOPE}index.html`], 'other-cache': [] });
    // Sent before install, so the worker must remember the list until then. The last two addresses
    // are not in FILES and must not be kept.
    await worker.dispatch('message', undefined, handOver(['assets/list-def.js', 'assets/list-def.css', 'assets/other-build-999.js', 'new/merchant/order/list']));
    await worker.dispatch('install');
    expect(worker.kept()).toEqual([...SHELL, 'assets/list-def.js', 'assets/list-def.css'].sort());
    // hashed files may come from the browser's cache; the page and the icons are asked for again
    expect(worker.fetched.find((f) => f.url.endsWith('index.html'))?.cache).toBe('no-cache');
    expect(worker.fetched.find((f) => f.url.endsWith('list-def.js'))?.cache).toBe('force-cache');
    await worker.dispatch('activate');
    // The older shell goes, yet a cache that is not a shell stays.
    expect([...worker.stores.keys()].sort()).toEqual(['app-shell-v2', 'other-cache']);
  });

  it('installs with the shell alone when no page hands anything over, and keeps each file once', async () => {
    const worker = startWorker(true);
    await worker.dispatch('install');
    expect(worker.kept()).toEqual([...SHELL].sort());
    await worker.dispatch('message', undefined, handOver(['assets/index-abc.js', 'assets/poster-123.js']));
    expect(worker.kept()).toContain('assets/poster-123.js');
    // Handed over again after install, the file is already in the cache, so the one request from
    // install remains the only one.
    expect(worker.fetched.filter((f) => f.url.endsWith('index-abc.js'))).toHaveLength(1);
  });

  it.each([
    ['a file of the shell, asked with a query, from its cache', get('assets/index-abc.js?x=1'), true],
    ['a server call', get('new/merchant/order/list', { method: 'POST', body: '{}' }), false],
    ['a picture of the object store', get('oss/static/logo.png'), false],
    ['another origin', new Request('https://cdn.example/assets/index-abc.js'), false],
  ])('answers %s, or leaves it to the network', async (_, request, answered) => {
    const worker = startWorker(true);
    await worker.dispatch('install');
    const before = worker.fetched.length;
    const response = await worker.dispatch('fetch', request);
    // The text says "network" because install stored a network response. Only together with the
    // unchanged request count below does it prove that the cache answered; the missing "?x=1"
    // shows that the query was left out of the lookup.
    expect(response ? await response.text() : undefined).toBe(answered ? `network ${SCOPE}assets/index-abc.js` : undefined);
    expect(worker.fetched.length).toBe(before);
  });

  it('keeps a file of its build the page fetches later, and only those', async () => {
    const worker = startWorker(true);
    await worker.dispatch('install');
    expect(await (await worker.dispatch('fetch', get('assets/poster-123.js')))!.text()).toBe(`network ${SCOPE}assets/poster-123.js`);
    await worker.dispatch('fetch', get('assets/not-of-this-build.js'));
    expect(worker.kept()).toContain('assets/poster-123.js');
    expect(worker.kept()).not.toContain('assets/not-of-this-build.js');
  });

  it('opens a screen from the network, and from the kept page when there is none', async () => {
    const worker = startWorker(true);
    await worker.dispatch('install');
    expect(await (await worker.dispatch('fetch', navigation('pages/order/list')))!.text()).toBe(`network ${SCOPE}pages/order/list`);
    // The cache is seeded instead of installed, as an install could fetch nothing offline. The
    // expected text is therefore the bare address of index.html, though another path was asked
    // for.
    const offline = startWorker(false, { 'app-shell-v2': SHELL.map((p) => SCOPE + p) });
    expect(await (await offline.dispatch('fetch', navigation('pages/order/list')))!.text()).toBe(`${SCOPE}index.html`);
  });
});
