import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { SCREEN_KEY, type HookName } from './instance';
import type { Query } from './types';

function register(name: HookName, fn: (...args: never[]) => unknown): void {
  const screen = inject(SCREEN_KEY, null);
  if (!screen) {
    console.warn(`[screen] on${name[0]!.toUpperCase()}${name.slice(1)} used outside a screen`);
    return;
  }
  const remove = screen.addHook(name, fn);
  // A component inside a screen may come and go; its handlers go with it.
  if (getCurrentInstance()) onUnmounted(remove);
}

/** Runs once when the screen opens, with the query of its route. */
export const onLoad = (fn: (query: Query) => unknown): void => register('load', fn);
/** Runs once, when the screen is first shown (its title has been applied). */
export const onReady = (fn: () => unknown): void => register('ready', fn);
/** Runs each time the screen comes to the top. */
export const onShow = (fn: () => unknown): void => register('show', fn);
/** Runs when another screen covers this one, or its tab is left. */
export const onHide = (fn: () => unknown): void => register('hide', fn);
/** Runs when the screen is closed. */
export const onUnload = (fn: () => unknown): void => register('unload', fn);
/** Runs on a pull-down, on screens whose route has refresh on; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn);
/** Runs once per arrival within the route's bottom distance of the end of the content, and again when the content's height changes there. */
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn);
