// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { ProductEntry } from '../../src/shared/product';

/**
 * One server serves all the tests; the reset before each test is what keeps them independent of
 * one another.
 */
let s: TestServer;
const DAY = 86_400_000;

/**
 * `id` is a number for categories of the table and text for the two fixed ones, whose leading
 * zeros a number would lose.
 */
interface Row { id: number | string; name: string; type: number; isShelf: 0 | 1; num: number; ids: string }

beforeAll(async () => {
  s = await testServer({ bulkProducts: 0 });
});

afterAll(async () => {
  await s.close();
});

beforeEach(async () => {
  await s.reset();
});

/**
 * A function, because `s` is still unset when this line runs and gets its value in `beforeAll`.
 */
const db = () => s.app.sandbox.db;
/**
 * The name must match exactly; an unknown one throws here, on reading `id` of undefined.
 */
const productId = (name: string) => (db().prepare('SELECT id FROM product WHERE name = ?').get(name) as { id: number }).id;
const list = async () => (await s.post<{ data: Row[]; todayHot: Row; hot: Row }>('/new/merchant/category/getCategory', { id: '1' })).info;
/**
 * The `!` only quiets the compiler: a missing name still gives undefined, which the deletion test
 * relies on.
 */
const rowNamed = async (name: string) => (await list()).data.find((r) => r.name === name)!;
const hotProducts = async () => (await s.post<{ products: ProductEntry[]; tops: { nProductID: number; qty: number }[] }>('/new/merchant/category/getHotProducts')).info;

/** Only the sales given: the seeded ones are removed. */
function sales(entries: [name: string, qty: number, daysAgo: number][]): void {
  // Seeded sales would otherwise add to the quantities and compete for places in the top ten.
  db().prepare('DELETE FROM product_sale').run();
  const sell = db().prepare('INSERT INTO product_sale (shop_id, product_id, qty, sold_at) VALUES (1, ?, ?, ?)');
  // Times are taken from the server's own clock, the one the hot rule measures its window by, so
  // 29 and 31 days fall clearly on either side of the limit.
  for (const [name, qty, daysAgo] of entries) sell.run(productId(name), qty, s.clock.now() - daysAgo * DAY);
}

describe('the category list', () => {
  it('starts with today\'s picks and the hot category, then the categories in num order', async () => {
    const answer = await list();
    // Shop 1 padded to ten digits is 0000000001, and the ending 91 makes 000000000191.
    expect([answer.todayHot.type, answer.hot.type, answer.hot.id]).toEqual([195, 91, '000000000191']);
    expect(answer.data.map((r) => [r.num, r.name])).toEqual([[1, '招牌主食'], [2, '小吃'], [3, '饮品'], [4, '超值套餐']]);
    expect((await rowNamed('饮品')).ids.split(',')).toHaveLength(2);
  });

  it('reads isShelf both ways: a body\'s true is on the shelves, a row\'s 1 is off them', async () => {
    const drinks = await rowNamed('饮品');
    // `isShelf: false` is stored as takeaway_off 1 and comes back as 1. The empty `attrIds` also
    // removes the category's two attribute groups, hence the empty `ids` expected below.
    await s.post('/new/merchant/category/updateCommonType', { id: drinks.id, shopID: '1', name: '饮品', oldName: '饮品', attrIds: '', isShelf: false, num: 9 });
    expect(await rowNamed('饮品')).toMatchObject({ isShelf: 1, num: 9, ids: '' });
    await s.post('/new/merchant/category/updateCommonType', { id: drinks.id, shopID: '1', name: '饮品', oldName: '饮品', attrIds: '', isShelf: true, num: 3 });
    expect((await rowNamed('饮品')).isShelf).toBe(0);
  });

  // DRINKS stands for the id of 饮品, which isn't known yet when this table is built; the test body
  // swaps it in. The num 1.5 passes the schema, which allows any number, and is refused by the
  // route's own check.
  it.each([
    ['a blank temporary name', '/new/merchant/category/newTempCategory', { name: '  ', ids: [] }],
    ['a num that is not whole', '/new/merchant/category/updateCommonType', { id: 'DRINKS', name: '饮品', isShelf: true, num: 1.5 }],
    ['a negative num', '/new/merchant/category/updateCommonType', { id: 'DRINKS', name: '饮品', isShelf: true, num: -1 }],
    ['renaming the hot category', '/new/merchant/category/updateCommonType', { id: '000000000191', name: '爆款', isShelf: true, num: 0 }],
    ['deleting today\'s picks', '/new/merchant/category/deleteCommonCategory', { id: '000000000195', shopID: '1', type: 195 }],
    ['deleting a category that holds products', '/new/merchant/category/deleteCommonCategory', { id: 'DRINKS', shopID: '1', type: 0 }],
  ] as [string, string, Record<string, unknown>][])('refuses %s and changes nothing', async (_what, path, body) => {
    const before = await list();
    const drinks = await rowNamed('饮品');
    const answer = await s.post<string>(path, { ...body, ...(body.id === 'DRINKS' ? { id: drinks.id } : {}) });
    expect(answer.result).toBe(false);
    expect(typeof answer.info).toBe('string');
    // Comparing the complete list also catches a category that was created or renamed before the
    // refusal.
    expect(await list()).toEqual(before);
  });

  it('deletes an empty common category', async () => {
    const made = await s.post<{ id: number }>('/new/merchant/category/newCommonCategory', { shopID: '1', name: '夜宵&甜点', ids: '' });
    // The seeded categories end at num 4, so the new one gets 5.
    expect((await rowNamed('夜宵&甜点')).num).toBe(5);
    // The route doesn't read `type`; the kind stored with the category decides what may be
    // deleted.
    expect((await s.post('/new/merchant/category/deleteCommonCategory', { id: made.info.id, shopID: '1', type: 0 })).result).toBe(true);
    expect(await rowNamed('夜宵&甜点')).toBeUndefined();
  });
});

