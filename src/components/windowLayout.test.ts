/*
 * Checks the list arithmetic on one small set of offsets, with windows inside, across and beyond
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { itemOffsets, itemsBetween } from './windowLayout';

// four items, 100, 50, 200 and 100 high: tops at 0, 100, 150, 350, end at 450
const offsets = itemOffsets(4, (i) => [100, 50, 200, 100][i]!);

describe('windowed list layout', () => {
  it('sums the heights into the tops of the items and the end', () => {
    // Spread into a plain array, since `toEqual` tells a typed array from an ordinary one.
    expect([...offsets]).toEqual([0, 100, 150, 350, 450]);
    expect([...itemOffsets(0, () => 1)]).toEqual([0]);
  });

  // For the window 160 to 300, the first top above 160 is index 3, so `first` is 2; the first top
  // at or past 300 is also index 3, which is `last`, excluded.
  it.each<[string, number, number, [number, number]]>([
    ['a window inside one item', 160, 300, [2, 3]],
    ['a window across item edges', 90, 160, [0, 3]],
    ['an item ending where the window starts is out', 100, 120, [1, 2]],
    ['an item starting where the window ends is out', 0, 100, [0, 1]],
    ['a window above the list reaches into its start', -500, 10, [0, 1]],
    ['a window wholly above the list holds nothing', -500, -10, [0, 0]],
    ['a window past the end holds nothing', 450, 900, [4, 4]],
    ['a window larger than the list holds all of it', -100, 5000, [0, 4]],
  ])('%s', (_name, from, to, [first, last]) => {
    expect(itemsBetween(offsets, from, to)).toEqual({ first, last });
  });

  it('an empty list holds nothing', () => {
    // The only offset is the end, 0, so both indexes are clamped to 0.
    expect(itemsBetween(itemOffsets(0, () => 0), -10, 10)).toEqual({ first: 0, last: 0 });
  });
});
