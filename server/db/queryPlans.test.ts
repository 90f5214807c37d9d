// @vitest-environment node
/**
 * The reads that run per page, per order and per settings screen go through an index: none of them
 * scans the orders or the products, nor sorts what it read. A missing index or a query that no longer
 * matches its index shows here, whatever the size of the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Statement } from 'better-sqlite3';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ bulkProducts: 0 });
});
afterAll(() => s.close());

/** A repository's prepared statements, by name (a statement per filter where it has several). */
function statements(repository: object): Map<string, Statement> {
  const found = new Map<string, Statement>();
  for (const [name, value] of Object.entries((repository as { sql: Record<string, unknown> }).sql)) {
    if (value && typeof value === 'object' && 'source' in value) found.set(name, value as Statement);
    else if (value && typeof value === 'object') {
      for (const [kind, statement] of Object.entries(value)) found.set(`${name}.${kind}`, statement as Statement);
    }
  }
  return found;
}

/** The steps SQLite takes for the statement; the planner does not look at the values, so each is bound to null. */
function plan(statement: Statement): string[] {
  const explain = s.app.sandbox.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`);
  const named = [...statement.source.matchAll(/@(\w+)/g)].map((m) => m[1]!);
  const values = named.length ? [Object.fromEntries(named.map((name) => [name, null]))]
    : Array.from(statement.source.matchAll(/\?/g), () => null);
  return (explain.all(...values) as { detail: string }[]).map((row) => row.detail);
}

describe('the reads of pages, orders and settings', () => {
  it.each([
    ['orders', ['finished', 'finishedAfter', 'finishedKey', 'finishedKeyAfter', 'countOfDay']],
    ['products', ['page.status', 'page.takeawayOff', 'page.notDeleted', 'pageAfter.status', 'pageAfter.takeawayOff', 'pageAfter.notDeleted',
      'keyAt.status', 'keyAt.takeawayOff', 'keyAtAfter.notDeleted', 'keyAtAfter.status']],
    ['settings', ['noBagCount']],
  ] as const)('of the %s repository search an index and sort nothing: %j', (repository, names) => {
    const all = statements(s.app[repository]);
    for (const name of names) {
      const steps = plan(all.get(name)!);
      expect(steps.filter((step) => /^SCAN (orders|product|p)\b|TEMP B-TREE/.test(step)), `${repository}.${name}: ${steps.join(' | ')}`).toEqual([]);
    }
  });

  it('of a placed order read the menu by category, passing over the stock products unread', () => {
    // the menu is sorted once read (it is small); the stock category's products are never visited
    const steps = plan(statements(s.app.products).get('menu')!);
    expect(steps.filter((step) => /^SCAN (product|p)\b/.test(step)), steps.join(' | ')).toEqual([]);
    expect(steps.some((step) => /^SEARCH p USING INDEX product_by_category \(shop_id=\? AND category_id=\?/.test(step)), steps.join(' | ')).toBe(true);
  });
});
