// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { CategorySection, ProductEntry } from '../../src/shared/product';
import type { Order } from '../../src/shared/order';

/**
 * Each test gets its own in-memory server, so a tax added by one test never shows in the next and
 * checks such as an empty tax list hold.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer({ bulkProducts: 0 });
});
afterEach(() => s.close());

const db = () => s.app.sandbox.db;
/**
 * Reads the table directly, so it finds products that are off the shelves too. A name without a
 * row makes the `.id` access throw instead of passing undefined on.
 */
const idOf = (name: string) => (db().prepare('SELECT id FROM product WHERE name = ?').get(name) as { id: number }).id;
const taxIdOf = (name: string) => (db().prepare('SELECT tax_id FROM product WHERE name = ?').get(name) as { tax_id: number }).tax_id;
const DRINKS = ['柠檬茶', '酸梅汤', '现磨豆浆'];
// on the shelves (柠檬茶) and not (冰粉 is off the shelves, 红糖糍粑 sold out)
const OFF_SHELF = ['冰粉', '红糖糍粑'];

async function addTax(fields: Record<string, unknown> = {}): Promise<number> {
  // `count` is not worked out from `ids`: a test that passes products must pass a matching count
  // as well, or the route creates the tax without putting it on any product.
  const answer = await s.post<{ id: number }>('/new/merchant/tax/add', { open: true, name: 'VAT', rate: '10', type: 0, ids: [], count: 0, ...fields });
  expect(answer).toMatchObject({ result: true });
  return answer.info.id;
}

/**
 * Takes '' besides a real id, because the route also serves the form of a tax that does not exist
 * yet. The categories are flattened, so products are found by name alone.
 */
async function taxProducts(id: number | string): Promise<Map<string, ProductEntry>> {
  const answer = await s.post<{ products: CategorySection[] }>('/new/merchant/tax/product', { productStatus: '600001', id });
  expect(answer.result).toBe(true);
  return new Map(answer.info.products.flatMap((c) => c.data).map((p) => [p.name, p]));
}

/**
 * The route lists products whatever tax they carry, so the filter on `taxId` is what narrows them
 * to this one. Names come in the order of the list, and expected arrays have to follow it.
 */
const taxed = async (id: number) => [...(await taxProducts(id)).values()].filter((p) => p.taxId === id).map((p) => p.name);

