// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { bulkProductName, BULK_CATEGORY } from '../db/catalogue';
import type { CategoryEntry, CategorySection, ProductEntry, StoredProduct } from '../../src/shared/product';

/**
 * One server and one database serve all the tests below, so a test that changes the seeded
 * products has to put them back, or the counts and pages expected elsewhere no longer hold.
 */
let s: TestServer;

beforeAll(async () => {
  s = await testServer({ bulkProducts: 250 });
});

afterAll(async () => {
  await s.close();
});

async function categories(productStatus: string): Promise<CategoryEntry[]> {
  const answer = await s.post<CategoryEntry[]>('/product/index/product-types', { productStatus });
  expect(answer.result).toBe(true);
  return answer.info;
}

/**
 * Looks the id up under 600001, which works for every category because categories without a
 * matching product are still listed with count 0. A misspelt name fails on the spot when the
 * missing entry's id is read.
 */
async function categoryId(name: string): Promise<number> {
  return Number((await categories('600001')).find((c) => c.name === name)!.id);
}

/**
 * Leaves result unchecked, unlike the other helpers, because the refusal tests need the failed
 * answer too: info is then a message text instead of an object with data. The body is spread last,
 * so a test can override fieldType.
 */
async function page(body: Record<string, unknown>) {
  return s.post<{ data: ProductEntry[] } | string>('/product/index/products-by-type', { fieldType: 0, ...body });
}

async function search(searchText: string): Promise<StoredProduct[]> {
  const answer = await s.post<{ products: StoredProduct[] }>('/product/index/get-search-product', { searchText });
  expect(answer.result).toBe(true);
  return answer.info.products;
}

describe('categories and their counts', () => {
  it.each([
    ['600001', { 招牌主食: 5, 小吃: 3, 饮品: 3, 超值套餐: 2, [BULK_CATEGORY]: 250 }],
    ['600002', { 招牌主食: 0, 小吃: 1, 饮品: 0, 超值套餐: 0, [BULK_CATEGORY]: 0 }],
    ['600003', { 招牌主食: 0, 小吃: 0, 饮品: 1, 超值套餐: 0, [BULK_CATEGORY]: 0 }],
    ['600004', { 招牌主食: 0, 小吃: 0, 饮品: 1, 超值套餐: 0, [BULK_CATEGORY]: 0 }],
    ['1', { 招牌主食: 1, 小吃: 0, 饮品: 0, 超值套餐: 0, [BULK_CATEGORY]: 0 }],
  ])('under %s counts only what the filter passes', async (filter, counts) => {
    // The filters overlap: 酸菜鱼饭 is the one product counted under '1', and it is also among the
    // five that 招牌主食 counts under 600001. Categories with nothing to show must stay in the list
    // with 0.
    const list = await categories(filter);
    expect(Object.fromEntries(list.map((c) => [c.name, c.count]))).toEqual(counts);
    // The products key is present but empty, since this call gives counts only and the entries are
    // fetched by page.
    expect(list.every((c) => c.type === 0 && Array.isArray(c.products) && c.products.length === 0)).toBe(true);
  });
});

