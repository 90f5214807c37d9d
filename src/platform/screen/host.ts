import { computed, nextTick, ref, shallowReactive, watch } from 'vue';
import { showToast } from '@/platform/ui/feedback';
import { i18nUnchecked } from '@/i18n';
import { isTabRoute, setTabItems, tabItems } from './tabBar';
import { hostText } from './hostTexts';
import { ScreenInstance } from './instance';
import type { Query, RouteRow, ScreenHostSetup } from './types';

/**
 * The screen stack: tab screens (created on first show, kept until the app ends or a relaunch)
 * with at most one of them active, and the screens opened above it.
 */
export const hostState = shallowReactive({
  tabs: [] as ScreenInstance[],
  activeTab: null as ScreenInstance | null,
  stack: [] as ScreenInstance[],
});

/** The screen on top: the last opened one, else the active tab. */
export const topScreen = computed<ScreenInstance | null>(
  () => hostState.stack[hostState.stack.length - 1] ?? hostState.activeTab,
);

/** Whether a back step has somewhere to go inside the app. */
export const canGoBack = computed(() => {
  const depth = hostState.stack.length;
  return depth > 1 || (depth === 1 && hostState.activeTab !== null);
});

export const tabBarVisible = computed(() => hostState.stack.length === 0 && hostState.activeTab !== null);

/**
 * How long taps are held off the screens once the top screen changes. Screens change at once, so the
 * second tap of a double tap (on "保存", say) would land on whatever now lies under the finger: on the
 * screen below a screen that went back, it would save that one too. A tap belongs to the screen it
 * was made on.
 */
export const TAP_HOLD_MS = 400;
/** Taps are held off the screens now. */
export const tapsHeld = ref(false);
let tapHold: ReturnType<typeof setTimeout> | null = null;

function holdTaps(): void {
  tapsHeld.value = true;
  if (tapHold !== null) clearTimeout(tapHold);
  tapHold = setTimeout(() => {
    tapHold = null;
    tapsHeld.value = false;
  }, TAP_HOLD_MS);
}

// The first screen follows no tap: nothing is held then.
watch(topScreen, (_now, before) => {
  if (before) holdTaps();
}, { flush: 'sync' });

const table = new Map<string, RouteRow>();
let appName = '';
let entryRoute = '';

/** Takes the app's screens, tabs, name and entry screen; installing again replaces them all. */
export function installScreenHost(setup: ScreenHostSetup): void {
  table.clear();
  for (const row of setup.routes) table.set(normalisePath(row.path), { ...row, path: normalisePath(row.path) });
  setTabItems(setup.tabs);
  appName = setup.appName;
  entryRoute = normalisePath(setup.entryRoute);
}

/** Every installed route row. */
export function routeRows(): RouteRow[] {
  return [...table.values()];
}

export function findRoute(path: string): RouteRow | undefined {
  return table.get(normalisePath(path));
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

/** Splits "pages/a/b?x=1" into its route path and query; relative paths resolve against the top screen. */
export function parseUrl(url: string, from: string | null = topScreen.value?.path ?? null): { path: string; query: Query } {
  const at = url.indexOf('?');
  let path = at >= 0 ? url.slice(0, at) : url;
  const query: Query = {};
  if (at >= 0) {
    new URLSearchParams(url.slice(at + 1)).forEach((value, name) => {
      query[name] = value;
    });
  }
  if ((path.startsWith('./') || path.startsWith('../')) && from) {
    const parts = from.split('/').slice(0, -1);
    for (const part of path.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.' && part !== '') parts.push(part);
    }
    path = parts.join('/');
  }
  return { path: normalisePath(path), query };
}

/** The title a screen shows before it sets its own: from its row, in the current locale. */
export function routeTitleText(row: RouteRow): string {
  switch (row.title.kind) {
    case 'key':
      return i18nUnchecked(row.title.key);
    case 'text':
      return row.title.text;
    case 'empty':
      return '';
    case 'app':
      return appName;
  }
}

// --- the gate: nothing opens before the host view is mounted, so hooks register before they fire ---
let openGate: () => void = () => undefined;
let gate: Promise<void> = new Promise((resolve) => (openGate = resolve));

/** Called by the host view once mounted. */
export function hostMounted(): void {
  openGate();
}

// --- one navigation at a time, in call order ---
let chain: Promise<unknown> = Promise.resolve();
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(() => gate).then(op);
  chain = run.catch(() => undefined);
  return run;
}

