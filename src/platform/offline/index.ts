/** The connection as the requests see it, retries that follow it, and the service worker that keeps the app shell for opening without one. */

export { CONNECTION_CHECK_DELAYS_MS, isOnline, noteRequestOutcome, onConnectionChange, onConnectionCheck, resetConnection, type RequestOutcome } from './connection';
export { keepTrying, type KeepTrying, type KeepTryingOptions } from './retry';

/**
 * Registers the app-shell worker of the build at `url` and hands it the files this page fetched before
 * the worker looked after it (the worker keeps those of its build). The worker updates itself when a new
 * build is deployed; it never asks the user anything. Answers whether it was registered.
 */
export async function registerAppShell(url: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.register(url);
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    worker?.postMessage({ type: 'keep', urls: fetchedFiles() });
    return true;
  } catch {
    // Refused (private mode, a policy): the app runs as before, only not offline.
    return false;
  }
}

/** The addresses of this origin the page has fetched so far (scripts, styles, pictures, fonts). */
function fetchedFiles(): string[] {
  const entries = typeof performance === 'undefined' ? [] : performance.getEntriesByType('resource');
  return entries.map((entry) => entry.name).filter((name) => name.startsWith(location.origin));
}
