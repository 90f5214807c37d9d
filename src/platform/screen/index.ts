/** Screen host: a stack of screens over the four-tab bar, with title bar, lifecycle hooks and navigation. */
import { openFirstScreen, routeRows } from './host';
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
export { onLoad, onReady, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom } from './hooks';
export { setTabBarItem, setTabBarBadge, setTitleCount, tabItems, isTabRoute } from './tabBar';
export { THEME_COLOR, THEME_TEXT_COLOR, PAGE_BACKGROUND, TAB_BAR_STYLE } from './theme';
export type { RouteRow, RouteTitle, Query, ScreenModule, TabItem, ScreenHostSetup } from './types';
export { default as ScreenHost } from './ScreenHost.vue';

/** Opens the first screen (the one in the address after a reload, else the entry) and follows the address; install the host first. */
export function startHost(): void {
  void openFirstScreen(routeFromHash(location.hash)).then(prefetchScreens);
  installAddressSync();
}

// Long enough for the first screen's own requests to go first.
const PREFETCH_DELAY_MS = 1500;

/**
 * Loads the code of every screen once the first one stands, so that opening one later waits for
 * nothing: on a slow network a tap would otherwise show nothing for a moment, and a back pressed
 * then would leave the app. A load that fails here is tried again when the screen is opened.
 */
function prefetchScreens(): void {
  setTimeout(() => {
    for (const row of routeRows()) void row.load?.().catch(() => undefined);
  }, PREFETCH_DELAY_MS);
}
