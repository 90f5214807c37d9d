/**
 * What happens once the first screen stands and the page has nothing else to do: the four tab screens'
 * code is fetched, so a tap on a tab waits for nothing (on a slow network a tap would otherwise show
 * nothing for a moment, and a back pressed then would leave the app); the other screens follow one at a
 * time, and only on a connection that costs nothing by the byte. Work waiting for this moment
 * (`onFirstScreenIdle`) runs then too.
 */
import type { RouteRow } from './types';

/** How long an idle moment is waited for before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 3000;

type Idle = (run: () => void) => void;

interface ConnectionInfo {
  saveData?: boolean;
  type?: string;
}

/** The browser's idle callback, or a pause where it has none. */
export const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 200);
};

/**
 * True only on a connection known to be paid for by time, not by the byte (Wi-Fi, a cable), with no
 * data saving asked for. An unknown connection counts as metered: a phone's browser that does not say
 * may well be on a mobile plan.
 */
export function unmeteredConnection(connection: ConnectionInfo | undefined = (navigator as { connection?: ConnectionInfo }).connection): boolean {
  if (!connection || connection.saveData) return false;
  return connection.type === 'wifi' || connection.type === 'ethernet';
}

/** A screen's code, fetched and forgotten: a load that fails here is tried again when the screen opens. */
const fetchCode = (row: RouteRow): Promise<unknown> => row.load?.().catch(() => undefined) ?? Promise.resolve();

export interface PrefetchPlan {
  tabs: RouteRow[];
  others: RouteRow[];
  unmetered: boolean;
  idle?: Idle;
}

/** Fetches the tab screens at once, then, when `unmetered`, every other screen one per idle moment. */
export async function prefetchScreens({ tabs, others, unmetered, idle = whenIdle }: PrefetchPlan): Promise<void> {
  await Promise.all(tabs.map(fetchCode));
  if (!unmetered) return;
  for (const row of others) {
    await new Promise<void>((resolve) => idle(resolve));
    await fetchCode(row);
  }
}

const waiting: (() => void)[] = [];
let reached = false;

/** Runs `work` once the first screen stands and the page is idle (at once, on an idle moment, when that has passed). */
export function onFirstScreenIdle(work: () => void): void {
  if (reached) whenIdle(work);
  else waiting.push(work);
}

/** The first screen stands and the page is idle: runs what waited for it. */
export function firstScreenIdle(): void {
  reached = true;
  for (const work of waiting.splice(0)) {
    try {
      work();
    } catch (error) {
      console.error('[screen] work after the first screen failed', error);
    }
  }
}
