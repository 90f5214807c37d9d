/** Screen host: a stack of screens over the four-tab bar, with title bar, lifecycle hooks and navigation. */
import { navigationSettled, openFirstScreen, routeRows } from './host';
import { firstScreenIdle, prefetchScreens, unmeteredConnection, whenIdle } from './prefetch';
import { tabItems } from './tabBar';
import { installAddressSync, routeFromHash } from './addressSync';

export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  installScreenHost,
  findRoute,
  topScreen,
  hostState,
  tabBarVisible,
} from './host';
export {
  setNavigationBarTitle,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  rpx,
  screenWidth,
  getCurrentPages,
  i18nTab,
  type PageInfo,
  type PageScrollOptions,
} from './screenApi';
export { onFirstScreenIdle } from './prefetch';
export { onLoad, onReady, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom } from './hooks';
export { setTabBarItem, setTabBarBadge, setTitleCount, tabItems, isTabRoute } from './tabBar';
export { THEME_COLOR, THEME_TEXT_COLOR, PAGE_BACKGROUND, TAB_BAR_STYLE } from './theme';
export type { RouteRow, RouteTitle, Query, ScreenModule, TabItem, ScreenHostSetup } from './types';
export { default as ScreenHost } from './ScreenHost.vue';

/**
 * Opens the first screen (the one in the address after a reload, else the entry) and follows the
 * address; install the host first. Once that screen stands and the page is idle, the tab screens'
 * code is fetched ahead, and what waits for that moment runs.
 */
export function startHost(): void {
  void openFirstScreen(routeFromHash(location.hash))
    .then(navigationSettled)
    .then(() => whenIdle(() => {
      firstScreenIdle();
      const tabs = new Set(tabItems.map((item) => item.path));
      const rows = routeRows().filter((row) => row.load);
      void prefetchScreens({
        tabs: rows.filter((row) => tabs.has(row.path)),
        others: rows.filter((row) => !tabs.has(row.path)),
        unmetered: unmeteredConnection(),
      });
    }));
  installAddressSync();
}