describe('pages of a category', () => {
  it.each([
    ['600001', '小吃', ['煎饺（8只）', '凉拌黄瓜', '香辣鸡翅（4只）']],
    ['600002', '小吃', ['红糖糍粑']],
    ['600004', '饮品', ['冰粉']],
    ['600003', '饮品', ['绿豆汤']],
    ['1', '招牌主食', ['酸菜鱼饭']],
  ])('under %s numbers the entries of %s from 1', async (productStatus, category, names) => {
    const answer = await page({ typeId: await categoryId(category), productStatus, page: 1, pageLimit: 100 });
    const data = (answer.info as { data: ProductEntry[] }).data;
    // Compares whole pairs in order, so a wrong sequence fails as surely as a wrong name.
    expect(data.map((p) => [p.index, p.name])).toEqual(names.map((name, i) => [i + 1, name]));
  });

  it('carries the shown fields, pictures as full addresses and none as the empty text', async () => {
    const typeId = await categoryId('招牌主食');
    // Sends the status as a number where the other calls send text; both forms must be accepted.
    const online = ((await page({ typeId, productStatus: 600001, page: 1, pageLimit: 1 })).info as { data: ProductEntry[] }).data;
    // Matches the whole entry and not a part of it, so a key added to the answer fails here until
    // it is listed.
    expect(online).toEqual([{
      id: expect.any(Number), name: '招牌牛肉面', price: 28, image: expect.stringMatching(/^http:\/\/.+\/oss\/demo\/products\/noodles\.png$/),
      status: 600001, takeawayProductStatus: 0, typeid: typeId, index: 1,
    }]);
    const off = ((await page({ typeId, productStatus: '1', page: 1, pageLimit: 100 })).info as { data: ProductEntry[] }).data;
    expect(off[0]).toMatchObject({ name: '酸菜鱼饭', image: '', takeawayProductStatus: 1 });
  });

  it('pages the stock category by index and answers nothing past its end', async () => {
    const typeId = await categoryId(BULK_CATEGORY);
    // With 250 products at 100 a page, page 3 holds entries 201 to 250. The index counts through
    // the whole filtered list and does not start again on each page.
    const third = ((await page({ typeId, productStatus: '600001', page: 3, pageLimit: 100 })).info as { data: ProductEntry[] }).data;
    expect(third).toHaveLength(50);
    expect([third[0].index, third[0].name, third[49].index]).toEqual([201, bulkProductName(201), 250]);
    // Page 4 would begin at entry 301. That is an empty list, not a refusal.
    const past = ((await page({ typeId, productStatus: '600001', page: 4, pageLimit: 100 })).info as { data: ProductEntry[] }).data;
    expect(past).toEqual([]);
  });

  it.each([['600001'], ['600002'], ['1']])('under %s read pages in any order, and after a change, as an offset would', async (productStatus) => {
    const typeId = await categoryId(BULK_CATEGORY);
    const db = s.app.sandbox.db;
    // Restates the filter in SQL: '1' means off the takeaway shelves and not deleted, whatever the
    // other status, while the rest compare the status alone.
    const where = productStatus === '1' ? 'takeaway_off = 1 AND status <> 600003' : `status = ${productStatus}`;
    // Reads the full list afresh at each call, so the expected pages follow the updates made
    // below. The id settles ties in sort: 250 products share at most 50 places, so ties are
    // certain.
    const byOffset = () => db.prepare(`SELECT name FROM product WHERE category_id = ? AND ${where} ORDER BY sort, id`).pluck().all(typeId) as string[];
    const names = async (n: number) => ((await page({ typeId, productStatus, page: n, pageLimit: 7 })).info as { data: ProductEntry[] }).data
      .map((p) => p.name);
    // every third stock product sold out, every fifth off the takeaway shelves, moved about the list, some to one place
    db.prepare(`UPDATE product SET status = CASE WHEN id % 3 = 0 THEN 600002 ELSE status END, takeaway_off = (id % 5 = 0),
      sort = (id * 37) % 50 WHERE category_id = ?`).run(typeId);
    try {
      // Page 9 of 7 is slice(56, 63), entries 57 to 63. Jumping back and forth shows that no page
      // relies on the one before it having been read, and page 40 starts past all 250 products, so
      // both sides are empty.
      for (const n of [9, 3, 10, 1, 2, 40]) expect(await names(n)).toEqual(byOffset().slice((n - 1) * 7, n * 7));
      // Changes the list under each of the three filters: products leave 600001 and join 600002
      // and '1'. Pages 10, 9 and 2 were already read above, so positions kept from before the
      // change would show up as wrong names.
      db.prepare('UPDATE product SET status = 600002, takeaway_off = 1 WHERE category_id = ? AND id % 7 = 1').run(typeId);
      for (const n of [10, 9, 2]) expect(await names(n)).toEqual(byOffset().slice((n - 1) * 7, n * 7));
    } finally {
      // Runs even when an expectation fails. The place in the list is rebuilt from the number in
      // the last five characters of the name, so the stock names must keep ending that way.
      db.prepare(`UPDATE product SET status = 600001, takeaway_off = 0, sort = CAST(substr(name, -5) AS INTEGER)
        WHERE category_id = ?`).run(typeId);
    }
  });

  it.each([
    ['pageLimit', { pageLimit: 0 }],
    ['pageLimit', { pageLimit: 101 }],
    ['pageLimit', { pageLimit: 2.5 }],
    ['page', { page: 0 }],
    ['productStatus', { productStatus: '600005' }],
    ['typeId', { typeId: 'abc' }],
  ])('refuses a bad %s, naming it', async (field, bad) => {
    // Everything but the spread field is valid, so only that field can cause the refusal. Limits 0
    // and 101 lie just outside the accepted 1 to 100.
    const answer = await page({ typeId: 1, productStatus: '600001', page: 1, pageLimit: 100, ...bad });
    expect(answer.result).toBe(false);
    expect(answer.info).toContain(field);
  });
});

