/*
 * Drives the place search with fake timers and a search that answers only when the test says so.
 * This lets typing, the delay and late answers be interleaved exactly. The cases read two records:
 * the keywords that were asked and the lists that were shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceRecord } from '@/types/shop';
import { createPlaceSearch } from './placeSearch';

const place = (name: string): PlaceRecord => ({ uid: name, name, address: name, location: { lng: 0, lat: 0 } });

/** A search whose answers the test releases one by one. */
function controlledSearch() {
  const pending = new Map<string, (list: PlaceRecord[] | null) => void>();
  const asked: string[] = [];
  const search = (keyword: string) => {
    asked.push(keyword);
    return new Promise<PlaceRecord[] | null>((resolve) => pending.set(keyword, resolve));
  };
  // The keyword must have been asked already, or there is no resolver to call. Resolving only
  // queues the rest of the search, so the awaits let it run before the test looks at what was
  // shown.
  const answer = async (keyword: string, list: PlaceRecord[] | null) => {
    pending.get(keyword)!(list);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { search, asked, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('place search while typing', () => {
  it('sends one search 200 ms after the last of quick changes', () => {
    const s = controlledSearch();
    const search = createPlaceSearch({ search: s.search, show: () => {} });
    search.typed('南');
    vi.advanceTimersByTime(150);
    search.typed('南京');
    vi.advanceTimersByTime(150);
    search.typed('南京西');
    // The last change came at 300 ms, so this stops at 499, one millisecond short of the search.
    vi.advanceTimersByTime(199);
    expect(s.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.asked).toEqual(['南京西']);
  });

  it('shows only the latest answer: a slow one for an older keyword is dropped', async () => {
    const s = controlledSearch();
    const shown: string[][] = [];
    const search = createPlaceSearch({ search: s.search, show: (list) => shown.push(list.map((p) => p.name)) });
    search.typed('南京');
    vi.advanceTimersByTime(200);
    search.typed('南京西路');
    vi.advanceTimersByTime(200);
    await s.answer('南京西路', [place('恒隆广场')]);
    // This search holds ticket 1 while the latest is 2, so its list is not shown.
    await s.answer('南京', [place('南京新街口')]);
    expect(shown).toEqual([['恒隆广场']]);
  });

  it('empties the list for an empty keyword without asking, and keeps the list when a search fails', async () => {
    const s = controlledSearch();
    const shown: string[][] = [];
    const search = createPlaceSearch({ search: s.search, show: (list) => shown.push(list.map((p) => p.name)) });
    search.typed('');
    vi.advanceTimersByTime(200);
    expect(shown).toEqual([[]]);
    // No timer has to be advanced here: `now` calls the search before its first await, so the
    // resolver is in place for the answer below.
    void search.now('恒隆');
    await s.answer('恒隆', null);
    expect(shown).toEqual([[]]);
    expect(s.asked).toEqual(['恒隆']);
  });
});