describe('a tax', () => {
  it('goes round: created with its products, listed, read back, edited and deleted', async () => {
    const ids = DRINKS.map(idOf);
    const id = await addTax({ ids, count: 3 });
    // The rate '10' is stored as 1000 hundredths and divided by 100 on the way out, so it comes
    // back as the number 10.
    expect((await s.post('/new/merchant/tax/index', {})).info).toEqual({ data: [{ id, name: 'VAT', rate: 10 }] });
    expect((await s.post('/new/merchant/tax/get', { id })).info).toEqual({
      data: { id, sName: 'VAT', fValue: 10, nType: 0, count: 3, nIsClosed: 0 },
    });
    expect(await taxed(id)).toEqual(DRINKS);

    // A whole list of one replaces the former three: the two drinks left out fall back to tax 0.
    // `open: false` is read back as `nIsClosed` 1.
    expect((await s.post('/new/merchant/tax/edit', { id, open: false, name: 'GST', rate: '12.5', type: 1, ids: [ids[0]], count: 1 })).result).toBe(true);
    expect((await s.post('/new/merchant/tax/get', { id: String(id) })).info).toMatchObject({
      data: { sName: 'GST', fValue: 12.5, nType: 1, count: 1, nIsClosed: 1 },
    });
    expect(await taxed(id)).toEqual(['柠檬茶']);

    // `type` is an object here, which the add and edit forms would refuse; deleting validates only
    // the id.
    const del = await s.post('/new/merchant/tax/del', { id, open: false, name: 'GST', rate: '12.5', type: { id: 1, name: 'x' }, ids: [], count: 1 });
    expect(del.result).toBe(true);
    // Deleting also resets the products to 0, so none keeps the id of a tax that is gone.
    expect(taxIdOf('柠檬茶')).toBe(0);
    expect((await s.post('/new/merchant/tax/index', {})).info).toEqual({ data: [] });
    expect(await s.post('/new/merchant/tax/get', { id })).toMatchObject({ result: false, info: '税种不存在' });
  });

  it.each([
    ['without the list: ids [] for a count of 3', [], 3, DRINKS],
    ['a count that says more than the list holds', ['柠檬茶'], 2, DRINKS],
    ['the list emptied on purpose', [], 0, []],
    ['the list saved with one', ['酸梅汤'], 1, ['酸梅汤']],
  ])('keeps its products unless the list is whole: %s', async (_case, names, count, expected) => {
    const id = await addTax({ ids: DRINKS.map(idOf), count: 3 });
    // The list counts only when its length equals `count`: 0 ids against 3, or 1 against 2, leave
    // all three drinks taxed, while 0 against 0 is a real choice and clears them.
    const answer = await s.post('/new/merchant/tax/edit', { id, open: true, name: 'VAT', rate: '10', type: 0, ids: names.map(idOf), count });
    expect(answer.result).toBe(true);
    expect(await taxed(id)).toEqual(expected);
  });

  it('saves a list only onto products on the shelves: the others keep their tax', async () => {
    const first = await addTax({ name: 'A' });
    // Written by SQL because saving a list through the routes cannot put a tax on products that
    // are off the shelves.
    db().prepare('UPDATE product SET tax_id = ? WHERE name IN (?, ?)').run(first, ...OFF_SHELF);
    await s.post('/new/merchant/tax/edit', { id: first, open: true, name: 'A', rate: '5', type: 0, ids: [], count: 0 });
    expect(OFF_SHELF.map(taxIdOf)).toEqual([first, first]);

    // Three ids with a count of 3 make a whole list, so it is applied, yet only 柠檬茶 moves; the two
    // products off the shelves stay with the first tax.
    const second = await addTax({ name: 'B', ids: [idOf('柠檬茶'), ...OFF_SHELF.map(idOf)], count: 3 });
    expect([taxIdOf('柠檬茶'), ...OFF_SHELF.map(taxIdOf)]).toEqual([second, first, first]);
    // a product moves from one tax to the other only when chosen there
    expect((await taxProducts(first)).get('柠檬茶')?.taxId).toBe(second);
  });

  it.each([
    ['税率', { rate: '-5' }],
    ['税率', { rate: 'abc' }],
    ['税率', { rate: '100.01' }],
    ['税率', { rate: '10.555' }],
    ['税率', { rate: 101 }],
    ['税率', { rate: '' }],
    ['税率', { rate: '8.' }],
    ['name', { name: '   ' }],
    ['type', { type: 2 }],
    ['open', { open: 'yes' }],
  ])('refuses a bad %s (%o), naming it, and stores nothing', async (field, change) => {
    // The blank name passes the schema as a string and is refused by the handler's own check,
    // while type 2 fails the schema's enum. Either way the refusal comes before anything is
    // inserted.
    const answer = await s.post<string>('/new/merchant/tax/add', { open: true, name: 'VAT', rate: '10', type: 0, ids: [], count: 0, ...change });
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(field);
    expect((await s.post('/new/merchant/tax/index', {})).info).toEqual({ data: [] });
  });

  it.each([['0', 0], ['100', 100], [12.5, 12.5], ['7.05', 7.05], ['8.50', 8.5]])('takes the rate %o as %o', async (rate, stored) => {
    const id = await addTax({ rate });
    expect((await s.post<{ data: { fValue: number } }>('/new/merchant/tax/get', { id })).info.data.fValue).toBe(stored);
  });

  it('is refused for another shop or an id that is no tax', async () => {
    const id = await addTax();
    db().prepare("INSERT INTO shop (id, name) VALUES (2, 'other')").run();
    // The tax still exists but now belongs to shop 2, so the refusals below come from the shop
    // condition in the queries and not from an unknown id.
    db().prepare('UPDATE tax SET shop_id = 2 WHERE id = ?').run(id);
    for (const path of ['get', 'del', 'product']) {
      const answer = await s.post(`/new/merchant/tax/${path}`, { id, productStatus: '600001' });
      expect(answer).toMatchObject({ result: false, info: '税种不存在' });
    }
    // With valid fields the update itself runs and matches no row; the name read back next shows
    // that the other shop's tax was not touched.
    const edit = await s.post('/new/merchant/tax/edit', { id, open: true, name: 'mine', rate: '1', type: 0 });
    expect(edit).toMatchObject({ result: false, info: '税种不存在' });
    expect((db().prepare('SELECT name FROM tax WHERE id = ?').get(id) as { name: string }).name).toBe('VAT');
  });

  it('lists the products on the shelves for a new tax (empty id), each with its own tax', async () => {
    const list = await taxProducts('');
    expect(list.has('冰粉')).toBe(false);
    expect(list.get('柠檬茶')).toMatchObject({ taxId: 0, noDishware: false, price: 12 });
  });
});

