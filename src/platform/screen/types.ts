import type { Component } from 'vue';

/** What the title bar shows for a screen until the screen sets its own text. */
export type RouteTitle =
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string }
  | { kind: 'empty' }
  | { kind: 'app' };

export type ScreenModule = { default: Component };

export interface RouteRow {
  /** Route path without a leading slash, e.g. "pages/order/list"; the screen file is src/<path>.vue. */
  path: string;
  title: RouteTitle;
  /** Pull-down refresh is off unless true. */
  pullDownRefresh?: boolean;
  /** Distance in px from the end of the content at which onReachBottom fires (default 50). */
  bottomDistance?: number;
  /** False stops the overscroll bounce at the scroll ends. */
  bounce?: boolean;
  /** Loads the screen component; a row without it is not available yet. */
  load?: () => Promise<ScreenModule>;
}

export type Query = Record<string, string>;

export interface TabItem {
  path: string;
  /** Label shown until setTabBarItem relabels it from the catalogue at launch. */
  text: string;
  /** Catalogue key of the label. */
  labelKey: string;
  icon: string;
  selectedIcon: string;
  /** Text of the badge on the tab; none when empty. */
  badge?: string;
}

/** What the app hands the host when it is installed. */
export interface ScreenHostSetup {
  routes: readonly RouteRow[];
  /** The tabs in bar order; each is also a row of `routes`. */
  tabs: readonly TabItem[];
  /** Title bar text of screens whose row names the app. */
  appName: string;
  /** The screen shown first at every launch, and where back leads from a reopened screen. */
  entryRoute: string;
}
