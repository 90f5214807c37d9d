/**
 * The page window of a long product list: which pages of 100 are held around the visible rows, which to
 * ask next, and which rows to drop. Pure: the list component applies what these functions answer.
 */

export const PAGE_LIMIT = 100;
/** Load the next page when fewer rows than this are left before the page's edge. */
export const LOAD_AHEAD_ROWS = 20;

/** What the window remembers between scroll events. */
export interface WindowState {
  /** the pages held or asked for, ascending */
  pages: number[];
  /** the row reached at the last handled event, 0 at the top */
  position: number;
  /** the page of that row */
  page: number;
}

/** What one scroll event asks of the list. */
export interface WindowStep {
  state: WindowState;
  /**
   * The pages that entered the window and were not held or asked for: to ask one after the other,
   * the page at the screen's top first, then the one below it, then the one above.
   */
  ask: number[];
  /** when the window moved: the rows to keep, by `index`, first to last inclusive */
  keep: { first: number; last: number } | null;
}

/** The window of a list loaded afresh: page 1, at the top. */
export const freshWindow = (): WindowState => ({ pages: [1], position: 0, page: 1 });

/** Rows `index` of the pages `pages` may hold. */
export function rowsOfPages(pages: readonly number[], pageLimit = PAGE_LIMIT): { first: number; last: number } {
  return { first: (Math.min(...pages) - 1) * pageLimit + 1, last: Math.max(...pages) * pageLimit };
}

/**
 * The window after a scroll to `scrollTop` pixels over rows `rowHeight` pixels high, of a list of `count`
 * rows; null when the event stays within the remembered row and asks for nothing. A scroll of any size
 * (a thumb dragged over a page or over a thousand) asks every page it brings into the window.
 */
export function scrollWindow(
  state: WindowState,
  scrollTop: number,
  rowHeight: number,
  count: number,
  pageLimit = PAGE_LIMIT,
): WindowStep | null {
  const row = Math.ceil(Math.max(0, scrollTop) / rowHeight);
  if (state.position !== 0 && row === state.position) return null;
  const page = Math.max(1, Math.ceil(row / pageLimit));
  const down = row > state.position;
  let pages = [...state.pages];

  // Near a page's edge the next page in the direction of travel is asked ahead.
  let ahead: number | null = null;
  if (down && page * pageLimit - row < LOAD_AHEAD_ROWS && page < count / pageLimit) ahead = page + 1;
  else if (!down && row - (page - 1) * pageLimit < LOAD_AHEAD_ROWS && page > 1) ahead = page - 1;
  if (ahead !== null && !pages.includes(ahead)) pages = [...pages, ahead].sort((a, b) => a - b);

  let keep: WindowStep['keep'] = null;
  if (page !== state.page) {
    const moved = page > state.page ? [page - 1, page] : [page, page + 1];
    // The page asked ahead (or still on its way) is the next one needed in this direction: keep it in the window.
    const beyond = page > state.page ? page + 1 : page - 1;
    const window = pages.includes(beyond) && beyond >= 1 ? [...moved, beyond].sort((a, b) => a - b) : moved;
    pages = window.filter((p) => p >= 1);
    keep = rowsOfPages(pages, pageLimit);
  }
  const ask = [page, page + 1, page - 1].filter((p) => pages.includes(p) && !state.pages.includes(p));
  return { state: { pages, position: row, page }, ask, keep };
}

/** A product list row: what the window needs of it. */
export interface IndexedRow {
  index?: number;
}

/**
 * The held rows with a page's rows merged in by `index` (a row of the page replaces the held one of the
 * same index), without any row outside the pages of the window, in `index` order.
 */
export function mergePage<Row extends IndexedRow>(
  held: readonly Row[],
  page: number,
  rows: readonly Row[],
  windowPages: readonly number[],
  pageLimit = PAGE_LIMIT,
): Row[] {
  if (windowPages.length === 0) return [];
  const { first, last } = rowsOfPages(windowPages, pageLimit);
  const byIndex = new Map<number, Row>();
  const inWindow = (index: number) => index >= first && index <= last;
  for (const row of held) if (row.index !== undefined && inWindow(row.index)) byIndex.set(row.index, row);
  if (windowPages.includes(page)) {
    // An entry without its number takes its place in the page.
    rows.forEach((row, i) => {
      const index = row.index ?? (page - 1) * pageLimit + i + 1;
      if (inWindow(index)) byIndex.set(index, row.index === undefined ? { ...row, index } : row);
    });
  }
  return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

/** The held rows without those outside `keep`. */
export function dropOutside<Row extends IndexedRow>(held: readonly Row[], keep: { first: number; last: number }): Row[] {
  return held.filter((row) => row.index !== undefined && row.index >= keep.first && row.index <= keep.last);
}
