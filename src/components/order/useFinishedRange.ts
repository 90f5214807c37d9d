import { computed, ref } from 'vue';
import type { ListLoad } from '@/components/listState';
import { useOrderStore } from '@/store/modules/orderModule';

const DAY_MS = 86_400_000;
const PAGE_SIZE = 20;

/** Where the totals of the range stand: pages still coming, all in, or a page that did not come. */
export type RangeTotals = 'loading' | 'complete' | 'stalled';

/**
 * The finished orders of the chosen range on the order screen: the first page when the range is
 * shown, then the following pages one after the other until the last, so that the day's totals add up
 * every order of the range. A page that does not come stops them; reaching the end of the list (or
 * the totals' retry) asks it again.
 */
export function useFinishedRange() {
  const orders = useOrderStore();
  const start = ref(0);
  const end = ref(0);
  /** The next page to ask for. */
  const page = ref(1);
  /** Loading until the range's first page is in, failed when it did not come. */
  const firstPage = ref<ListLoad>({ loading: false, failed: false, loaded: true });
  const stalled = ref(false);
  // Each range shown anew counts one up: pages of a range left behind stop.
  let asked = 0;
  // The range whose pages are being followed: one page on its way at a time.
  let following: number | null = null;

  const totals = computed<RangeTotals>(() => {
    if (orders.allCompleted && firstPage.value.loaded) return 'complete';
    return stalled.value || firstPage.value.failed ? 'stalled' : 'loading';
  });

  async function followPages(range: number): Promise<void> {
    if (following === range) return;
    following = range;
    try {
      while (range === asked && !orders.allCompleted) {
        const asking = page.value;
        page.value += 1;
        const came = await orders.getMoreFinishedOrder({ page: asking, limit: PAGE_SIZE, start: start.value, end: end.value });
        if (range !== asked) return;
        if (!came) {
          page.value = asking;
          stalled.value = true;
          return;
        }
      }
    } finally {
      if (following === range) following = null;
    }
  }

  /** Shows the range from its first page (today when none was chosen yet). */
  async function showRange(): Promise<void> {
    if (start.value === 0) {
      const midnight = new Date();
      midnight.setHours(0, 0, 0, 0);
      start.value = midnight.getTime();
      end.value = start.value + DAY_MS;
    }
    const range = ++asked;
    stalled.value = false;
    page.value = 2;
    firstPage.value = { loading: true, failed: false, loaded: false };
    const ok = await orders.getFinishedOrder({ page: 1, limit: PAGE_SIZE, start: start.value, end: end.value });
    if (range !== asked) return;
    firstPage.value = { loading: false, failed: !ok, loaded: ok };
    if (ok) await followPages(range);
  }

  function chooseRange(range: { startTime: number; endTime: number }): Promise<void> {
    start.value = range.startTime;
    end.value = range.endTime;
    return showRange();
  }

  /** The end of the list reached, or the totals' retry: the pages go on where they stopped. */
  function continuePages(): void {
    // without a range shown there is no page to continue
    if (start.value === 0 || firstPage.value.loading || orders.allCompleted) return;
    if (firstPage.value.failed) {
      void showRange();
      return;
    }
    stalled.value = false;
    void followPages(asked);
  }

  return { start, end, firstPage, totals, showRange, chooseRange, continuePages };
}
