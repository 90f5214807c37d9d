// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_SHOP_ID } from '../db/seed';
import { demoCatalogue } from '../db/catalogue';
import { testServer } from '../testing';
import { containsPattern } from './repository';

describe('the consumers\' menu', () => {
  it('holds only products on sale and on the takeaway shelves, never a stock product', async () => {
    const s = await testServer({ bulkProducts: 30 });
    const names = s.app.products.menu(DEMO_SHOP_ID).map((p) => p.name);
    // Built from the catalogue alone, where a missing or zero status means on sale, so a bulk
    // product in the menu would fail as an extra name.
    const onSale = demoCatalogue.flatMap((c) => c.products).filter((p) => !p.status && !p.takeawayOff).map((p) => p.name);
    // Sorting both sides leaves the menu's id order unchecked; a repeated name still counts.
    expect(names.sort()).toEqual(onSale.sort());
    await s.close();
  });
});

describe('containsPattern', () => {
  // For 50% only the typed sign gains a backslash; unescaped, it would match any text holding 50.
  it.each([
    ['牛肉', '%牛肉%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\', '%c:\\\\%'],
  ])('makes %s a literal LIKE pattern', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});
