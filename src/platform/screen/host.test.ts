/*
 * Drives the screen host through a mounted ScreenHost component and checks the page stack, the
 * order of lifecycle events, titles, held taps, scrolling and the choice of the first screen.
 * Before each test the host is reset, given test routes and opened on the order tab; the test then
 * navigates and compares what the screens wrote to the shared `log` and `queries` with the stack
 * and the rendered page. Navigation calls are awaited for the stack and the log, and a further
 * nextTick() lets the DOM catch up. The first-screen tests rebuild the host themselves, because
 * the common setup has already opened a tab.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakeUi, installUi } from '@/platform/ui/feedback';
import { getLocale, setLocale } from '@/i18n';
import ScreenHost from './ScreenHost.vue';
import { hostState, installScreenHost, openFirstScreen, resetHost, TAP_HOLD_MS, tapsHeld, topScreen } from './host';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './index';
import type { Query, RouteRow, TabItem } from './types';

// The tab bar measures itself again up to 300 ms after mounting; let it finish before the page goes away.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));

/**
 * Screens look this variable up at the moment they log, so a test can assign a new array halfway
 * and still catch events from screens opened earlier.
 */
let log: string[] = [];
/**
 * Keyed by screen name; a second load of the same screen overwrites the first query.
 */
let queries: Record<string, Query> = {};

