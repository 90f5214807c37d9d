import { isOnline, onConnectionChange, onConnectionCheck } from './connection';

export interface KeepTrying {
  /** Tries now, beside any try on its way (whose end then decides nothing); answers whether this one succeeded. */
  run(): Promise<boolean>;
  /** The latest try, while it is on its way. */
  readonly pending: Promise<boolean> | null;
  /** A failed try waits to be made again. */
  readonly waiting: boolean;
  /** No more tries until `run()` is called again. */
  stop(): void;
}

export interface KeepTryingOptions {
  /** After the last pause: try again after it (the default) or give up. */
  repeatLast?: boolean;
  /** The same load, asked elsewhere (by a screen), is on its way: a prompt of the connection waits for it. */
  onItsWay?: () => boolean;
}

/**
 * Tries `attempt` again until it succeeds. After a failure while requests are answered (a server error)
 * it waits the next of `delays`, the last one repeating, or, with `repeatLast` false, giving up after it;
 * while the connection is lost it tries at every connection check and at once when the connection is
 * back. `attempt` is told whether the try before it failed, so that a failure is shown once.
 */
export function keepTrying(
  attempt: (again: boolean) => Promise<boolean>,
  delays: readonly number[],
  { repeatLast = true, onItsWay = () => false }: KeepTryingOptions = {},
): KeepTrying {
  let failed = false;
  // Tries made again since the last run(): the pause grows with them.
  let retries = 0;
  let latest = 0;
  let pending: Promise<boolean> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let detach: (() => void) | null = null;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  // A try prompted by the connection: unless one is on its way, with the pauses begun anew.
  function prompted(): void {
    if (!pending && !onItsWay()) void start(true);
  }

  function listen(): void {
    if (detach) return;
    const offChange = onConnectionChange((online) => {
      if (online) prompted();
    });
    const offCheck = onConnectionCheck(prompted);
    detach = () => {
      offChange();
      offCheck();
    };
  }

  function unlisten(): void {
    detach?.();
    detach = null;
  }

  function waitAgain(): void {
    // Without a connection the pauses say nothing: its checks and its return prompt the next try.
    if (!isOnline()) return;
    if (!repeatLast && retries >= delays.length) {
      unlisten();
      return;
    }
    const delay = delays[Math.min(retries, delays.length - 1)] ?? 0;
    retries += 1;
    timer = setTimeout(() => {
      timer = null;
      void start(false);
    }, delay);
  }

  function start(fresh: boolean): Promise<boolean> {
    clearTimer();
    if (fresh) retries = 0;
    const number = ++latest;
    const run = attempt(failed)
      .catch((error: unknown) => {
        console.error('a try failed', error);
        return false;
      })
      .then((ok) => {
        if (number !== latest) return ok;
        pending = null;
        failed = !ok;
        if (ok) {
          unlisten();
        } else {
          listen();
          waitAgain();
        }
        return ok;
      });
    pending = run;
    return run;
  }

  return {
    run: () => start(true),
    get pending() {
      return pending;
    },
    get waiting() {
      return detach !== null;
    },
    stop() {
      clearTimer();
      unlisten();
      latest += 1;
      pending = null;
      failed = false;
      retries = 0;
    },
  };
}
