/*
 * Checks which connections count as unmetered, and the order in which screen code is fetched
 * ahead, using fake route rows that log each load and a hand-driven idle callback in place of real
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchScreens, unmeteredConnection } from './prefetch';
import type { RouteRow } from './types';

describe('the connection', () => {
  // Passing undefined triggers the parameter's default, so the first row reads
  // navigator.connection from the test environment and needs it to be absent or metered.
  it.each([
    ['not told', undefined, false],
    ['Wi-Fi', { type: 'wifi' }, true],
    ['a cable', { type: 'ethernet' }, true],
    ['a mobile network', { type: 'cellular' }, false],
    ['of no known type', {}, false],
    ['Wi-Fi with data saving asked for', { type: 'wifi', saveData: true }, false],
  ])('%s: unmetered %s', (_case, connection, unmetered) => {
    expect(unmeteredConnection(connection)).toBe(unmetered);
  });
});

describe('screens fetched ahead', () => {
  /** Screens that note their fetch; `failing` ones fail it. */
  function screens(names: string[], fetched: string[], failing: string[] = []): RouteRow[] {
    return names.map((path) => ({
      path,
      load: () => {
        // Noted before the outcome, so a load that fails still shows in the order.
        fetched.push(path);
        return failing.includes(path) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} });
      },
    }) as unknown as RouteRow);
  }

  it('are the tabs at once; the others one per idle moment on an unmetered connection only, past one that fails', async () => {
    const metered: string[] = [];
    // Idle runs at once here, so only the unmetered flag can keep x and y out.
    await prefetchScreens({ tabs: screens(['tab/a', 'tab/b'], metered), others: screens(['x', 'y'], metered), unmetered: false, idle: (run) => run() });
    expect(metered).toEqual(['tab/a', 'tab/b']);

    const fetched: string[] = [];
    const moments: (() => void)[] = [];
    const done = prefetchScreens({ tabs: screens(['tab/a'], fetched, ['tab/a']), others: screens(['x', 'y'], fetched, ['x']), unmetered: true,
      idle: (run) => moments.push(run) });
    await Promise.resolve();
    expect(fetched).toEqual(['tab/a']);
    for (let i = 0; i < 2; i++) {
      // The second moment is requested only after x's rejected load has settled, so reaching
      // length 2 proves the failure didn't end the loop.
      await vi.waitFor(() => expect(moments.length).toBe(i + 1));
      moments[i]!();
    }
    await done;
    expect(fetched).toEqual(['tab/a', 'x', 'y']);
  });
});
