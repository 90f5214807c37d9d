// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { AttributeGroup } from './repository';
import type { StoredProduct } from '../../src/shared/product';

/**
 * Shared by every test in the file. The server is started once, while the other shop's group is
 * inserted again before each test, so its id must be read inside a test and not while the table
 * cases are being built.
 */
let s: TestServer;
let foreignGroup: number;

beforeAll(async () => {
  s = await testServer({ bulkProducts: 0 });
});

afterAll(async () => {
  await s.close();
});

// Each test starts from the reset data plus a second shop that owns one group without options.
// That group exists in the database but not for the shop the requests act for, so a test can tell
// a foreign id apart from an unknown one such as 999. The flags are left to the column defaults.
beforeEach(async () => {
  await s.reset();
  const db = s.app.sandbox.db;
  db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
  foreignGroup = Number(db.prepare("INSERT INTO attr_group (shop_id, name) VALUES (2, '别家的组')").run().lastInsertRowid);
});

async function groups(): Promise<AttributeGroup[]> {
  return (await s.post<{ data: AttributeGroup[] }>('/product/attribute/groups', {})).info.data;
}

/**
 * Looks the id up by name, so tests don't depend on the order in which the data was inserted. A
 * name that isn't in the table makes `get` return undefined, and reading `.id` then throws, which
 * fails the test at once.
 */
const productId = (name: string) => (s.app.sandbox.db.prepare('SELECT id FROM product WHERE name = ?').get(name) as { id: number }).id;
const categoryId = (name: string) => (s.app.sandbox.db.prepare('SELECT id FROM category WHERE name = ?').get(name) as { id: number }).id;

describe('the demo tastes as groups', () => {
  it('are the shop\'s groups, on their products in order, and 饮品 carries 温度 and 甜度', async () => {
    const list = await groups();
    // The group list is ordered by id, while the lists for a product and a category below follow
    // the link position. The three expectations therefore cover different ORDER BY clauses.
    expect(list.map((g) => g.name)).toEqual(['辣度', '加料', '米饭', '香菜', '温度', '甜度', '规格']);
    expect(list.find((g) => g.name === '温度')!.attributes.map((a) => a.name)).toEqual(['冰', '常温', '热']);
    const tea = await s.post<AttributeGroup[]>('/product/attribute/get-attr-by-product-id', { productID: productId('柠檬茶') });
    expect(tea.info.map((g) => g.name)).toEqual(['温度', '甜度', '规格']);
    const drinks = await s.post<AttributeGroup[]>('/product/attribute/get-attr-by-type', { typeID: categoryId('饮品') });
    expect(drinks.info.map((g) => g.name)).toEqual(['温度', '甜度']);
  });

  it('give simulated orders their tastes', async () => {
    const tastes = new Set<string>();
    // One order might carry no taste at all, so forty are drawn and their tastes pooled. The size
    // check below keeps the loop over the tastes from passing on an empty set.
    for (let i = 0; i < 40; i++) {
      const order = await s.post<{ products: { name: string; taste: { name: string }[] }[] }>('/sandbox/orders', {}, null);
      for (const line of order.info.products) for (const t of line.taste) tastes.add(`${line.name}:${t.name}`);
    }
    // Collects the option names of all groups together. The check proves that a taste exists
    // somewhere in the shop, not that its group is attached to the product on that order line.
    const options = new Set((await groups()).flatMap((g) => g.attributes.map((a) => a.name)));
    expect(tastes.size).toBeGreaterThan(0);
    // Entries look like "product:taste", so index 1 after the split is the taste. A product name
    // containing a colon would shift the parts and compare the wrong text.
    for (const taste of tastes) expect(options).toContain(taste.split(':')[1]);
  });
});

