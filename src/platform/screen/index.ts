/** Screen host: a stack of screens over the four-tab bar, with title bar, lifecycle hooks and navigation. */
import { openFirstScreen } from './host';
import { installAddressSync, routeFromHash } from './addressSync';
import { routes } from './routes';

export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  registerRoute,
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
export { setTabBarItem, tabItems, isTabRoute, TAB_BAR_STYLE } from './tabBar';
export { routes, APP_NAME, ENTRY_ROUTE } from './routes';
export { THEME_COLOR, PAGE_BACKGROUND } from './theme';
export type { RouteRow, RouteTitle, Query } from './types';
export { default as ScreenHost } from './ScreenHost.vue';

/** Opens the first screen (the one in the address after a reload, else the entry) and follows the address. */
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
    for (const row of routes) void row.load?.().catch(() => undefined);
  }, PREFETCH_DELAY_MS);
}
