/*
 * Runs useProductWindow against a fake category instead of a store. The fake records each page
 * request and leaves it pending until the test answers it, so a case can switch category, scroll
 * or reload while an answer is still out. Calls to reset are not awaited, because the test gives
 * the answer afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ProductEntry } from '@/shared/product';
import { useProductWindow, type WindowSource } from './useProductWindow';

/**
 * Scroll positions are written as a row offset times this, so 450 * H lands in page 5, which holds
 * rows 401 to 500.
 */
const H = 100;

/** A category whose pages answer when the test says, with the held rows kept as the store would. */
function category(key: string, count: number) {
  // Wrapped in an object because setRows replaces the array: a test holding this object still sees
  // the current rows.
  const held: { rows: ProductEntry[] } = { rows: [] };
  const asked: { page: number; answer(rows: ProductEntry[] | null): void }[] = [];
  const source: WindowSource = {
    key,
    count,
    // Entries stand in the order of asking, not by page number: asked[1] is the second request,
    // whatever its page.
    fetch: (page) => new Promise((resolve) => asked.push({ page, answer: resolve })),
    rows: () => held.rows,
    setRows: (rows) => {
      held.rows = rows;
    },
  };
  return { source, held, asked };
}

/**
 * The index counts from 1 across the whole category, so page 4 starts at (4 - 1) * 100 + 1 = 301.
 */
const pageOf = (page: number, size = 100): ProductEntry[] =>
  Array.from({ length: size }, (_, i) => ({ id: page * 1000 + i, name: `p${page}-${i}`, price: 1, image: '', status: 600001, index: (page - 1) * 100 + i + 1 }));

/**
 * A timer fires only after the pending promise callbacks have run, so an answer has been handled
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useProductWindow', () => {
  it('merges a page only into the category it was asked for', async () => {
    const first = category('1|600001', 250);
    const second = category('2|600001', 250);
    let shown = first;
    const list = useProductWindow(() => shown.source);
    void list.reset();
    shown = second;
    first.asked[0].answer(pageOf(1));
    await flush();
    expect(first.held.rows).toEqual([]);
    expect(second.held.rows).toEqual([]);
  });

  it('marks a failed page for a retry, which brings its rows', async () => {
    const shown = category('1|600001', 250);
    const list = useProductWindow(() => shown.source);
    void list.reset();
    shown.asked[0].answer(null);
    await flush();
    expect(list.pageStates.get(1)).toBe('failed');
    list.retry(1);
    shown.asked[1].answer(pageOf(1));
    await flush();
    // A page that has loaded leaves the map, so an empty map means nothing is loading or failed.
    expect(list.pageStates.size).toBe(0);
    expect(shown.held.rows).toHaveLength(100);
  });

  it('asks the pages of a jump in turn, the one on the screen first, shows both as loading meanwhile, and drops what it left', async () => {
    const shown = category('1|600001', 20_000);
    const list = useProductWindow(() => shown.source);
    void list.reset();
    shown.asked[0].answer(pageOf(1));
    await flush();
    list.scrolled(450 * H, H);
    expect(shown.held.rows).toEqual([]);
    expect(shown.asked.map((a) => a.page)).toEqual([1, 5]);
    expect([...list.pageStates.entries()].sort()).toEqual([[4, 'loading'], [5, 'loading']]);
    shown.asked[1].answer(pageOf(5));
    await flush();
    expect(shown.asked.map((a) => a.page)).toEqual([1, 5, 4]);
    expect([...list.pageStates.keys()]).toEqual([4]);
    shown.asked[2].answer(pageOf(4));
    await flush();
    // Page 4 answered last, yet its rows stand ahead of those of page 5.
    expect([shown.held.rows[0].index, shown.held.rows.at(-1)!.index, shown.held.rows.length]).toEqual([301, 500, 200]);
    expect(list.pageStates.size).toBe(0);
  });

  it('a drag of one page asks the page it lands on', async () => {
    const shown = category('1|600001', 20_000);
    const list = useProductWindow(() => shown.source);
    void list.reset();
    shown.asked[0].answer(pageOf(1));
    await flush();
    list.scrolled(150 * H, H);
    expect(shown.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(list.pageStates.get(2)).toBe('loading');
  });

  it('drops the answers of a round a reload has replaced', async () => {
    const shown = category('1|600001', 250);
    const list = useProductWindow(() => shown.source);
    void list.reset();
    void list.reset();
    // The newer round answers first with 3 rows; the older one's 100 come later and must not
    // replace them.
    shown.asked[1].answer(pageOf(1, 3));
    shown.asked[0].answer(pageOf(1));
    await flush();
    expect(shown.held.rows).toHaveLength(3);
  });
});