describe('search', () => {
  it('finds by part of the name, in the stored form, and never a deleted product', async () => {
    const [noodles] = await search('牛肉');
    expect(noodles).toMatchObject({ sProductName: '招牌牛肉面', fSalePrice: 28, nProductStatus: 600001, nSpareField1: 0, takeawayProductStatus: 0 });
    expect(JSON.parse(noodles.sSpareField1).default).toMatch(/\/oss\/demo\/products\/noodles\.png$/);
    // 绿豆汤 exists with status 600003, as the page tests show, so the empty answer comes from its
    // being deleted and not from a missing name.
    expect(await search('绿豆汤')).toEqual([]);
    // A product with status 600004 is still found. Without a picture, the field remains valid JSON
    // with an empty default, so a client can parse it unconditionally.
    expect((await search('冰粉'))[0]).toMatchObject({ nProductStatus: 600004, sSpareField1: '{"default":""}' });
  });

  // Read as SQL LIKE wildcards, % and _ would match almost any name; an empty answer shows they
  // are compared as plain characters.
  it.each(['%', '_', '\\'])('takes %s literally', async (text) => {
    expect(await search(text)).toEqual([]);
  });

  it('answers at most 100 records and refuses a text over 50 characters', async () => {
    // Too many hits shorten the answer without failing it, as the helper also expects result to be
    // true; a text one character too long is refused outright.
    expect(await search(BULK_CATEGORY)).toHaveLength(100);
    const long = await s.post('/product/index/get-search-product', { searchText: 'x'.repeat(51) });
    expect(long.result).toBe(false);
    expect(long.info).toContain('searchText');
  });
});

describe('the whole catalogue', () => {
  it('answers every category with its entries under the filter', async () => {
    const answer = await s.post<{ products: CategorySection[] }>('/product/index/get-new-all-product', { productStatus: '600004' });
    // Sections keep the category order, and those without a match stay with an empty list.
    expect(answer.info.products.map((c) => [c.name, c.data.map((p) => p.name)])).toEqual([
      ['招牌主食', []], ['小吃', []], ['饮品', ['冰粉']], ['超值套餐', []], [BULK_CATEGORY, []],
    ]);
  });
});

describe('other shops', () => {
  it('are never seen: not their categories, pages or search hits', async () => {
    const { db } = s.app.sandbox;
    db.prepare("INSERT INTO shop (id, name) VALUES (2, '隔壁小馆')").run();
    const foreign = Number(db.prepare("INSERT INTO category (shop_id, name) VALUES (2, '隔壁分类')").run().lastInsertRowid);
    // The name shares 牛肉 with this shop's own noodles, so the search below would return two hits
    // if it were not limited to the caller's shop.
    db.prepare("INSERT INTO product (shop_id, category_id, name, price) VALUES (2, ?, '隔壁牛肉面', 30)").run(foreign);

    expect((await categories('600001')).map((c) => c.name)).not.toContain('隔壁分类');
    const answer = await page({ typeId: foreign, productStatus: '600001', page: 1, pageLimit: 100 });
    // Another shop's category id gives an empty page, the same answer as a page past the end.
    expect(answer.info).toEqual({ data: [] });
    expect((await search('牛肉')).map((p) => p.sProductName)).toEqual(['招牌牛肉面']);
  });
});

describe('the product picker\'s categories', () => {
  it('count every product that is not deleted, after the hot category with its ten best', async () => {
    const answer = await s.post<{ products: CategoryEntry[] }>('/new/merchant/product/productTypes');
    // 小吃 is 4 here: 3 under 600001 plus 1 under 600002. 饮品 is 3 plus the one under 600004, while
    // the deleted 绿豆汤 is left out.
    expect(Object.fromEntries(answer.info.products.map((c) => [c.name, c.count]))).toEqual({
      热销: 10, 招牌主食: 5, 小吃: 4, 饮品: 4, 超值套餐: 2, [BULK_CATEGORY]: 250,
    });
    expect(answer.info.products[0]).toMatchObject({ id: '000000000191', type: 91 });
  });
});
