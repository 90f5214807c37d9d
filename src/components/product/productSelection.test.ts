/*
 * Drives the selection through taps, reloads and scroll reports, then checks the layout arithmetic
 * of the drawn list. Tap times are passed in as plain milliseconds, so the double-tap cases need
 * no clock. The scrolling cases do start a real timeout, which is why they fake the timers and
 * stop the selection at the end. The catalogue is shared by the tests, while each one loads a new
 * selection from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CategorySection, ProductEntry } from '@/shared/product';
import { ProductSelection } from './productSelection';
import { drawnItems, ROW_PX, SECTION_HEAD_PX, sectionOffsets } from './selectionLayout';

const product = (id: number, extra: Partial<ProductEntry> = {}): ProductEntry => ({ id, name: `p${id}`, price: 1, image: '', status: 600001, ...extra });
const CATEGORIES: CategorySection[] = [
  { id: 1, name: '小吃', data: [product(11), product(12)] },
  { id: 2, name: '饮品', data: [product(21), product(22), product(23)] },
  { id: 3, name: '套餐', data: [product(31)] },
];

function loaded(chosen: number[] = []): ProductSelection {
  const selection = new ProductSelection();
  selection.load(CATEGORIES, (p) => chosen.includes(p.id));
  return selection;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('taps on a category', () => {
  // Taps are pairs of category index and time in ms, followed by the expected current index and
  // chosen ids. A gap must be under 500 ms to count as a double tap: 400 flips choose-all, 600
  // does not, and 2000 after 400 starts a new pair.
  it.each([
    ['two taps 400 ms apart choose all of the current one', [[0, 0], [0, 400]], 0, [11, 12]],
    ['two more, after a pause, clear them again', [[0, 0], [0, 400], [0, 2000], [0, 2400]], 0, []],
    ['taps 600 ms apart only make it current', [[0, 0], [0, 600]], 0, []],
    ['a double tap on one not current: current first, then choose-all', [[1, 0], [1, 400]], 1, [21, 22, 23]],
    ['taps on two categories in quick turn only move the current one', [[1, 0], [2, 100]], 2, []],
  ] as const)('%s', (_case, taps, current, chosen) => {
    const selection = loaded();
    for (const [index, at] of taps) selection.tapCategory(index, at);
    expect(selection.current).toBe(current);
    expect(selection.ids()).toEqual(chosen);
  });
});

describe('the chosen list', () => {
  it('holds a product chosen before choose-all once, where it was, and counts what it holds', () => {
    const selection = loaded();
    selection.tapProduct(22);
    selection.tapCategory(1, 0);
    expect(selection.tapCategory(1, 300)).toEqual({ kind: 'chooseAll', index: 1, on: true });
    // Adding an id the Set already holds leaves it in place, so 22 stays first and only 21 and 23
    // are appended.
    expect(selection.ids()).toEqual([22, 21, 23]);
    expect(selection.count).toBe(3);
  });

  it('puts a product chosen, unchosen and chosen again once at the end', () => {
    const selection = loaded([11]);
    // The list goes 11,21 then 11,21,31 then 11,31 then 11,31,21: unchoosing removes the id, so
    // choosing it again appends it.
    for (const id of [21, 31, 21, 21]) selection.tapProduct(id);
    expect(selection.ids()).toEqual([11, 31, 21]);
  });

  it('starts from the marks of the load in list order; a reload keeps the ticks made since, for products still listed', () => {
    const selection = loaded([23, 12]);
    expect(selection.ids()).toEqual([12, 23]);
    selection.tapProduct(12);
    selection.tapProduct(31);
    selection.tapCategory(0, 0);
    selection.tapCategory(0, 100);
    // This empties the chosen list but keeps the record of the merchant's ticks, which the next
    // load replays.
    selection.clear();
    expect(selection.count).toBe(0);
    // back from search: 31 has been taken off the shelves meanwhile, 22 newly marked by the server
    const reloaded = [CATEGORIES[0]!, CATEGORIES[1]!];
    // The marks give 12, 22, 23 in list order. Then the ticks are replayed: 31 is skipped as no
    // longer listed, 11 is appended, and 12 moves to the end because choose-all ticked it last.
    selection.load(reloaded, (p) => [23, 12, 22].includes(p.id));
    expect(selection.ids()).toEqual([22, 23, 11, 12]);
    expect(selection.isAllChosen(0)).toBe(false);
  });
});

describe('following the scrolling', () => {
  it('ignores the report caused by the jump of a tap, then follows again', () => {
    // With the clock held still, the pause timer cannot fire between reports, so the offsets count
    // as one drag.
    vi.useFakeTimers();
    const selection = loaded();
    selection.tapCategory(1, 0);
    selection.scrolled(500, [-500, 0, 44]);
    expect(selection.current).toBe(1);
    // The first two offsets leave the direction at up; the third makes it down, and the next
    // header at 44 is just within the limit.
    for (const offset of [510, 520, 530]) selection.scrolled(offset, [-530, -30, 44]);
    expect(selection.current).toBe(2);
    selection.stop();
  });

  it('follows the first report when the tapped category stood at the top already', () => {
    vi.useFakeTimers();
    const selection = loaded();
    selection.tapCategory(0, 0);
    selection.stayed();
    // All three reports must count here: if the first were swallowed, two offsets would not make a
    // direction and the current category would stay 0.
    for (const offset of [0, 10, 20]) selection.scrolled(offset, [-20, 44, 400]);
    expect(selection.current).toBe(1);
    selection.stop();
  });
});

describe('the drawn part of the list', () => {
  it('places headers from the row counts and draws only the rows in view', () => {
    const counts = [3, 20_000, 2];
    const offsets = sectionOffsets(counts);
    expect([...offsets]).toEqual([0, SECTION_HEAD_PX + 3 * ROW_PX, 2 * SECTION_HEAD_PX + 20_003 * ROW_PX, 3 * SECTION_HEAD_PX + 20_005 * ROW_PX]);
    const from = offsets[1]! + SECTION_HEAD_PX + 10_000 * ROW_PX;
    // The view is exactly ten rows high and starts on a row's edge, so rows 9,999 and 10,010,
    // which only touch it, are not drawn.
    const items = drawnItems(offsets, counts, from, from + 10 * ROW_PX);
    expect(items.map((i) => (i.kind === 'row' ? `${i.section}.${i.row}` : 'head'))).toEqual(
      Array.from({ length: 10 }, (_, k) => `1.${10_000 + k}`),
    );
    // the end of the first section, the second's header and its first row
    const seam = drawnItems(offsets, counts, offsets[1]! - ROW_PX, offsets[1]! + SECTION_HEAD_PX + ROW_PX);
    // Rows count from 0 within their section, so 0.2 is the last of the first section's three.
    expect(seam.map((i) => (i.kind === 'row' ? `${i.section}.${i.row}` : `head ${i.section}@${i.top}`))).toEqual(['0.2', `head 1@${offsets[1]}`, '1.0']);
  });
});
