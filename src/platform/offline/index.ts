/** The connection as the requests see it, retries that follow it, and the service worker that keeps the app shell for opening without one. */

export { CONNECTION_CHECK_DELAYS_MS, isOnline, noteRequestOutcome, onConnectionChange, onConnectionCheck, resetConnection, type RequestOutcome } from './connection';
export { keepTrying, type KeepTrying, type KeepTryingOptions } from './retry';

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
