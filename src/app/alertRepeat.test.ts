/*
 * Runs RepeatingAlert on a fake clock and counts its repeat rings under each alert rule. Every
 * test gets its own in-memory storage, and alertWith returns the alert with the state object its
 * outlets read and write, so a test can change the waiting orders while the timer runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { setAlertRule, type AlertRule } from '@/store/modules/alertRule';
import { KEEP_RINGING_MS, RepeatingAlert } from './alertRepeat';

let restore: () => void;
beforeEach(() => {
  // Fakes Date along with setInterval, so the three-minute limit measured with Date.now() advances
  // too.
  vi.useFakeTimers();
  restore = installStorage(createMemoryStorage());
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

function alertWith(rule: AlertRule | null, waiting = 1) {
  if (rule) setAlertRule(rule);
  const state = { waiting, rings: 0 };
  const alert = new RepeatingAlert({ ring: () => (state.rings += 1), unanswered: () => state.waiting });
  return { alert, state };
}

describe('a new order that nobody answers', () => {
  it.each([
    { rule: null, after: 10 * 60_000, rings: 0 },
    { rule: 'once', after: 10 * 60_000, rings: 0 },
    { rule: 'every30s', after: 29_999, rings: 0 },
    { rule: 'every30s', after: 30_000, rings: 1 },
    { rule: 'every30s', after: 10 * 60_000, rings: 20 },
    // every 5 s for three minutes, then quiet for good
    { rule: 'for3min', after: KEEP_RINGING_MS - 1, rings: 35 },
    { rule: 'for3min', after: 10 * 60_000, rings: 35 },
  ] as const)('rings again $rings times in $after ms under rule $rule', ({ rule, after, rings }) => {
    const { alert, state } = alertWith(rule);
    alert.start();
    // Under for3min, ticks from 5 s to 175 s give 35 rings; the one at 180 s reaches the limit and
    // stops silently.
    vi.advanceTimersByTime(after);
    expect(state.rings).toBe(rings);
  });

  it('stops at a look, and when no order is left waiting; the next new order starts it again', () => {
    const { alert, state } = alertWith('every30s');
    alert.start();
    vi.advanceTimersByTime(30_000);
    alert.stop();
    vi.advanceTimersByTime(120_000);
    expect(state.rings).toBe(1);

    alert.start();
    vi.advanceTimersByTime(30_000);
    // The next tick sees zero waiting and clears the timer without ringing, so the total stays 2,
    // one per start.
    state.waiting = 0;
    vi.advanceTimersByTime(120_000);
    expect(state.rings).toBe(2);
    expect(alert.ringing).toBe(false);

    // an order answered before any repeat: nothing to ring for
    alert.start();
    expect(alert.ringing).toBe(false);
  });
});
