import { watch } from 'vue';
import { canGoBack, navigateBack, topScreen } from './host';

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
 */
export function installAddressSync(): () => void {
  let guarded = (history.state as Record<string, unknown> | null)?.[MARK] === 'guard';
  let ignoreNextPop = false;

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
      history.replaceState(history.state, '', hash);
    }
  }

  function onPopState(): void {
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