// Replacements asked for while the first screen is still being opened take its place.
let pendingReplacements = 0;

async function createInstance(path: string, query: Query): Promise<ScreenInstance | null> {
  const row = findRoute(path);
  if (!row?.load) {
    if (!row) console.error(`[screen] unknown route "${path}"`);
    showToast({ title: hostText('screen_unavailable'), icon: 'none' });
    return null;
  }
  try {
    const module = await row.load();
    return new ScreenInstance(row, query, module.default, isTabRoute(row.path));
  } catch (error) {
    console.error(`[screen] could not load "${path}":`, error);
    showToast({ title: hostText('screen_load_failed'), icon: 'none' });
    return null;
  }
}

// Hooks run with this screen as the target of setNavigationBarTitle and stopPullDownRefresh.
let dispatching: ScreenInstance | null = null;
function fire(instance: ScreenInstance, name: Parameters<ScreenInstance['fire']>[0], ...args: unknown[]): void {
  const previous = dispatching;
  dispatching = instance;
  try {
    instance.fire(name, ...args);
  } finally {
    dispatching = previous;
  }
}

/** The screen that title and refresh calls apply to. */
export function currentScreen(): ScreenInstance | null {
  return dispatching ?? topScreen.value;
}

/** First show of a freshly placed screen: its row's title, then load → show → ready. */
async function open(instance: ScreenInstance): Promise<void> {
  instance.setTitle(() => routeTitleText(instance.route));
  await nextTick();
  fire(instance, 'load', { ...instance.query });
  fire(instance, 'show');
  instance.ready = true;
  fire(instance, 'ready');
}

function unload(instance: ScreenInstance): void {
  if (instance.unloaded) return;
  instance.unloaded = true;
  fire(instance, 'unload');
}

/** Removes every screen above the tabs, top first. */
function dropStack(): void {
  const removed = [...hostState.stack].reverse();
  hostState.stack = [];
  removed.forEach(unload);
}

async function showTab(path: string): Promise<void> {
  if (!isTabRoute(path)) {
    console.error(`[screen] "${path}" is not a tab screen`);
    showToast({ title: hostText('screen_unavailable'), icon: 'none' });
    return;
  }
  const existing = hostState.tabs.find((tab) => tab.path === path);
  const target = existing ?? (await createInstance(path, {}));
  if (!target) return;
  const previousTop = topScreen.value;
  if (previousTop === target) return;
  if (previousTop && previousTop.isTab) fire(previousTop, 'hide');
  dropStack();
  if (!existing) hostState.tabs = [...hostState.tabs, target];
  hostState.activeTab = target;
  if (existing) fire(target, 'show');
  else await open(target);
}

async function push(path: string, query: Query): Promise<void> {
  const instance = await createInstance(path, query);
  if (!instance) return;
  const below = topScreen.value;
  if (below) fire(below, 'hide');
  hostState.stack = [...hostState.stack, instance];
  await open(instance);
}

async function back(n: number): Promise<void> {
  const depth = hostState.stack.length;
  const poppable = hostState.activeTab ? depth : depth - 1;
  const count = Math.min(Math.max(1, Math.floor(n)), poppable);
  const bottom = hostState.stack[0];
  if (count < Math.max(1, Math.floor(n)) && !hostState.activeTab && bottom?.homeFallback) {
    // Reopened from the address with nothing below: going back leads home.
    await showTab(entryRoute);
    return;
  }
  if (count <= 0) return;
  const removed = hostState.stack.slice(depth - count).reverse();
  hostState.stack = hostState.stack.slice(0, depth - count);
  removed.forEach(unload);
  const top = topScreen.value;
  if (top) fire(top, 'show');
}

