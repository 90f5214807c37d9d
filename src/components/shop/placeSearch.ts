import type { PlaceRecord } from '@/types/shop';

export const SEARCH_DELAY_MS = 200;

export interface PlaceSearchOptions {
  /** the places for a keyword (never called with an empty one); null when the search failed */
  search(keyword: string): Promise<PlaceRecord[] | null>;
  /** the list to show */
  show(list: PlaceRecord[]): void;
  delayMs?: number;
}

/**
 * The place search as the merchant types: one search 200 ms after the last change, an empty keyword
 * empties the list, and only the latest request's answer is ever shown (a slow answer for an older
 * keyword is dropped).
 */
export function createPlaceSearch(options: PlaceSearchOptions) {
  const delayMs = options.delayMs ?? SEARCH_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function run(keyword: string): Promise<void> {
    cancelTimer();
    const ticket = ++latest;
    if (keyword === '') {
      options.show([]);
      return;
    }
    const list = await options.search(keyword);
    if (ticket === latest && list) options.show(list);
  }

  return {
    /** The keyword changed. */
    typed(keyword: string): void {
      cancelTimer();
      timer = setTimeout(() => void run(keyword), delayMs);
    },
    /** Searches at once (the keyboard's search key). */
    now: run,
    dispose(): void {
      cancelTimer();
      latest++;
    },
  };
}
