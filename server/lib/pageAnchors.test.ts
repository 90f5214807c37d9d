// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PageAnchors, type KeysetSource } from './pageAnchors';

/** A sorted list of numbers read as an index would: the rows after a key, in order. */
function listOf(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // Counts the skips made through keyAt; reads through rows are not counted.
  let keyReads = 0;
  const after = (key: number | null) => (key === null ? sorted : sorted.filter((value) => value > key));
  const source: KeysetSource<number, number> = {
    rows: (key, count) => after(key).slice(0, count),
    keyAt: (key, n) => {
      keyReads += 1;
      // The count starts at 1, hence the index n - 1; past the end this is undefined, which
      // PageAnchors answers with an empty page.
      return after(key)[n - 1];
    },
    keyOf: (row) => row,
  };
  return { sorted, source, keyReads: () => keyReads };
}

describe('keyset pages by number', () => {
  it('give exactly what an offset would, in any order of pages asked, across changes of the data', () => {
    // a step asks for a page, or changes the data (a row added or gone)
    const step = fc.oneof(
      fc.record({ page: fc.integer({ min: 1, max: 12 }) }),
      fc.record({ add: fc.integer({ min: 0, max: 10_000 }) }),
      fc.record({ drop: fc.nat() }),
    );
    fc.assert(fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 10_000 }), { maxLength: 60 }), fc.integer({ min: 1, max: 7 }),
      fc.array(step, { maxLength: 30 }), (start, limit, steps) => {
        let values = start;
        let version = 0;
        // The closure reads the current version at each page call, so a bump makes the learnt
        // starts stale.
        const anchors = new PageAnchors(() => String(version));
        for (const s of steps) {
          if ('add' in s) {
            // Values stay unique because rows are read strictly after a key: a twin on the next
            // page would be skipped.
            if (!values.includes(s.add)) values = [...values, s.add];
            version += 1;
          } else if ('drop' in s) {
            // Folds a number of any size onto an index: 17 with 5 values drops index 2.
            values = values.filter((_, i) => i !== s.drop % Math.max(1, values.length));
            version += 1;
          } else {
            // The source is rebuilt from the current values while the anchors live on, so a start
            // kept past a change would show up as wrong rows.
            const { sorted, source } = listOf(values);
            expect(anchors.page('list', s.page, limit, source)).toEqual(sorted.slice((s.page - 1) * limit, s.page * limit));
          }
        }
      }));
  });

  it('skips to a far page once, from the nearest start before it; pages read on from there skip nothing', () => {
    const list = listOf(Array.from({ length: 1000 }, (_, i) => i));
    const anchors = new PageAnchors(() => 'unchanged');
    expect(anchors.page('list', 80, 10, list.source)).toEqual(list.sorted.slice(790, 800));
    expect(list.keyReads()).toBe(1);
    // Page 80 taught the starts of 80 and 81, and each full page teaches the next; page 1 needs no
    // start and teaches page 2.
    for (const page of [81, 82, 80, 1, 2]) anchors.page('list', page, 10, list.source);
    expect(list.keyReads()).toBe(1);
    // page 85 is reached from page 83's start, not from the beginning
    expect(anchors.page('list', 85, 10, list.source)).toEqual(list.sorted.slice(840, 850));
    expect(list.keyReads()).toBe(2);
    // Key 999 exists as the start of page 101, so the page is empty because no rows follow it.
    expect(anchors.page('list', 101, 10, list.source)).toEqual([]);
    expect(anchors.page('list', 100, 10, list.source)).toEqual(list.sorted.slice(990, 1000));
  });

  it('keeps the starts of each list and page size apart', () => {
    const evens = listOf(Array.from({ length: 50 }, (_, i) => i * 2));
    const odds = listOf(Array.from({ length: 50 }, (_, i) => i * 2 + 1));
    const anchors = new PageAnchors(() => 'unchanged');
    // Learns 18 as the key before page 3; shared with the odds, it would make their page begin at
    // 19 instead of 21.
    anchors.page('evens', 3, 5, evens.source);
    expect(anchors.page('odds', 3, 5, odds.source)).toEqual(odds.sorted.slice(10, 15));
    expect(anchors.page('evens', 2, 7, evens.source)).toEqual(evens.sorted.slice(7, 14));
  });
});
