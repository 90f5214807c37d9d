/**
 * The connection as the requests see it. The browser's word alone is not enough: a phone on a dead
 * network, or a page served by the app-shell worker, can read `navigator.onLine` true while nothing
 * gets through.
 */

/** How a request ended, as far as the connection is concerned. */
export type RequestOutcome = 'answered' | 'network' | 'timeout';

/**
 * While the connection is lost, the checks run after these pauses (the last one repeating), and at once
 * when the browser reports a network again.
 */
export const CONNECTION_CHECK_DELAYS_MS = [2_000, 5_000, 10_000, 20_000, 30_000];

let browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
let requestsFailing = false;
const listeners = new Set<(online: boolean) => void>();
const checks = new Set<() => void>();
let checkTimer: ReturnType<typeof setTimeout> | null = null;
let checkRound = 0;

const online = (): boolean => !browserOffline && !requestsFailing;

function change(apply: () => void): void {
  const before = online();
  apply();
  const now = online();
  if (now === before) return;
  if (now) stopChecks();
  else restartChecks(false);
  for (const fn of [...listeners]) {
    try {
      fn(now);
    } catch (error) {
      console.error('connection listener failed', error);
    }
  }
}

function stopChecks(): void {
  if (checkTimer !== null) clearTimeout(checkTimer);
  checkTimer = null;
}

function runChecks(): void {
  for (const fn of [...checks]) {
    try {
      fn();
    } catch (error) {
      console.error('connection check failed', error);
    }
  }
}

function restartChecks(now: boolean): void {
  stopChecks();
  checkRound = 0;
  if (now) runChecks();
  scheduleCheck();
}

function scheduleCheck(): void {
  if (online()) return;
  const delay = CONNECTION_CHECK_DELAYS_MS[Math.min(checkRound, CONNECTION_CHECK_DELAYS_MS.length - 1)]!;
  checkRound += 1;
  checkTimer = setTimeout(() => {
    checkTimer = null;
    if (online()) return;
    runChecks();
    scheduleCheck();
  }, delay);
}

/** Requests get through, as far as anything has shown: the browser has a network and the latest request was answered. */
export function isOnline(): boolean {
  return online();
}

/** Calls `fn` with false when the connection is lost and true when it is back; returns the unsubscribe function. */
export function onConnectionChange(fn: (online: boolean) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/**
 * Calls `fn` whenever it is time to see whether requests get through again: while the connection is
 * lost, after growing pauses and when the browser reports a network. `fn` makes a request of its own
 * (a reload that was wanted anyway); its answer brings the connection back. Returns the unsubscribe function.
 */
export function onConnectionCheck(fn: () => void): () => void {
  checks.add(fn);
  return () => checks.delete(fn);
}

/** The http facility reports how each request ended: any answer shows a connection, none shows it lost. */
export function noteRequestOutcome(outcome: RequestOutcome): void {
  change(() => {
    requestsFailing = outcome !== 'answered';
    // An answer is stronger evidence than the browser's word.
    if (outcome === 'answered') browserOffline = false;
  });
}

/** Forgets what requests have shown and the browser's word, and stops the checks (tests). */
export function resetConnection(): void {
  stopChecks();
  requestsFailing = false;
  browserOffline = false;
  checkRound = 0;
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    change(() => (browserOffline = false));
    // A network is back in the browser's eyes: whether requests get through is seen at once.
    if (!online()) restartChecks(true);
  });
  window.addEventListener('offline', () => change(() => (browserOffline = true)));
}