describe('products without packing fee', () => {
  // Sees only products on the shelves, which is why `flagOf` reads the column itself for the
  // others.
  const noBag = async () => {
    const answer = await s.post<{ products: CategorySection[] }>('/product/index/get-new-all-product', { productStatus: '600001' });
    return answer.info.products.flatMap((c) => c.data).filter((p) => p.noDishware).map((p) => p.name);
  };
  const flagOf = (name: string) => (db().prepare('SELECT no_dishware FROM product WHERE name = ?').get(name) as { no_dishware: number }).no_dishware;

  it('are stored as the list says, on the shelves only', async () => {
    // Flagged beforehand so that both saves below can be seen to leave an off-shelf product alone,
    // the one with ids and the empty one.
    db().prepare('UPDATE product SET no_dishware = 1 WHERE name = ?').run('冰粉');
    expect((await s.post('/product/index/update-no-bag-products', { ids: [idOf('柠檬茶'), idOf('酸梅汤'), idOf('红糖糍粑')] })).result).toBe(true);
    expect(await noBag()).toEqual(['柠檬茶', '酸梅汤']);
    expect([flagOf('冰粉'), flagOf('红糖糍粑')]).toEqual([1, 0]);
    await s.post('/product/index/update-no-bag-products', { ids: [] });
    expect(await noBag()).toEqual([]);
    expect(flagOf('冰粉')).toBe(1);
  });

  it('refuses ids that are not a list of product ids', async () => {
    for (const ids of [undefined, 'all', [0], ['x']]) {
      expect((await s.post('/product/index/update-no-bag-products', { ids })).result).toBe(false);
    }
  });
});

describe('simulated orders', () => {
  // Two noodles at 28 and one tea at 12 make the 68 that the totals below start from.
  const place = async () => (await s.post<Order>('/sandbox/orders', {
    type: 'weixin', deliverType: 'selfPickup', products: [{ name: '招牌牛肉面', quantity: 2, amount: 28 }, { name: '柠檬茶', quantity: 1, amount: 12 }],
  }, null)).info;

  it('charge no packing fee for products without it and add the open taxes added to the price', async () => {
    // 68 of items, packing 2 × 1 + 0, 满50减8
    expect(await place()).toMatchObject({ dishwareAmount: 2, taxAmount: 0, amount: 62 });
    // Packing drops from 2 to 0, and with the tax added below the total becomes 68 + 0 + 5.6 − 8 =
    // 65.6.
    await s.post('/product/index/update-no-bag-products', { ids: [idOf('招牌牛肉面')] });
    const added = await addTax({ rate: '10', type: 0, ids: [idOf('招牌牛肉面')], count: 1 });
    await addTax({ name: 'in', rate: '6', type: 1, ids: [idOf('柠檬茶')], count: 1 });
    // 10 % of 56; the tax included in the tea's price adds nothing
    expect(await place()).toMatchObject({ dishwareAmount: 0, taxAmount: 5.6, amount: 65.6 });
    // Without `ids` and `count` the noodles keep this tax; closing it is enough to stop the
    // charge, leaving 68 − 8 = 60.
    await s.post('/new/merchant/tax/edit', { id: added, open: false, name: 'VAT', rate: '10', type: 0 });
    expect(await place()).toMatchObject({ taxAmount: 0, amount: 60 });
  });
});
