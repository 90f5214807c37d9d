import { reactive } from 'vue';
import type { TabItem } from './types';

export const TAB_BAR_STYLE = {
  color: '#6B6F74',
  selectedColor: '#C0443A',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
} as const;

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