async function replace(path: string, query: Query): Promise<void> {
  if (isTabRoute(path)) return showTab(path);
  const instance = await createInstance(path, query);
  if (!instance) return;
  const old = hostState.stack[hostState.stack.length - 1];
  if (old) {
    hostState.stack = [...hostState.stack.slice(0, -1), instance];
    unload(old);
  } else {
    // Replacing a tab screen: it stays alive but leaves the screen, and the tab bar with it.
    const tab = hostState.activeTab;
    hostState.activeTab = null;
    if (tab) fire(tab, 'hide');
    hostState.stack = [instance];
  }
  await open(instance);
}

async function relaunch(path: string, query: Query): Promise<void> {
  const instance = await createInstance(path, query);
  if (!instance) return;
  const tabs = [...hostState.tabs].reverse();
  dropStack();
  hostState.activeTab = null;
  hostState.tabs = [];
  tabs.forEach(unload);
  if (instance.isTab) {
    hostState.tabs = [instance];
    hostState.activeTab = instance;
  } else {
    hostState.stack = [instance];
  }
  await open(instance);
}

/** Opens a screen above the current one (a tab route switches to that tab). */
export function navigateTo(url: string): Promise<void> {
  const { path, query } = parseUrl(url);
  return enqueue(() => (isTabRoute(path) ? showTab(path) : push(path, query)));
}

/** Closes the top `n` screens (never the tabs, never the last screen). */
export function navigateBack(n = 1): Promise<void> {
  // From the moment it is asked for: the screen is as good as gone.
  holdTaps();
  return enqueue(() => back(n));
}

/** Closes the top screen and opens another in its place. */
export function redirectTo(url: string): Promise<void> {
  const { path, query } = parseUrl(url);
  pendingReplacements++;
  return enqueue(() => replace(path, query)).finally(() => pendingReplacements--);
}

/** Closes every screen, tabs included, and opens one; the tab bar shows only if it is a tab screen. */
export function reLaunch(url: string): Promise<void> {
  const { path, query } = parseUrl(url);
  pendingReplacements++;
  return enqueue(() => relaunch(path, query)).finally(() => pendingReplacements--);
}

/** Shows a tab screen and closes the screens above the tabs. */
export function switchTab(url: string): Promise<void> {
  const { path } = parseUrl(url);
  return enqueue(() => showTab(path));
}

/**
 * Opens the first screen: the one in the address when it is a known screen (so a reload reopens
 * it), else the entry screen. A replacement asked for meanwhile (login at launch) takes its place.
 */
export function openFirstScreen(url: string | null, entry = entryRoute): Promise<void> {
  return enqueue(async () => {
    if (pendingReplacements > 0 || topScreen.value) return;
    const requested = url ? parseUrl(url, null) : null;
    const target = requested && findRoute(requested.path)?.load ? requested : { path: entry, query: {} };
    if (!isTabRoute(target.path)) {
      const instance = await createInstance(target.path, target.query);
      if (pendingReplacements > 0 || topScreen.value) return;
      if (instance) {
        instance.homeFallback = true;
        hostState.stack = [instance];
        await open(instance);
        return;
      }
    }
    // The first tab that opens, starting with the entry, so that the app never starts on a blank page.
    const tabs = [target.path, ...tabItems.map((item) => item.path)].filter((path) => isTabRoute(path));
    for (const path of new Set(tabs)) {
      if (pendingReplacements > 0 || topScreen.value) return;
      await showTab(path);
    }
  });
}

/** Resolves once every navigation asked for so far has run (the login that replaces the first screen included). */
export function navigationSettled(): Promise<void> {
  return enqueue(async () => undefined);
}

/** Clears every screen without running their hooks and closes the gate (tests). */
export function resetHost(): void {
  if (tapHold !== null) clearTimeout(tapHold);
  tapHold = null;
  tapsHeld.value = false;
  hostState.stack = [];
  hostState.activeTab = null;
  hostState.tabs = [];
  pendingReplacements = 0;
  chain = Promise.resolve();
  gate = new Promise((resolve) => (openGate = resolve));
}
