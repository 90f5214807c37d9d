import { i18nUnchecked } from '@/i18n';
import { currentScreen, hostState, topScreen } from './host';
import { setTabBarItem, tabItems } from './tabBar';
import type { TitleSource } from './instance';
import type { Query } from './types';

/** Sets the title bar of the current screen: a text, or a function of the language that is read again when it changes. */
export function setNavigationBarTitle(title: TitleSource): void {
  currentScreen()?.setTitle(title);
}

/** Ends the refresh indicator of the current screen. */
export function stopPullDownRefresh(): void {
  const screen = currentScreen();
  if (screen) screen.refreshing.value = false;
}

/** Shows the refresh indicator and runs the pull-down handler, as a pull would (refresh screens only). */
export function startPullDownRefresh(): boolean {
  return currentScreen()?.startRefresh() ?? false;
}

export interface PageScrollOptions {
  scrollTop?: number;
  /** Scroll so that the first element matching this selector is at the top. */
  selector?: string;
  /** Milliseconds; 0 jumps. */
  duration?: number;
}

/** Scrolls the top screen. */
export function pageScrollTo({ scrollTop = 0, selector, duration = 300 }: PageScrollOptions): void {
  const el = topScreen.value?.scrollEl;
  if (!el) return;
  let top = scrollTop;
  if (selector) {
    const target = el.querySelector(selector);
    if (!target) return;
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }
  el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' });
}

/** Width of the screen in px. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : document.documentElement.clientWidth || window.innerWidth;
}

/** Layout units to px: one unit is 1/750 of the screen width. */
export function rpx(units: number): number {
  return (units * screenWidth()) / 750;
}

export interface PageInfo {
  route: string;
  options: Query;
  /** The screen component's public instance. */
  $vm: unknown;
}

/** The live screens from the bottom (the active tab) to the top. */
export function getCurrentPages(): PageInfo[] {
  const list = hostState.activeTab ? [hostState.activeTab, ...hostState.stack] : [...hostState.stack];
  return list.map((screen) => ({ route: screen.path, options: { ...screen.query }, $vm: screen.vm }));
}

/** Labels the four tabs from the catalogue in the current locale. */
export function i18nTab(): void {
  tabItems.forEach((item, index) => setTabBarItem(index, i18nUnchecked(item.labelKey)));
}
