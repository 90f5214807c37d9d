/**
 * Navigation between the app's screens, typed by its route table: a mistyped route fails the
 * typecheck. Takes only types from the table, so every layer may import it without a circle.
 */
import {
  navigateTo as openOnTop,
  reLaunch as openAlone,
  redirectTo as replaceTop,
  switchTab as showTab,
} from '@/platform/screen';
import type { RoutePath } from './routeTable';
import type { TabPath } from './tabBar';

export type { RoutePath } from './routeTable';
export type { TabPath } from './tabBar';
export { navigateBack } from '@/platform/screen';

/** A known route, bare or with its query (build one with routeTo). */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`;

/** Query values of a route; numbers are written as text. */
export type RouteQuery = Record<string, string | number>;

/** The address of a route with its query, every name and value encoded. */
export function routeTo(path: RoutePath, query: RouteQuery = {}): RouteUrl {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return search ? `${path}?${search}` : path;
}

/** Opens a screen above the current one (a tab route switches to that tab). */
export function navigateTo(url: RouteUrl): Promise<void> {
  return openOnTop(url);
}

/** Closes the top screen and opens another in its place. */
export function redirectTo(url: RouteUrl): Promise<void> {
  return replaceTop(url);
}

/** Closes every screen, tabs included, and opens one. */
export function reLaunch(url: RouteUrl): Promise<void> {
  return openAlone(url);
}

/** Shows a tab screen and closes the screens above the tabs. */
export function switchTab(path: TabPath): Promise<void> {
  return showTab(path);
}