describe('a temporary category', () => {
  it('keeps its products in order, ignoring unknown, foreign and deleted ones', async () => {
    db().prepare("INSERT INTO shop (id, name) VALUES (2, '别家')").run();
    // A product of shop 2, whose id exists but must not get into a list of shop 1.
    const foreign = Number(db().prepare("INSERT INTO product (shop_id, name, price) VALUES (2, '别家的面', 1)").run().lastInsertRowid);
    // Six ids of which two survive: 999999 is unknown, `foreign` belongs to shop 2, 绿豆汤 is deleted
    // although its row can still be found by name, and the second 酸梅汤 is a repeat.
    const ids = [productId('酸梅汤'), 999999, foreign, productId('绿豆汤'), productId('煎饺（8只）'), productId('酸梅汤')];
    const made = await s.post<{ id: number }>('/new/merchant/category/newTempCategory', { name: '夏日', ids });
    const info = await s.post<{ sFieldName: string; sFieldValue: string; nSpareField4: number }>('/new/merchant/category/getTempCategoryInfo', { id: made.info.id });
    expect(info.info).toMatchObject({ sFieldName: '夏日', nSpareField4: 0 });
    expect(JSON.parse(info.info.sFieldValue)).toEqual([productId('酸梅汤'), productId('煎饺（8只）')]);
    expect(await rowNamed('夏日')).toMatchObject({ type: 194 });
    // The picker has to show the same products in the picked order, not in id or menu order.
    const chunk = await s.post<{ products: ProductEntry[] }>('/new/merchant/product/productsChunk', { typeId: made.info.id, page: 1, pageLimit: 100 });
    expect(chunk.info.products.map((p) => p.name)).toEqual(['酸梅汤', '煎饺（8只）']);
  });
});

describe('the hot rule on the sandbox clock', () => {
  it('rule 0 counts the 30 days only: a sale 31 days old is left out', async () => {
    // With 50 sold, 招牌牛肉面 would lead the list if its sale of 31 days ago were counted.
    sales([['柠檬茶', 5, 2], ['酸梅汤', 3, 29], ['招牌牛肉面', 50, 31]]);
    const hot = await hotProducts();
    expect(hot.products.map((p) => p.name)).toEqual(['柠檬茶', '酸梅汤']);
    expect(hot.tops).toEqual([{ nProductID: productId('柠檬茶'), qty: 5 }, { nProductID: productId('酸梅汤'), qty: 3 }]);
  });

  it('rule 1 takes the best of each category', async () => {
    // Quantities 100, 99 and 98, so the three snacks outsell everything else.
    const many = ['煎饺（8只）', '凉拌黄瓜', '香辣鸡翅（4只）'].map((name, i) => [name, 100 - i, 1] as [string, number, number]);
    sales([...many, ['柠檬茶', 1, 1], ['招牌牛肉面', 2, 1]]);
    await s.post('/new/merchant/category/updateHotRule', { id: '000000000191', ids: '', isShelf: true, isShow: true, name: '热销', num: 0, type: 91, ruleId: 1, rule: { id: 1, name: '每个分类下前十' } });
    expect((await s.post<{ rule: { rule: number } }>('/new/merchant/category/getHotRule')).info.rule.rule).toBe(1);
    // Categories come in `num` order and sales count only within one: 招牌牛肉面 with 2 sold leads
    // because its category is first, ahead of the snack with 100.
    expect((await hotProducts()).products.map((p) => p.name)).toEqual(['招牌牛肉面', '煎饺（8只）', '凉拌黄瓜', '香辣鸡翅（4只）', '柠檬茶']);
  });

  it('counts the lines of an order once it is completed', async () => {
    sales([]);
    const order = await s.post<{ id: number; products: { productId?: number; name: string; quantity: number }[] }>('/sandbox/orders', {}, null);
    // Placing an order adds no sales yet.
    expect((await hotProducts()).tops).toEqual([]);
    await s.post('/sandbox/orders/status', { id: order.info.id, status: 'successed' }, null);
    const sold = new Map<number, number>();
    // Adds up quantities per product, because an order may hold the same product on several lines
    // while `tops` has one entry for each product.
    for (const line of order.info.products) sold.set(line.productId!, (sold.get(line.productId!) ?? 0) + line.quantity);
    const tops = (await hotProducts()).tops;
    expect(new Map(tops.map((t) => [t.nProductID, t.qty]))).toEqual(sold);
  });
});

describe('today\'s picks', () => {
  it('are saved with the shelf switch and read back as JSON', async () => {
    // 424242 is no product's id and must be gone from the saved list.
    const ids = [productId('柠檬茶'), 424242, productId('冰粉')];
    await s.post('/new/merchant/category/updateTodayHotRule', { isShelf: false, ids });
    const today = await s.post<{ data: { isShelf: number; ids: string } }>('/new/merchant/category/todayHotInfo');
    // 1 means off the shelves, the reverse of the `false` that was sent.
    expect(today.info.data.isShelf).toBe(1);
    expect(JSON.parse(today.info.data.ids)).toEqual([productId('柠檬茶'), productId('冰粉')]);
  });
});
