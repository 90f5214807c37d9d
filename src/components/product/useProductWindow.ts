import { reactive, ref } from 'vue';
import type { ProductEntry } from '@/shared/product';
import { dropOutside, freshWindow, mergePage, scrollWindow, type WindowState } from './productWindow';

/** Where a windowed list takes its pages from and keeps its rows: one category under one filter. */
export interface WindowSource {
  /** names the category and filter: a page is merged only into the list it was asked for */
  key: string;
  count: number;
  /** one page's entries, or null when the call failed */
  fetch(page: number): Promise<ProductEntry[] | null>;
  rows(): ProductEntry[];
  setRows(rows: ProductEntry[]): void;
}

export type PageState = 'loading' | 'failed';

/** The page window of a long product list: asks pages as it scrolls, merges what arrives, drops what it leaves. */
export function useProductWindow(source: () => WindowSource | null) {
  const window = ref<WindowState>(freshWindow());
  /** pages of the window asked and not yet in, or failed */
  const pageStates = reactive(new Map<number, PageState>());
  // A reload starts a new round: answers of the previous one are not merged.
  let round = 0;

  const inWindow = (page: number) => window.value.pages.includes(page);

  async function ask(page: number): Promise<void> {
    const asked = source();
    if (!asked) return;
    const askedRound = round;
    pageStates.set(page, 'loading');
    const entries = await asked.fetch(page);
    const current = source();
    if (askedRound !== round || current?.key !== asked.key || !inWindow(page)) return;
    if (entries === null) {
      pageStates.set(page, 'failed');
      return;
    }
    pageStates.delete(page);
    current.setRows(mergePage(current.rows(), page, entries, window.value.pages));
  }

  /** Back to the top with page 1 asked; resolves when it has answered. */
  function reset(): Promise<void> {
    round += 1;
    window.value = freshWindow();
    pageStates.clear();
    const current = source();
    if (!current) return Promise.resolve();
    current.setRows([]);
    return ask(1);
  }

  /** Follows a scroll of the list to `scrollTop` pixels over rows `rowHeight` pixels high. */
  function scrolled(scrollTop: number, rowHeight: number): void {
    const current = source();
    if (!current) return;
    const step = scrollWindow(window.value, scrollTop, rowHeight, current.count);
    if (!step) return;
    window.value = step.state;
    if (step.keep) {
      current.setRows(dropOutside(current.rows(), step.keep));
      for (const page of [...pageStates.keys()]) if (!inWindow(page)) pageStates.delete(page);
    }
    if (step.ask.length > 0) void askInTurn(step.ask);
  }

  // Each page only once the one before has answered, and only while still wanted; a page waiting its
  // turn is drawn as loading already, never as empty rows.
  async function askInTurn(pages: number[]): Promise<void> {
    const askedRound = round;
    for (const page of pages) pageStates.set(page, 'loading');
    for (const page of pages) {
      if (askedRound !== round) return;
      if (inWindow(page)) await ask(page);
    }
  }

  /** Asks a failed page again. */
  function retry(page: number): void {
    if (pageStates.get(page) === 'failed') void ask(page);
  }

  return { window, pageStates, reset, scrolled, retry };
}