describe('groups and options', () => {
  it('are made, changed and listed with their flags and amounts', async () => {
    // The two flags are sent in different forms, a boolean and the string '0', and the edit below
    // sends them as numbers with both values swapped. Reading the group back then shows that the
    // edit replaced what was first stored.
    const made = await s.post<{ id: number }>('/product/attribute/add-group', { name: '冰量', isMustSelect: true, isMultiSelect: '0' });
    expect(made.result).toBe(true);
    await s.post('/product/attribute/add-attr', { id: made.info.id, name: '少冰', amount: '0' });
    // The amount goes in as text and is expected back as the number 1.5. The ampersand checks that
    // a name returns exactly as typed, without escaping.
    await s.post('/product/attribute/add-attr', { id: made.info.id, name: '加冰&少糖', amount: '1.5' });
    expect((await s.post('/product/attribute/edit-group', { id: made.info.id, name: '冰量', isMustSelect: 0, isMultiSelect: 1 })).result).toBe(true);
    const group = (await groups()).find((g) => g.id === made.info.id)!;
    expect(group).toMatchObject({ isMustSelect: false, isMultiSelect: true });
    expect(group.attributes.map((a) => [a.name, a.amount])).toEqual([['少冰', 0], ['加冰&少糖', 1.5]]);
  });

  // The request schema limits only the type and length of an amount, so all of these reach the
  // handler, and it is `amountField` that refuses the bad ones. Zero is a valid price for an
  // option, but an empty string is not read as zero. '1e400' is well-formed as a number yet too
  // large for a double, where it would become Infinity.
  it.each([
    ['abc', false], ['-1', false], [-0.5, false], ['1e400', false], ['', false], ['0', true], [0, true], ['0.50', true],
  ])('an amount of %j is taken: %s, and a refusal names the field', async (amount, taken) => {
    const group = (await groups())[0];
    const answer = await s.post<string>('/product/attribute/add-attr', { id: group.id, name: '试', amount });
    expect(answer.result).toBe(taken);
    if (!taken) expect(answer.info).toContain('属性金额');
  });

  it('refuses a blank name and leaves other shops\' groups alone', async () => {
    expect((await s.post('/product/attribute/add-group', { name: '   ' })).result).toBe(false);
    // The id is real, but the update also filters on the shop, so it touches no row and is
    // answered like an unknown id. The delete and the added option below are stopped by the same
    // filter.
    expect((await s.post('/product/attribute/edit-group', { id: foreignGroup, name: '抢' })).result).toBe(false);
    expect((await s.post('/product/attribute/delete-group', { id: foreignGroup })).result).toBe(false);
    expect((await s.post('/product/attribute/add-attr', { id: foreignGroup, name: '抢', amount: 0 })).result).toBe(false);
    expect((await groups()).map((g) => g.id)).not.toContain(foreignGroup);
    // Four ids go in and one group comes out: the foreign id and 999 are not among the shop's
    // groups, and the second 1 is removed as a repeat.
    const byIds = await s.post<{ data: AttributeGroup[] }>('/product/attribute/get-attr-group-by-ids', { ids: `${foreignGroup},1,999,1` });
    expect(byIds.info.data.map((g) => g.id)).toEqual([1]);
  });

  it('a deleted group leaves its products and categories; orders keep their tastes', async () => {
    // The order has to be placed before the group is deleted, since the last check is that a taste
    // already stored on an order survives the deletion.
    const order = await s.post<{ id: number; products: unknown }>('/sandbox/orders', { products: [{ name: '柠檬茶', quantity: 1, amount: 12, taste: [{ name: '冰' }] }] }, null);
    const temperature = (await groups()).find((g) => g.name === '温度')!;
    expect((await s.post('/product/attribute/delete-group', { id: temperature.id })).result).toBe(true);
    const tea = await s.post<AttributeGroup[]>('/product/attribute/get-attr-by-product-id', { productID: productId('柠檬茶') });
    expect(tea.info.map((g) => g.name)).toEqual(['甜度', '规格']);
    const drinks = await s.post<AttributeGroup[]>('/product/attribute/get-attr-by-type', { typeID: categoryId('饮品') });
    expect(drinks.info.map((g) => g.name)).toEqual(['甜度']);
    // Reads the stored column directly. The order holds the taste's name as text of its own, so it
    // does not depend on the option row still being there.
    const kept = s.app.sandbox.db.prepare('SELECT products FROM orders WHERE id = ?').get(order.info.id) as { products: string };
    expect(kept.products).toContain('冰');
  });
});

