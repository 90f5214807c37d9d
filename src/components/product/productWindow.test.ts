/*
 * Checks the page window of a long list: which pages are asked for, which rows are kept and how an
 * arriving page is merged. The window functions hold no state of their own, so the tests pass each
 * returned state into the next call. Rows count from 1: with pages of 100, page 2 holds rows 101
 * to 200.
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
  // Starts one row past the remembered one, since an event on the same row away from the top
  // answers null.
  for (let row = state.position + step; step > 0 ? row <= to : row >= to; row += step) {
    const result = scrollWindow(state, row * H, H, count);
    if (!result) continue;
    // The page asked ahead is noted before the jump pages, so the order in `asked` is part of what
    // the tests check.
    if (result.ahead !== null) asked.push(result.ahead);
    asked.push(...result.jump);
    if (result.keep) keeps.push({ at: row, ...result.keep });
    state = result.state;
  }
  return { state, asked, keeps };
}

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }));

describe('scrollWindow', () => {
  it.each([
    ['page 2 once past row 80', 250, 81, [2], [1, 2]],
    ['nothing more up to row 180', 250, 180, [2], [1, 2]],
    ['page 3 past row 180', 250, 181, [2, 3], [1, 2, 3]],
    ['pages 2 and 3 at row 201', 250, 201, [2, 3], [2, 3]],
    ['no page 2 for exactly 100 products', 100, 100, [], [1]],
    ['no page past the end of 250', 250, 250, [2, 3], [2, 3]],
  ])('scrolling down gives %s', (_case, count, to, asked, pages) => {
    const result = scrollRows(count, to);
    // At row 81 only 19 rows are left on page 1, under the limit of 20, so page 2 is asked; row 80
    // leaves 20 and asks nothing.
    expect(result.asked).toEqual(asked);
    expect(result.state.pages).toEqual(pages);
  });

  it('drops rows 1 to 100 at row 201 and asks page 1 again at row 119, before page 2', () => {
    const down = scrollRows(250, 201);
    // The last row comes from the page numbers, not the count: page 3 ends at 300 though the list
    // has 250 rows.
    expect(down.keeps.at(-1)).toEqual({ at: 201, first: 101, last: 300 });
    const up = scrollRows(250, 119, down.state);
    // Row 119 is 19 rows into page 2, the first on the way up to fall under the limit of 20.
    expect(up.asked).toEqual([1]);
    expect(up.state.pages).toEqual([1, 2, 3]);
  });

  it('a drag from the top to row 450 moves the window to pages 4 and 5, asked in that order, dropping what was held', () => {
    // Row 450 lies on page 5, so the window becomes pages 4 and 5 and keeps rows 301 to 500.
    const step = scrollWindow(freshWindow(), 450 * H, H, 20_000)!;
    expect(step.state.pages).toEqual([4, 5]);
    expect(step.jump).toEqual([4, 5]);
    expect(step.ahead).toBeNull();
    expect(dropOutside(rows(1, 100), step.keep!)).toEqual([]);
  });

  it('a jump back asks only the page the window did not hold', () => {
    const far = scrollWindow({ pages: [3, 4], position: 350, page: 4 }, 150 * H, H, 20_000)!;
    expect(far.state.pages).toEqual([2, 3]);
    // Row 150 lies on page 2, which needs pages 2 and 3; page 3 was held already.
    expect(far.jump).toEqual([2]);
  });

  it('keeps a page asked ahead in the window when the same event turns the page', () => {
    const step = scrollWindow({ pages: [1, 2], position: 95, page: 1 }, 185 * H, H, 20_000)!;
    expect(step.ahead).toBe(3);
    // Turning to page 2 alone would leave pages 1 and 2. Page 3 stays because it was just asked,
    // and mergePage would drop its rows if the window had lost it.
    expect(step.state.pages).toEqual([1, 2, 3]);
  });

  it('does no work for an event within the same row', () => {
    const state: WindowState = { pages: [1, 2], position: 42, page: 1 };
    // Ten pixels less is 5030 / 120, about 41.9, which rounds up to row 42 again.
    expect(scrollWindow(state, 42 * H - 10, H, 250)).toBeNull();
  });

  it('asks a page once while it stays in the window', () => {
    const there = scrollRows(20_000, 95);
    const back = scrollRows(20_000, 70, there.state);
    const again = scrollRows(20_000, 95, back.state);
    // Page 2 is asked at row 81 and stays in the window on the way back to 70, so the second
    // descent finds it there.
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
    // A row without an index gets one from its page and place: the first of page 3 is (3 - 1) *
    // 100 + 0 + 1 = 201.
    expect(mergePage(held, page, arriving, windowPages)).toEqual(result);
  });
});
