/** How far the loading of a list has come. */
export interface ListLoad {
  /** A load is on its way. */
  loading: boolean;
  /** The latest load failed. */
  failed: boolean;
  /** A load has succeeded before: the entries shown come from it. */
  loaded: boolean;
}

/** What a list shows: its entries, or in their place the loading, the failure or "none". */
export type ListView = 'list' | 'loading' | 'error' | 'empty';

/**
 * Until a first answer a list is loading or failed, never empty: "no entries" is only said when the
 * server said so.
 */
export function listView(load: ListLoad, count: number): ListView {
  if (count > 0) return 'list';
  if (!load.loaded) return load.failed && !load.loading ? 'error' : 'loading';
  return 'empty';
}

/** The entries are those of an earlier load because the latest one failed. */
export const isOffline = (load: ListLoad): boolean => load.loaded && load.failed;
