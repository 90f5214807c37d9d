/*
 * Checks which pages of 100 rows a long list holds, asks for and drops as it scrolls, and how
 * arriving pages are merged. One group of cases walks row by row, as a slow scroll does; another
 * makes a single event jump far, where several pages can be needed at once. The state returned by
 * one step is fed into the next, since the window's decisions depend on the previous row and
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { dropOutside, freshWindow, mergePage, scrollWindow, type WindowState } from './productWindow';

const H = 120;

/** Scrolls row by row from the state's row to `to`, collecting what the list would ask and hold. */
function scrollRows(count: number, to: number, start: WindowState = freshWindow()) {
  let state = start;
  const asked: number[] = [];
  const keeps: { at: number; first: number; last: number }[] = [];
  const step = to > state.position ? 1 : -1;
  for (let row = state.position + step; step > 0 ? row <= to : row >= to; row += step) {
    // A null step means nothing changed, so the old state carries on. Whole multiples of the row
    // height make the computed row equal `row`.
    const result = scrollWindow(state, row * H, H, count);
    if (!result) continue;
    asked.push(...result.ask);
    if (result.keep) keeps.push({ at: row, ...result.keep });
    state = result.state;
  }
  return { state, asked, keeps };
}

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }));

describe('scrollWindow', () => {
  // The next page is asked when fewer than 20 rows remain: at row 80 exactly 20 are left, at 81
  // only 19. Entering page 3 at row 201 drops page 1. With 100 products there is no page 2, as 1
  // is not below 100 / 100.
  it.each([
    ['page 2 once past row 80', 250, 81, [2], [1, 2]],
    ['nothing more up to row 180', 250, 180, [2], [1, 2]],
    ['page 3 past row 180', 250, 181, [2, 3], [1, 2, 3]],
    ['pages 2 and 3 at row 201', 250, 201, [2, 3], [2, 3]],
    ['no page 2 for exactly 100 products', 100, 100, [], [1]],
    ['no page past the end of 250', 250, 250, [2, 3], [2, 3]],
  ])('scrolling down gives %s', (_case, count, to, asked, pages) => {
    const result = scrollRows(count, to);
    expect(result.asked).toEqual(asked);
    expect(result.state.pages).toEqual(pages);
  });

  it('drops rows 1 to 100 at row 201 and asks page 1 again at row 119, before page 2', () => {
    const down = scrollRows(250, 201);
    // The range is made of whole pages, so it ends at 300 although the list has 250 rows.
    expect(down.keeps.at(-1)).toEqual({ at: 201, first: 101, last: 300 });
    // Going up, row 200 turns back to page 2 with the window still 2 and 3. Page 1 is asked at row
    // 119, the first with fewer than 20 rows above it in the page (119 - 100 = 19).
    const up = scrollRows(250, 119, down.state);
    expect(up.asked).toEqual([1]);
    expect(up.state.pages).toEqual([1, 2, 3]);
  });

  // One event from `from` to a row far off: a thumb drag, a fling, a jump to a category's end.
  it.each<[string, WindowState, number, number[], number[]]>([
    ['a drag of one page from the top asks page 2', freshWindow(), 150, [1, 2], [2]],
    ['a fling from page 2 into page 3 asks page 3', { pages: [1, 2], position: 150, page: 2 }, 250, [2, 3], [3]],
    ['landing near a page\'s end asks it, then the next one', freshWindow(), 195, [1, 2, 3], [2, 3]],
    ['a drag to row 450 asks page 5 on the screen first, then page 4', freshWindow(), 450, [4, 5], [5, 4]],
    ['a drag to the end of 20,000 rows asks the last two pages', freshWindow(), 19_990, [199, 200], [200, 199]],
    ['a drag back up from page 5 to row 105 asks 2 and 3, then 1 above', { pages: [4, 5], position: 450, page: 5 }, 105, [1, 2, 3], [2, 3, 1]],
    ['a drag back to the top asks pages 1 and 2', { pages: [199, 200], position: 19_990, page: 200 }, 0, [1, 2], [1, 2]],
    ['a jump back asks only the page the window did not hold', { pages: [3, 4], position: 350, page: 4 }, 150, [2, 3], [2]],
    ['a jump that turns the page keeps the page asked ahead', { pages: [1, 2], position: 95, page: 1 }, 185, [1, 2, 3], [3]],
  ])('%s', (_case, from, row, pages, asked) => {
    // Each case gives the state before, the row landed on, the window after and the pages asked in
    // order. Landing on row 195 turns to page 2 with 5 rows left, so page 3 joins the window; page
    // 1 is already held, and the asks are 2, then 3.
    const step = scrollWindow(from, row * H, H, 20_000)!;
    expect(step.state.pages).toEqual(pages);
    expect(step.ask).toEqual(asked);
  });

  it('every page of the window is held or asked for after any scroll, however far', () => {
    let state = freshWindow();
    // Stands in for the list's own stock of pages: asked pages are added, and those outside the
    // window are removed whenever rows are to be dropped.
    const known = new Set(state.pages);
    for (const row of [150, 250, 3_333, 3_334, 3_400, 12_050, 101, 0, 19_999, 19_900, 19_801, 5_000, 4_950]) {
      const step = scrollWindow(state, row * H, H, 20_000);
      if (!step) continue;
      step.ask.forEach((page) => known.add(page));
      if (step.keep) for (const page of [...known]) if (!step.state.pages.includes(page)) known.delete(page);
      state = step.state;
      expect(state.pages.every((page) => known.has(page))).toBe(true);
      expect(state.pages).toContain(Math.max(1, Math.ceil(row / 100)));
    }
  });

  it('a drag from the top to row 450 drops what was held', () => {
    const step = scrollWindow(freshWindow(), 450 * H, H, 20_000)!;
    // Row 450 is on page 5, so the window is pages 4 and 5 and keeps rows 301 to 500.
    expect(dropOutside(rows(1, 100), step.keep!)).toEqual([]);
  });

  it('does no work for an event within the same row', () => {
    const state: WindowState = { pages: [1, 2], position: 42, page: 1 };
    // The row is rounded up: 5030 / 120 is about 41.9, which is still row 42.
    expect(scrollWindow(state, 42 * H - 10, H, 250)).toBeNull();
  });

  it('asks a page once while it stays in the window', () => {
    const there = scrollRows(20_000, 95);
    const back = scrollRows(20_000, 70, there.state);
    const again = scrollRows(20_000, 95, back.state);
    // Page 2 is asked at row 81 on the way down and stays in the window while the scroll turns
    // back within page 1, so passing 81 again asks nothing.
    expect([...there.asked, ...back.asked, ...again.asked]).toEqual([2]);
  });
});

describe('mergePage', () => {
  it.each([
    ['a late page lands at its index, before the held ones', rows(101, 200), 1, rows(1, 100), [1, 2], rows(1, 200)],
    ['a page arriving after the window moved on is dropped', rows(101, 200), 1, rows(1, 100), [2, 3], rows(101, 200)],
    ['rows already held are replaced, not doubled', rows(1, 100), 1, rows(1, 100), [1, 2], rows(1, 100)],
    ['entries without a number take their place in the page', [], 3, [{}, {}], [2, 3], [{ index: 201 }, { index: 202 }]],
  ])('%s', (_case, held, page, arriving, windowPages, result) => {
    // An entry without a number gets one from its page and place: the first of page 3 is (3 - 1) *
    // 100 + 0 + 1 = 201. A page outside the window adds nothing, and the held rows stay.
    expect(mergePage(held, page, arriving, windowPages)).toEqual(result);
  });
});