/** A screen that records its lifecycle as "name:event". */
function loggingScreen(name: string) {
  return defineComponent({
    setup() {
      // The count lives in the component instance, so the button text reveals whether a screen was
      // kept or created again: a new instance starts at 0.
      const taps = ref(0);
      onLoad((query) => {
        queries[name] = query;
        log.push(`${name}:load`);
      });
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:refresh`));
      onReachBottom(() => log.push(`${name}:bottom`));
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

/**
 * Has the shape of a dynamic import, a promise of a module with a default export, so opening a
 * screen is asynchronous here too.
 */
const screen = (name: string) => async () => ({ default: loggingScreen(name) });

// Four tab routes and test screens at their own paths; `changed` replaces rows of the same path.
function installTestRoutes(...changed: RouteRow[]): void {
  // Only the order list has pull-down refresh and a bottom distance of its own. The `missing` row
  // has a path but no `load`, which makes it a known route that cannot be opened.
  const rows: RouteRow[] = [
    { path: 'pages/order/list', title: { kind: 'key', key: 'order.title' }, pullDownRefresh: true, bottomDistance: 200, load: screen('orders') },
    { path: 'pages/product/list-retail', title: { kind: 'key', key: 'products.title' }, load: screen('products') },
    { path: 'pages/category/index', title: { kind: 'key', key: 'category.title' }, load: screen('categories') },
    { path: 'pages/user/user', title: { kind: 'key', key: 'user.title' }, load: screen('mine') },
    ...['a', 'b', 'c', 'd'].map((name): RouteRow => ({ path: `pages/test/${name}`, title: { kind: 'text', text: `Screen ${name}` }, load: screen(name) })),
    { path: 'pages/test/untitled', title: { kind: 'empty' }, load: screen('untitled') },
    { path: 'pages/test/named', title: { kind: 'app' }, load: screen('named') },
    { path: 'pages/test/missing', title: { kind: 'empty' } },
  ];
  const tab = (path: string, text: string): TabItem => ({ path, text, labelKey: '', icon: '', selectedIcon: '' });
  // A changed row takes the position of the row with the same path. One whose path is not in the
  // list above is ignored, because only the base rows are walked.
  installScreenHost({
    routes: rows.map((row) => changed.find((other) => other.path === row.path) ?? row),
    tabs: [tab('pages/order/list', '订单'), tab('pages/product/list-retail', '商品'), tab('pages/category/index', '分类'), tab('pages/user/user', '我的')],
    appName: '橙单通',
    entryRoute: 'pages/order/list',
  });
}

/**
 * Shortens routes for comparison: "pages/test/a" becomes "a", while "pages/order/list" becomes
 * "order/list".
 */
const stack = () => getCurrentPages().map((page) => page.route.replace(/^pages\/(test\/)?/, ''));
const titleText = (wrapper: VueWrapper) => wrapper.find('.van-nav-bar__title').text();
/**
 * Covered screens stay in the DOM with display none, so finding a frame is not enough to call it
 * visible.
 */
const visibleRoute = (wrapper: VueWrapper) =>
  wrapper.findAll('.screen-frame').filter((frame) => (frame.element as HTMLElement).style.display !== 'none').map((frame) => frame.attributes('data-route'));

let wrapper: VueWrapper;
let ui: ReturnType<typeof createFakeUi>;
let restoreUi: () => void;

// The fake UI goes in before any navigation so that toasts are recorded, and the language is set
// again because one test switches to English. The log is emptied last, so the expected events in
// each test begin after the order tab has opened.
beforeEach(async () => {
  log = [];
  queries = {};
  setLocale('zh');
  ui = createFakeUi();
  restoreUi = installUi(ui);
  resetHost();
  installTestRoutes();
  wrapper = mount(ScreenHost, { attachTo: document.body });
  await switchTab('pages/order/list');
  log = [];
});

afterEach(() => {
  wrapper.unmount();
  restoreUi();
});

describe('stack order', () => {
  it('pushes, pops n, replaces the top and drops everything above the tabs on switchTab', async () => {
    await navigateTo('pages/test/a');
    // The leading slash is optional, and query values arrive decoded but still as strings: id is
    // '7', not 7.
    await navigateTo('/pages/test/b?id=7&name=%E5%BA%97');
    await navigateTo('pages/test/c');
    expect(stack()).toEqual(['order/list', 'a', 'b', 'c']);
    expect(queries.b).toEqual({ id: '7', name: '店' });

    // Going back two from c closes c and b and uncovers a.
    await navigateBack(2);
    expect(stack()).toEqual(['order/list', 'a']);
    expect(visibleRoute(wrapper)).toEqual(['pages/test/a']);

    await redirectTo('pages/test/d');
    expect(stack()).toEqual(['order/list', 'd']);

    await navigateTo('pages/test/b');
    await switchTab('pages/user/user');
    expect(stack()).toEqual(['user/user']);
    // The stack holds only screens above the tabs, so it is empty although getCurrentPages() still
    // reports the tab screen.
    expect(hostState.stack).toEqual([]);
  });

  it('never pops below the tab screen', async () => {
    await navigateTo('pages/test/a');
    // Only one screen lies above the tab, so a request for five closes that one and stops.
    await navigateBack(5);
    expect(stack()).toEqual(['order/list']);
    await navigateBack();
    expect(stack()).toEqual(['order/list']);
  });

  it('relaunch closes every screen, tabs included, and hides the tab bar for a screen that is not a tab', async () => {
    await switchTab('pages/user/user');
    await navigateTo('pages/test/a');
    log = [];
    await reLaunch('pages/test/b');
    expect(stack()).toEqual(['b']);
    // Screens close from the top down, the hidden order tab included, and all of them unload
    // before the new screen loads.
    expect(log).toEqual(['a:unload', 'mine:unload', 'orders:unload', 'b:load', 'b:show', 'b:ready']);
    await nextTick();
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
    // With nothing beneath it, a relaunched screen offers no back button.
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false);

    await switchTab('pages/order/list');
    // The order screen loads again because the relaunch destroyed its earlier instance; an
    // ordinary tab switch would only show it.
    expect(log.slice(-3)).toEqual(['orders:load', 'orders:show', 'orders:ready']);
    await nextTick();
    expect(wrapper.find('.van-tabbar').exists()).toBe(true);
  });

  it('an unregistered route shows an error toast and stays', async () => {
    await navigateTo('pages/test/a');
    // Two kinds of failure are covered: a listed route without a loader, and a path that is not
    // listed at all. Each leaves the stack alone and shows one toast.
    await navigateTo('pages/test/missing');
    await redirectTo('pages/nowhere');
    expect(stack()).toEqual(['order/list', 'a']);
    expect(visibleRoute(wrapper)).toEqual(['pages/test/a']);
    const toasts = ui.calls.filter((call) => call.name === 'showToast');
    expect(toasts).toHaveLength(2);
    expect(toasts[0]!.options).toMatchObject({ title: '该页面暂未开放', icon: 'none' });
  });
});

describe('taps after a screen change', () => {
  // Looks the cover up anew on each call, since it comes and goes with the hold.
  const hold = () => wrapper.find('[data-testid="tap-hold"]');

  it('are held off the screens from the moment a back is asked until the moment after it, then reach the screen shown', async () => {
    await navigateTo('pages/test/a');
    // Waits out any hold left from opening a, so that the one seen next can only come from the
    // back.
    await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS + 50));
    await nextTick();
    expect(hold().exists()).toBe(false);

    const back = navigateBack();
    // Checked before awaiting: the hold has to begin within the call itself, or a quick second tap
    // could land on the screen that is leaving.
    expect(tapsHeld.value).toBe(true);
    await back;
    await nextTick();
    expect(stack()).toEqual(['order/list']);
    // the cover lies over the whole host, the title and tab bars included
    expect(hold().element.parentElement).toBe(wrapper.find('.screen-host').element);

    await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS + 50));
    await nextTick();
    expect(hold().exists()).toBe(false);
    // trigger() dispatches straight to the button and would pass under a cover, which is why the
    // cover's absence is asserted first.
    await wrapper.find('.screen-orders').trigger('click');
    expect(wrapper.find('.screen-orders').text()).toBe('orders 1');
  });
});

describe('tab screens', () => {
  it('are created once and keep their state across tab switches', async () => {
    await wrapper.find('.screen-orders').trigger('click');
    await wrapper.find('.screen-orders').trigger('click');
    await switchTab('pages/user/user');
    await navigateTo('pages/test/a');
    await switchTab('pages/order/list');
    await nextTick();
    expect(wrapper.find('.screen-orders').text()).toBe('orders 2');
    // The order screen loads only before this log starts, and returning to it adds just a show.
    // The user tab is hidden once, when a covers it, and gets no second hide when the tab changes.
    expect(log).toEqual(['orders:hide', 'mine:load', 'mine:show', 'mine:ready', 'mine:hide', 'a:load', 'a:show', 'a:ready', 'a:unload', 'orders:show']);
    expect(hostState.tabs.map((tab) => tab.path)).toEqual(['pages/order/list', 'pages/user/user']);
  });

  it('switch through the tab bar, which highlights the active tab', async () => {
    await wrapper.findAll('.van-tabbar-item')[3]!.trigger('click');
    // A click hands back no navigation promise, so a zero timeout lets the pending promises of the
    // screen's loading settle first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    expect(topScreen.value?.path).toBe('pages/user/user');
    expect(wrapper.findAll('.van-tabbar-item')[3]!.classes()).toContain('van-tabbar-item--active');
  });
});

describe('lifecycle', () => {
  it('runs load, show, ready on open; hide and show on cover and uncover; unload on pop', async () => {
    await navigateTo('pages/test/a');
    await navigateTo('pages/test/b');
    await navigateBack();
    // One row for each navigation. The covered screen hides before the new one loads, and an
    // uncovered screen gets show without a second load or ready.
    expect(log).toEqual([
      'orders:hide', 'a:load', 'a:show', 'a:ready',
      'a:hide', 'b:load', 'b:show', 'b:ready',
      'b:unload', 'a:show',
    ]);
  });

  it('applies the route title before ready and lets a screen set its own', async () => {
    expect(titleText(wrapper)).toBe('订单');
    await navigateTo('pages/test/a');
    await nextTick();
    expect(titleText(wrapper)).toBe('Screen a');
    setNavigationBarTitle('Own title');
    await nextTick();
    expect(titleText(wrapper)).toBe('Own title');
    await navigateTo('pages/test/untitled');
    await nextTick();
    expect(titleText(wrapper)).toBe('');
    await navigateTo('pages/test/named');
    await nextTick();
    expect(titleText(wrapper)).toBe('橙单通');
    // Closes both later screens and returns to a, whose own title was kept while it was covered.
    await navigateBack(2);
    await nextTick();
    expect(titleText(wrapper)).toBe('Own title');
  });

  it('follows a language change in the route title, a title given as a function and the document language', async () => {
    const ownTitle = () => (getLocale() === 'en' ? 'Own' : '自己的');
    expect(document.documentElement.lang).toBe('zh-CN');
    await navigateTo('pages/test/a');
    // The function itself is handed over, not its result, so the title can be worked out again
    // when the language changes.
    setNavigationBarTitle(ownTitle);
    setLocale('en');
    await nextTick();
    expect(document.documentElement.lang).toBe('en');
    expect(titleText(wrapper)).toBe('Own');
    await navigateBack();
    await nextTick();
    // The order screen was opened in Chinese and stayed covered during the change, yet its title
    // comes from a key and appears in English on return.
    expect(titleText(wrapper)).toBe('Order');
  });
});

describe('reach bottom and pull-down', () => {
  // Fixes the element's sizes by redefining its properties, so distances do not depend on layout;
  // configurable lets a later call redefine them. The scroll event is dispatched by hand and runs
  // its handlers at once, so the log can be checked without waiting.
  function scrollTo(scrollTop: number, scrollHeight = 2000, clientHeight = 600) {
    const el = topScreen.value!.scrollEl!;
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true });
    el.scrollTop = scrollTop;
    el.dispatchEvent(new Event('scroll'));
  }

  it('fires once per arrival within the bottom distance of the end', () => {
    // 2000 - 600 = 1400 is the end; the order list's bottom distance is 200.
    scrollTo(1100);
    // At 1100 the end is still 300 away, outside the distance of 200.
    expect(log).toEqual([]);
    // 1250 is 150 from the end and fires; 1300 and 1400 remain inside the range, so they add
    // nothing.
    scrollTo(1250);
    scrollTo(1300);
    scrollTo(1400);
    expect(log).toEqual(['orders:bottom']);
    // 900 is 500 from the end and leaves the range, so the arrival at 1210, 190 away, counts as a
    // new one.
    scrollTo(900);
    scrollTo(1210);
    expect(log).toEqual(['orders:bottom', 'orders:bottom']);
    // More rows arrived: the end moved away, so the next arrival fires again.
    scrollTo(1250, 3000);
    // With a height of 3000 the end lies at 2400: 1250 was 1150 away and outside, and 2300 is 100
    // away and fires.
    scrollTo(2300, 3000);
    expect(log).toEqual(['orders:bottom', 'orders:bottom', 'orders:bottom']);
  });

  it('refreshes only on screens whose route has it, until stopped', async () => {
    expect(startPullDownRefresh()).toBe(true);
    // A refresh is already running, so the second request is turned down and the handler has run
    // only once.
    expect(startPullDownRefresh()).toBe(false);
    expect(log).toEqual(['orders:refresh']);
    await nextTick();
    expect(wrapper.find('.van-pull-refresh__head').text()).not.toBe('');
    stopPullDownRefresh();
    expect(topScreen.value!.refreshing.value).toBe(false);

    await navigateTo('pages/test/a');
    // This route does not ask for refresh: the call reports false, and no pull-down wrapper is
    // rendered around the screen.
    expect(startPullDownRefresh()).toBe(false);
    expect(wrapper.find('[data-route="pages/test/a"] .van-pull-refresh').exists()).toBe(false);
    expect(log.filter((entry) => entry.endsWith('refresh'))).toEqual(['orders:refresh']);
  });
});

describe('first screen', () => {
  it('gives way to a replacement asked for while it opens, as the login redirect at launch', async () => {
    wrapper.unmount();
    resetHost();
    installTestRoutes();
    wrapper = mount(ScreenHost, { attachTo: document.body });
    log = [];
    // Deliberately not awaited, so the redirect arrives while the entry screen is still loading.
    // The log then has no events from the order screen, which never gets as far as load.
    const first = openFirstScreen(null);
    const login = redirectTo('pages/test/a');
    await Promise.all([first, login]);
    expect(stack()).toEqual(['a']);
    expect(log).toEqual(['a:load', 'a:show', 'a:ready']);
  });

  it('reopens a screen from the address, whose back leads to the entry tab', async () => {
    wrapper.unmount();
    resetHost();
    installTestRoutes();
    wrapper = mount(ScreenHost, { attachTo: document.body });
    await openFirstScreen('pages/test/b?id=3');
    expect(stack()).toEqual(['b']);
    expect(queries.b).toEqual({ id: '3' });
    await nextTick();
    // Unlike a relaunched screen, one opened from the address has a back button although it is
    // alone on the stack; going back opens the entry route.
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true);
    await navigateBack();
    expect(stack()).toEqual(['order/list']);
  });

  it('falls back to the first tab that opens when the entry screen is not available', async () => {
    wrapper.unmount();
    resetHost();
    // Replaces the entry tab's row with one that has no loader. The next tab in order, the product
    // list, opens instead, and only the failed entry shows a toast.
    installTestRoutes({ path: 'pages/order/list', title: { kind: 'key', key: 'order.title' } });
    wrapper = mount(ScreenHost, { attachTo: document.body });
    await openFirstScreen(null);
    expect(stack()).toEqual(['product/list-retail']);
    expect(ui.calls.filter((call) => call.name === 'showToast')).toHaveLength(1);
  });
});
