// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index';
import { seedDemo, DEMO_SHOP_ID } from '../db/seed';
import { demoCatalogue } from '../db/catalogue';
import { containsPattern, ProductRepository } from './repository';

describe('the consumers\' menu', () => {
  it('holds only products on sale and on the takeaway shelves, never a stock product', () => {
    const db = openDatabase(':memory:');
    seedDemo(db, { phone: '13800000000', password: 'pw' }, 0, 30);
    const names = new ProductRepository(db).menu(DEMO_SHOP_ID).map((p) => p.name);
    // A catalogue entry without a status counts as on sale. A stock product in the menu would show
    // up as an extra name and fail the comparison.
    const onSale = demoCatalogue.flatMap((c) => c.products).filter((p) => !p.status && !p.takeawayOff).map((p) => p.name);
    // The menu is ordered by id, so both lists are sorted and only their members are compared.
    expect(names.sort()).toEqual(onSale.sort());
    db.close();
  });
});

describe('containsPattern', () => {
  // Only the outer percent signs stay wildcards: 50% becomes %50\%%, with the middle one escaped.
  it.each([
    ['牛肉', '%牛肉%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\', '%c:\\\\%'],
  ])('makes %s a literal LIKE pattern', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
