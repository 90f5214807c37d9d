/*
 * Checks that the screen stack and the address hash follow each other in both directions. Each
 * test mounts the host with four blank routes, two of them tabs, opens the order list and then
 * starts the address sync. Moves made through the host are awaited and the hash is read directly,
 * while moves made through the browser history finish later and are polled for. The host's state
 * and the address outlive a single test, so the setup resets the host and opens the first tab
 * before syncing starts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakeUi, installUi } from '@/platform/ui/feedback';
import ScreenHost from './ScreenHost.vue';
import { installScreenHost, navigateBack, navigateTo, resetHost, switchTab, tabBarVisible, topScreen } from './host';
import { installAddressSync, routeFromHash } from './addressSync';

// The tab bar measures itself again up to 300 ms after mounting; let it finish before the page goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));

/**
 * Has the shape of a lazily imported page module; an empty div is enough because only routes are
 * compared.
 */
const blank = async () => ({ default: defineComponent({ render: () => h('div') }) });

let wrapper: VueWrapper;
let stop: () => void;
let restoreUi: () => void;

beforeEach(async () => {
  restoreUi = installUi(createFakeUi());
  resetHost();
  installScreenHost({
    routes: ['pages/order/list', 'pages/test/a', 'pages/test/b', 'pages/user/user'].map((path) => ({ path, title: { kind: 'empty' }, load: blank })),
    tabs: ['pages/order/list', 'pages/user/user'].map((path) => ({ path, text: path, labelKey: '', icon: '', selectedIcon: '' })),
    appName: '',
    entryRoute: 'pages/order/list',
  });
  wrapper = mount(ScreenHost);
  await switchTab('pages/order/list');
  // Started with a screen already open, so the first test also shows that starting alone writes
  // the current route to the hash.
  stop = installAddressSync();
});

afterEach(() => {
  // Syncing ends before the host is unmounted, so teardown happens without it.
  stop();
  wrapper.unmount();
  restoreUi();
});

describe('address', () => {
  it('shows the top route and its query in the hash', async () => {
    expect(location.hash).toBe('#/pages/order/list');
    await navigateTo('pages/test/a?id=5');
    expect(location.hash).toBe('#/pages/test/a?id=5');
    expect(routeFromHash(location.hash)).toBe('pages/test/a?id=5');
    await navigateBack();
    expect(location.hash).toBe('#/pages/order/list');
  });

  it('pops one screen on the browser back button', async () => {
    await navigateTo('pages/test/a');
    await navigateTo('pages/test/b');
    history.back();
    // `history.back()` returns before the browser has moved, so each step is awaited before the
    // next one is taken.
    await vi.waitFor(() => expect(topScreen.value?.path).toBe('pages/test/a'));
    expect(location.hash).toBe('#/pages/test/a');
    history.back();
    await vi.waitFor(() => expect(topScreen.value?.path).toBe('pages/order/list'));
  });

  // A typed address or a followed link: a new unmarked entry, announced by popstate as browsers do.
  function typeAddress(hash: string): void {
    // `pushState` changes the address without firing popstate, which is why the event is
    // dispatched by hand.
    history.pushState(null, '', hash);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }

  const stackOf = () => (topScreen.value ? topScreen.value.path : null);

  // Columns: name, screens opened first, typed hash, expected top path, whether the tab bar shows.
  // Every row starts on the order list, so the first one stacks list, a, b and must end on the
  // list again.
  it.each([
    ['a tab route over opened screens', ['pages/test/a?id=1', 'pages/test/b'], '#/pages/order/list', 'pages/order/list', true],
    ['a tab route from another tab', ['pages/user/user'], '#/pages/order/list', 'pages/order/list', true],
    ['another tab from a tab', [], '#/pages/user/user', 'pages/user/user', true],
    ['a screen route from a tab', ['pages/user/user'], '#/pages/test/b?x=2', 'pages/test/b', false],
  ])('opens %s typed in the address', async (_name, opened, typed, expected, tabBar) => {
    for (const url of opened) await (url === 'pages/user/user' ? switchTab(url) : navigateTo(url));
    typeAddress(typed);
    await vi.waitFor(() => expect(stackOf()).toBe(expected));
    // Compared with `url`, which keeps the query: the last row expects `pages/test/b` as path but
    // `#/pages/test/b?x=2` in the address.
    await vi.waitFor(() => expect(location.hash).toBe(`#/${topScreen.value!.url}`));
    expect(tabBarVisible.value).toBe(tabBar);
  });

  it('keeps popping one screen per back step after a typed address', async () => {
    await switchTab('pages/user/user');
    await navigateTo('pages/test/a');
    typeAddress('#/pages/test/b');
    await vi.waitFor(() => expect(stackOf()).toBe('pages/test/b'));
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/test/b'));
    // The typed screen counts as one step on the stack user, a, b: going back twice shows a, then
    // the user tab.
    history.back();
    await vi.waitFor(() => expect(stackOf()).toBe('pages/test/a'));
    history.back();
    await vi.waitFor(() => expect(stackOf()).toBe('pages/user/user'));
    expect(tabBarVisible.value).toBe(true);
  });

  it('puts the shown screen back in the address when the typed route is unknown', async () => {
    await navigateTo('pages/test/a');
    typeAddress('#/pages/nowhere');
    // The hash reads `#/pages/nowhere` at first, so waiting for the old route proves it was
    // rewritten before the stack is checked.
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/test/a'));
    expect(stackOf()).toBe('pages/test/a');
  });
});
