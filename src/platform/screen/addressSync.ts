import { watch } from 'vue';
import { canGoBack, navigateBack, navigateTo, parseUrl, switchTab, topScreen } from './host';
import { isTabRoute } from './tabBar';

const MARK = 'screenHost';

/** The route in the address hash ("#/pages/user/poi?city=x" gives "pages/user/poi?city=x"), or null. */
export function routeFromHash(hash: string): string | null {
  const route = decodeURI(hash.replace(/^#\/?/, ''));
  return route ? route : null;
}

/**
 * Keeps the top route in the address hash and lets the browser's back button pop one screen.
 * While a screen can go back, one extra history entry (the guard) sits above the base entry;
 * leaving it by the back button pops a screen, and the guard is put back while more remain.
 * Every entry the app writes carries a mark, so an entry without one was made by a typed address
 * or a followed link: the app steps back off it (keeping the base/guard pair intact) and opens
 * the route it names.
 */
export function installAddressSync(): () => void {
  let guarded = (history.state as Record<string, unknown> | null)?.[MARK] === 'guard';
  let ignoreNextPop = false;
  // The route of a typed address, opened once the step back off its entry has landed.
  let typedRoute: string | null | undefined;

  const hashOfTop = () => (topScreen.value ? `#/${topScreen.value.url}` : location.hash);

  function sync(): void {
    if (!topScreen.value) return;
    const hash = hashOfTop();
    const wantsGuard = canGoBack.value || topScreen.value.homeFallback;
    if (wantsGuard && !guarded) {
      history.replaceState({ [MARK]: 'base' }, '', hash);
      history.pushState({ [MARK]: 'guard' }, '', hash);
      guarded = true;
    } else if (!wantsGuard && guarded) {
      guarded = false;
      ignoreNextPop = true;
      history.back();
    } else {
      history.replaceState({ [MARK]: guarded ? 'guard' : 'base' }, '', hash);
    }
  }

  function openTyped(route: string | null): void {
    if (!route) return sync();
    const opening = isTabRoute(parseUrl(route, null).path) ? switchTab(route) : navigateTo(route);
    // An unknown route opens nothing: the address goes back to the screen shown.
    void opening.then(sync);
  }

  function onPopState(): void {
    if (typedRoute !== undefined) {
      const route = typedRoute;
      typedRoute = undefined;
      openTyped(route);
      return;
    }
    if ((history.state as Record<string, unknown> | null)?.[MARK] === undefined) {
      typedRoute = routeFromHash(location.hash);
      history.back();
      return;
    }
    if (ignoreNextPop) {
      ignoreNextPop = false;
      history.replaceState({ [MARK]: 'base' }, '', hashOfTop());
      return;
    }
    if (!guarded) return;
    guarded = false;
    void navigateBack(1).then(sync);
  }

  window.addEventListener('popstate', onPopState);
  const stop = watch(() => [topScreen.value?.id, canGoBack.value], sync, { immediate: true });
  return () => {
    stop();
    window.removeEventListener('popstate', onPopState);
  };
}
