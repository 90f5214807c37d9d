/**
 * Keyset paging for lists the app asks for by page number. A page is read from the key of the last row
 * of the page before it (an index seek, whatever the page's number), so each list remembers where its
 * pages start. Those starts are learnt from the pages read, and a page beyond them is reached by one
 * walk over the keys alone, which leaves behind the start of every page it passed. Any change to the
 * database (by this process or another one) forgets them all, so a page is never read from a stale start.
 */

/** How one ordered list is read: its rows and its keys, from its beginning or strictly after a key. */
export interface KeysetSource<Row, Key> {
  /** At most `count` rows, from the beginning (`after` null) or after `after`. */
  rows(after: Key | null, count: number): Row[];
  /** The keys of at most `count` rows, as `rows` would give them. */
  keys(after: Key | null, count: number): Key[];
  keyOf(row: Row): Key;
}

interface Starts<Key> {
  token: string;
  /** `starts[i]`: the key after which page i + 2 begins */
  starts: Key[];
}

/** Lists whose page starts are kept at once; the longest unused is forgotten first. */
const KEPT_LISTS = 64;

export class PageAnchors {
  private readonly lists = new Map<string, Starts<unknown>>();

  /** `freshness` changes whenever the database may have changed. */
  constructor(private readonly freshness: () => string) {}

  /** Page `page` (from 1) of `limit` rows of the list named `list`. */
  page<Row, Key>(list: string, page: number, limit: number, source: KeysetSource<Row, Key>): Row[] {
    const known = this.startsOf<Key>(`${list}\u0000${limit}`);
    // pages 1 to known.length + 1 have a start: read from the nearest one, walking the keys beyond it
    const from = Math.min(page, known.starts.length + 1);
    let after = from === 1 ? null : known.starts[from - 2]!;
    if (from < page) {
      const keys = source.keys(after, (page - from) * limit);
      for (let end = limit - 1; end < keys.length; end += limit) known.starts.push(keys[end]!);
      if (keys.length < (page - from) * limit) return [];
      after = keys[keys.length - 1]!;
    }
    const rows = source.rows(after, limit);
    if (rows.length === limit && known.starts.length === page - 1) known.starts.push(source.keyOf(rows[rows.length - 1]!));
    return rows;
  }

  private startsOf<Key>(name: string): Starts<Key> {
    const token = this.freshness();
    let entry = this.lists.get(name) as Starts<Key> | undefined;
    if (entry) this.lists.delete(name);
    if (!entry || entry.token !== token) entry = { token, starts: [] };
    this.lists.set(name, entry);
    if (this.lists.size > KEPT_LISTS) this.lists.delete(this.lists.keys().next().value!);
    return entry;
  }
}
