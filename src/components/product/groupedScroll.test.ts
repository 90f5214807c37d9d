/*
 * Checks the direction judged from a drag's offsets and the choice of the current category from
 * header distances. Fake timers let the drag test pass the pause between drags at will, and real
 * ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAfterScroll, PAUSE_MS, ScrollDirection } from './groupedScroll';

afterEach(() => {
  vi.useRealTimers();
});

describe('ScrollDirection', () => {
  it('is up until three offsets of one drag show a direction, and forgets a drag after a pause', () => {
    vi.useFakeTimers();
    const direction = new ScrollDirection();
    expect([direction.add(10), direction.add(20)]).toEqual(['up', 'up']);
    expect(direction.add(30)).toBe('down');
    // Advancing by exactly PAUSE_MS fires the pending timer, which empties the offsets but leaves
    // the last direction standing.
    vi.advanceTimersByTime(PAUSE_MS);
    // a new drag: two offsets keep the previous direction
    expect([direction.add(25), direction.add(5)]).toEqual(['down', 'down']);
    // The third offset is compared with the first of this drag, 0 against 25, so the direction
    // turns up.
    expect(direction.add(0)).toBe('up');
    direction.stop();
  });
});

describe('currentAfterScroll', () => {
  it.each([
    ['down, next header near the top', 'down', 1, [-500, -10, 44], 2],
    ['down, next header still lower', 'down', 1, [-500, -10, 45], 1],
    ['down, at the last category', 'down', 2, [-900, -500, -10], 2],
    ['up, own header pulled well down', 'up', 1, [-200, 80], 0],
    ['up, own header just below the top', 'up', 1, [-200, 79], 1],
    ['up, at the first category', 'up', 0, [120], 0],
  ] as const)('%s', (_case, direction, current, tops, expected) => {
    expect(currentAfterScroll(direction, current, tops)).toBe(expected);
  });
});