describe('the product editor\'s calls', () => {
  // A complete valid body. The overrides are spread last, so each case changes just the fields it
  // names and a refusal can be put down to them.
  const body = (fields: Record<string, unknown> = {}) => ({
    barcode: '', name: '冰美式', category: categoryId('饮品'), salePrice: '15', shopID: '1', pic: '', groupAttrs: '', weight: 0, desc: '', ...fields,
  });
  const stored = async (id: number) => (await s.post<{ data: StoredProduct }>('/product/index/get-product-info', { productID: id })).info.data;

  it('create a product with its groups in order, ignoring unknown and foreign ids, and read it back', async () => {
    // Skips the second group and takes the first and third. They are sent below in reverse, so the
    // expected [rice, spice] can't come from ordering by id; it has to come from the positions
    // saved with the links.
    const [spice, , rice] = await groups();
    const made = await s.post<{ id: number }>('/product/index/new-product',
      body({ groupAttrs: `${rice.id},${foreignGroup},99999,${spice.id}`, pic: '/oss/products/11700000000000.jpeg', weight: '0.35' }));
    expect(made.result).toBe(true);
    const product = await stored(made.info.id);
    expect(product).toMatchObject({ sProductName: '冰美式', fSalePrice: 15, weight: 0.35, nProductStatus: 600001 });
    // The picture is sent as a path and read back as a full address inside a JSON text. The
    // pattern leaves the host open because it depends on where the test server runs.
    expect(JSON.parse(product.sSpareField1).default).toMatch(/^http:\/\/[^/]+\/oss\/products\/11700000000000\.jpeg$/);
    const attached = await s.post<AttributeGroup[]>('/product/attribute/get-attr-by-product-id', { productID: made.info.id });
    expect(attached.info.map((g) => g.id)).toEqual([rice.id, spice.id]);
  });

  it.each([
    [{ salePrice: 'abc' }, '销售价'], [{ salePrice: -1 }, '销售价'], [{ salePrice: '' }, '销售价'],
    [{ weight: '-0.1' }, '重量'], [{ weight: 'NaN' }, '重量'], [{ pic: 'blob:http://x/1' }, '图片'], [{ name: ' ' }, '名称'],
  ])('refuse %j and store nothing', async (fields, named) => {
    // Counting the rows before and after shows that a refused product leaves no row behind, which
    // the answer alone would not prove.
    const before = s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM product').get() as { n: number };
    const answer = await s.post<string>('/product/index/new-product', body(fields));
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(named);
    expect(s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM product').get()).toEqual(before);
  });

  it('save shelves, keep the picture without a new one, and delete by marking the row', async () => {
    const id = productId('柠檬茶');
    const before = await stored(id);
    // `pic` is empty and `picUrl` holds a browser-local blob address. Neither may replace the
    // stored picture, hence the comparison with `before.sSpareField1` below.
    const saved = await s.post('/product/index/update-product', {
      ...body({ name: '柠檬茶', pic: '' }), id, productStatus: 600004, takeawayProductStatus: 0, picUrl: 'blob:http://x/2',
    });
    expect(saved.result).toBe(true);
    const after = await stored(id);
    expect(after).toMatchObject({ nProductStatus: 600004, nSpareField1: 1, sSpareField1: before.sSpareField1 });
    expect((await s.post('/product/index/update-product', { ...body(), id, productStatus: 600002 })).result).toBe(false);

    expect((await s.post('/product/index/delete-product', { id, shopID: '1' })).result).toBe(true);
    // The product can still be read by its id after deletion; only its status has changed. Code
    // that lists products can't take the presence of a row to mean that the product is still on
    // offer.
    expect((await stored(id)).nProductStatus).toBe(600003);
  });

  it('answer the weight settings', async () => {
    await s.post('/sandbox/shop', { autoCalcWeight: true }, null);
    const setting = await s.post<{ data: { bIsAutoCalcWeight: number; bIsTempEditWeight: number } }>('/new/merchant/setting/get', {});
    expect(setting.info.data).toEqual({ bIsAutoCalcWeight: 1, bIsTempEditWeight: 0 });
  });
});

describe('the barcode library', () => {
  it('finds one, several or no records', async () => {
    const find = async (barcode: string) => (await s.post<{ sProductName: string }[]>('/new/merchant/product/getBarCodeDbProducts', { barcode })).info;
    expect((await find('6901000000011')).map((r) => r.sProductName)).toEqual(['矿泉水 550ml']);
    // One barcode may have several shared entries. They come back in id order, so the expected
    // list is order-sensitive.
    expect((await find('6901000000028')).map((r) => r.sProductName)).toEqual(['可乐 330ml', '可乐（罐装）330ml', '可乐 听装']);
    expect(await find('123456789')).toEqual([]);
  });

  it('keeps a shop\'s offer to itself: other shops still read the shared entry', async () => {
    await s.post('/new/merchant/product/insertOrUpdateBarcodeDb', { barcode: '6901000000011', name: '我的矿泉水', salePrice: '2.5', category: 1 });
    // The second offer for the same barcode updates the shop's row instead of adding another. That
    // is why the list below has one own entry, at 3 and not 2.5, ahead of the shared one at 2.
    await s.post('/new/merchant/product/insertOrUpdateBarcodeDb', { barcode: '6901000000011', name: '我的矿泉水', salePrice: 3 });
    const library = s.app.barcodes;
    expect(library.find(1, '6901000000011')).toEqual([
      { sProductName: '我的矿泉水', fSalePrice: 3 }, { sProductName: '矿泉水 550ml', fSalePrice: 2 },
    ]);
    // The repository takes the shop as an argument, so the same barcode can be looked up as shop
    // 2, which must not see shop 1's entry.
    expect(library.find(2, '6901000000011')).toEqual([{ sProductName: '矿泉水 550ml', fSalePrice: 2 }]);
  });
});
