import { reactive } from 'vue';
import type { TabItem } from './types';

/** The tabs the app installed, in bar order; labels are reactive. */
export const tabItems: TabItem[] = reactive<TabItem[]>([]);

/** Puts the app's tabs in the bar (copies, so relabelling leaves the app's list alone). */
export function setTabItems(items: readonly TabItem[]): void {
  tabItems.splice(0, tabItems.length, ...items.map((item) => ({ ...item })));
}

export function tabIndexOf(path: string): number {
  return tabItems.findIndex((item) => item.path === path);
}

export function isTabRoute(path: string): boolean {
  return tabIndexOf(path) >= 0;
}

/** Sets the label of tab `index`. */
export function setTabBarItem(index: number, text: string): void {
  const item = tabItems[index];
  if (!item) throw new RangeError(`No tab at index ${index}`);
  item.text = text;
}


/** Shows `text` in a badge on tab `index`; an empty text removes it. */
export function setTabBarBadge(index: number, text: string): void {
  const item = tabItems[index];
  if (item) item.badge = text;
}

let baseTitle: string | null = null;

/** Puts a count in front of the browser tab's title, e.g. "(2) 橙单通"; 0 shows the title alone. */
export function setTitleCount(count: number): void {
  if (typeof document === 'undefined') return;
  baseTitle ??= document.title;
  document.title = count > 0 ? `(${count}) ${baseTitle}` : baseTitle;
}
