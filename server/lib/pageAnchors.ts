/**
 * Keyset paging for lists the app asks for by page number. A page is read from the key of the last row
 * of the page before it (an index seek, whatever the page's number), so each list remembers where its
 * pages start. Those starts are learnt from the pages read; a page beyond them is reached by one skip
 * over the index from the nearest start before it, which SQLite does without handing us a row. Any
 * change to the database (by this process or another one) forgets them all, so a page is never read
 * from a stale start.
 */

/** How one ordered list is read: its rows from its beginning or strictly after a key, and a key further on. */
export interface KeysetSource<Row, Key> {
  /** At most `count` rows, from the beginning (`after` null) or after `after`. */
  rows(after: Key | null, count: number): Row[];
  /** The key of the `n`th row (from 1) after `after` (the beginning when null); undefined past the end. */
  keyAt(after: Key | null, n: number): Key | undefined;
  keyOf(row: Row): Key;
}

interface Starts<Key> {
  token: string;
  /** page number → the key after which that page begins */
  starts: Map<number, Key>;
}

/** Lists whose page starts are kept at once; the longest unused is forgotten first. */
const KEPT_LISTS = 64;
/** Starts kept for one list; past it they are forgotten and learnt again. */
const KEPT_STARTS = 4096;

export class PageAnchors {
  private readonly lists = new Map<string, Starts<unknown>>();

  /** `freshness` changes whenever the database may have changed. */
  constructor(private readonly freshness: () => string) {}

  /** Page `page` (from 1) of `limit` rows of the list named `list`. */
  page<Row, Key>(list: string, page: number, limit: number, source: KeysetSource<Row, Key>): Row[] {
    const known = this.startsOf<Key>(`${list}\u0000${limit}`);
    let from = 1;
    let after: Key | null = null;
    for (const [at, key] of known.starts) {
      if (at <= page && at > from) {
        from = at;
        after = key;
      }
    }
    if (from < page) {
      const start = source.keyAt(after, (page - from) * limit);
      if (start === undefined) return [];
      this.learn(known, page, start);
      after = start;
    }
    const rows = source.rows(after, limit);
    if (rows.length === limit) this.learn(known, page + 1, source.keyOf(rows[rows.length - 1]!));
    return rows;
  }

  private learn<Key>(known: Starts<Key>, page: number, key: Key): void {
    if (known.starts.size >= KEPT_STARTS) known.starts.clear();
    known.starts.set(page, key);
  }

  private startsOf<Key>(name: string): Starts<Key> {
    const token = this.freshness();
    let entry = this.lists.get(name) as Starts<Key> | undefined;
    if (entry) this.lists.delete(name);
    if (!entry || entry.token !== token) entry = { token, starts: new Map() };
    this.lists.set(name, entry);
    if (this.lists.size > KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
    return entry;
  }
}
