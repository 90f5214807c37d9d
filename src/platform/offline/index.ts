/** The connection as the browser sees it, and the service worker that keeps the app shell for opening without one. */

/** The browser believes it has a network. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `fn` with true when the connection comes back and false when it goes; returns the unsubscribe function. */
export function onConnectionChange(fn: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const back = () => fn(true);
  const gone = () => fn(false);
  window.addEventListener('online', back);
  window.addEventListener('offline', gone);
  return () => {
    window.removeEventListener('online', back);
    window.removeEventListener('offline', gone);
  };
}

/**
 * Registers the app-shell worker of the build at `url`. The worker updates itself when a new build is
 * deployed; it never asks the user anything. Answers whether it was registered.
 */
export async function registerAppShell(url: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    await navigator.serviceWorker.register(url);
    return true;
  } catch {
    // Refused (private mode, a policy): the app runs as before, only not offline.
    return false;
  }
}
