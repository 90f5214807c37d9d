// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';

/**
 * One server serves the whole table of cases: it starts once, and the reset before each test keeps
 * one case's rows out of the next.
 */
let s: TestServer;
beforeAll(async () => {
  // everything() copies whole tables around each bad value, so no bulk products are added to the
  // catalogue.
  s = await testServer({ bulkProducts: 0 });
});
beforeEach(() => s.reset());
afterAll(() => s.close());

/**
 * A function, since s is only assigned in beforeAll while the table of paths below is built when
 * the module loads.
 */
const db = () => s.app.sandbox.db;
/**
 * Gives the first column of the first row, or undefined when nothing matches; the cast does not
 * check for that.
 */
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).pluck().get(...params) as T;

/** Every stored row but the login tokens, table by table: what a refused call must leave as it was. */
function everything(): Record<string, unknown[]> {
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('login_token')").pluck().all() as string[];
  // A table name cannot be a bound parameter, so it goes into the SQL in quotes. Ordering by rowid
  // makes two copies of unchanged rows compare equal.
  return Object.fromEntries(tables.map((table) => [table, db().prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]));
}

/**
 * Number() would turn '1e3' into 1000, '0x10' into 16, '5.' into 5 and '' into 0, so a path that
 * merely converts its input fails here. 0.005 has a third decimal, and 1e308 is finite but far
 * beyond any price.
 */
const BAD = ['1e3', '0x10', '.5', '5.', '0.005', 1e308, -1, '-1', ''] as const;

interface AmountPath {
  path: string;
  /** the field's name as the refusal gives it */
  field: string;
  /**
   * Called after setup, once per posted value, so it may look up ids of rows that setup has just
   * stored.
   */
  body(amount: unknown): Record<string, unknown>;
  good: unknown;
  /** an empty field stands for 0 on this path: the app sends it so */
  emptyIsZero?: boolean;
  /**
   * Posted with a null token, since the control calls need no login.
   */
  control?: boolean;
  /**
   * Runs before the first snapshot, so the rows it adds belong to the state that must stay
   * unchanged.
   */
  setup?(): Promise<void>;
}

/**
 * The given fields come last and replace the valid defaults, which leaves the tested amount as the
 * only reason for a refusal.
 */
const productBody = (fields: Record<string, unknown>) => ({
  barcode: '', name: '冰美式', category: one<number>("SELECT id FROM category WHERE name = '饮品'"), salePrice: '15',
  shopID: '1', pic: '', groupAttrs: '', weight: '0.500', desc: '', ...fields,
});
const productId = () => one<number>("SELECT id FROM product WHERE shop_id = 1 AND name = '柠檬茶'");
const groupId = () => one<number>('SELECT id FROM attr_group WHERE shop_id = 1 ORDER BY id');
const optionId = () => one<number>('SELECT o.id FROM attr_option o JOIN attr_group g ON g.id = o.group_id WHERE g.shop_id = 1 ORDER BY o.id');
const taxId = () => one<number>('SELECT id FROM tax WHERE shop_id = 1 ORDER BY id');
/**
 * Written by the setup of the delivery price case and read by its body afterwards.
 */
let orderId = 0;
/**
 * The old pair matches what addReduction stores, 50 and 5, so update and delete can find their row
 * once the tested amount is valid.
 */
const reduction = { amount: '50.00', cutAmount: '5.00', oldAmount: '50.00', oldCutAmount: '5.00' };
const addReduction = async () => void (await s.post('/setting/weixin-setting/add-reduction', { amount: '50', cutAmount: '5' }));
/**
 * business('fDeliverAmount')('12.5') gives { shop: {}, setting: { fDeliverAmount: '12.5' } }.
 */
const business = (key: string) => (value: unknown) => ({ shop: {}, setting: { [key]: value } });

/**
 * A good value must also change the database: update-reduction sends 6 where setup stored 5, while
 * delete-reduction sends the stored 5.00 so that its row is found and removed.
 */
const PATHS: AmountPath[] = [
  { path: '/product/index/new-product', field: '销售价', body: (v) => productBody({ salePrice: v }), good: '15' },
  { path: '/product/index/new-product', field: '重量', body: (v) => productBody({ weight: v }), good: '0.35', emptyIsZero: true },
  {
    path: '/product/index/update-product', field: '销售价', good: '13.50',
    body: (v) => ({ ...productBody({ name: '柠檬茶', salePrice: v }), id: productId(), productStatus: 600001, takeawayProductStatus: 0, picUrl: '' }),
  },
  { path: '/new/merchant/product/insertOrUpdateBarcodeDb', field: '销售价', body: (v) => ({ barcode: '6901000000011', name: '矿泉水', salePrice: v }), good: '2.5' },
  { path: '/product/attribute/add-attr', field: '属性金额', body: (v) => ({ id: groupId(), name: '加料', amount: v }), good: '1.5' },
  { path: '/product/attribute/edit-attr', field: '属性金额', body: (v) => ({ id: optionId(), name: '改名', amount: v }), good: 2 },
  ...(['fMinSellStartAmount', 'fDeliverAmount', 'fDishwareAmount'] as const).map((key, i): AmountPath => ({
    path: '/setting/weixin-setting/business-update', field: ['起送价', '配送费', '餐盒费'][i], body: business(key), good: '12.5', emptyIsZero: true,
  })),
  { path: '/setting/weixin-setting/business-update', field: '配送范围', body: business('fDeliveryDistance'), good: '4.5' },
  { path: '/setting/weixin-setting/update-discount', field: '折扣', body: (v) => ({ discount: v }), good: '88' },
  { path: '/setting/weixin-setting/add-reduction', field: '满金额', body: (v) => ({ amount: v, cutAmount: '1' }), good: '40' },
  { path: '/setting/weixin-setting/add-reduction', field: '减金额', body: (v) => ({ amount: '30', cutAmount: v }), good: '3' },
  {
    path: '/setting/weixin-setting/update-reduction', field: '减金额', body: (v) => ({ ...reduction, cutAmount: v }), good: '6',
    setup: addReduction,
  },
  { path: '/setting/weixin-setting/delete-reduction', field: '原减金额', body: (v) => ({ ...reduction, oldCutAmount: v }), good: '5.00', setup: addReduction },
  { path: '/new/merchant/tax/add', field: '税率', body: (v) => ({ open: true, name: 'VAT', rate: v, type: 0, ids: [], count: 0 }), good: '12.5' },
  {
    path: '/new/merchant/tax/edit', field: '税率', body: (v) => ({ id: taxId(), open: true, name: 'VAT', rate: v, type: 0 }), good: '7',
    setup: async () => void (await s.post('/new/merchant/tax/add', { open: true, name: 'VAT', rate: '10', type: 0, ids: [], count: 0 })),
  },
  {
    path: '/setting/weixin-setting/update-delivery-around', field: '第2档距离', good: '6', emptyIsZero: true,
    // The first step is valid, so the refusal has to name the second one, 第2档.
    body: (v) => ({ setting: [{ distance: 3, amount: 5 }, { distance: v, amount: 8 }] }),
  },
  {
    // the steps' own rule, shared with the screen, counts an empty field as 0 and names a negative fee without its step
    path: '/setting/weixin-setting/update-delivery-around', field: '配送费', good: '4.50', emptyIsZero: true,
    body: (v) => ({ setting: [{ distance: 3, amount: v }] }),
  },
  { path: '/delivery/delivery/charge', field: '充值金额', body: (v) => ({ amount: v, deliveryType: 'dada' }), good: '100' },
  {
    path: '/new/merchant/order/queryDeliveryPrice', field: '货品重量', body: (v) => ({ id: orderId, type: 1, clientId: 'a', weight: v }), good: '2.5',
    setup: async () => {
      const placed = await s.post<{ id: number }>('/sandbox/orders', { status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway' }, null);
      orderId = placed.info.id;
    },
  },
  { path: '/new/merchant/rounding/set', field: 'places', body: (v) => ({ open: true, places: v }), good: 3 },
  { path: '/sandbox/orders', field: 'amount', body: (v) => ({ amount: v }), good: 30, control: true },
  { path: '/sandbox/orders', field: 'products.0.amount', body: (v) => ({ products: [{ name: '柠檬茶', quantity: 1, amount: v }] }), good: 12, control: true },
  { path: '/sandbox/orders', field: 'weight', body: (v) => ({ weight: v }), good: 1.25, control: true },
  { path: '/sandbox/couriers/account', field: 'balance', body: (v) => ({ platform: 'dada', balance: v }), good: 50, control: true },
  { path: '/sandbox/setting', field: '配送费', body: (v) => ({ fDeliverAmount: v }), good: 8, control: true, emptyIsZero: true },
];

describe('the one amount rule on every path that takes an amount', () => {
  it.each(PATHS.map((p) => [`${p.path} ${p.field}`, p] as const))('%s refuses every bad amount, naming the field, and changes nothing; a good one goes in', async (_name, p) => {
    await p.setup?.();
    const post = (amount: unknown) => s.post<string>(p.path, p.body(amount), p.control ? null : undefined);
    const before = everything();
    // Where an empty field counts as 0, '' is a valid amount and is left out; the other eight
    // values must still be refused.
    for (const bad of BAD.filter((v) => !(p.emptyIsZero && v === ''))) {
      const answer = await post(bad);
      // The bad value stands on both sides so that a failing comparison prints which one got
      // through.
      expect({ bad, result: answer.result, named: String(answer.info).includes(p.field) }).toEqual({ bad, result: false, named: true });
      // Compared after each value, so a write made ahead of the refusal shows at the value that
      // caused it.
      expect(everything()).toEqual(before);
    }
    expect(await post(p.good)).toMatchObject({ result: true });
    // Shows that the snapshot does see this path's writes; without it the equal copies above would
    // prove little.
    expect(everything()).not.toEqual(before);
  });

  it('tells the refusal in the phone\'s language', async () => {
    // Calls inject directly because the test has to set the accept-language header itself.
    const refusal = async (language: string) => (await s.app.inject({
      method: 'POST', url: '/product/index/new-product', headers: { token: s.token, 'accept-language': language }, payload: productBody({ salePrice: '1e3' }),
    })).json().info;
    expect(await refusal('zh-CN')).toBe('销售价须是数字，最多两位小数（如 12 或 8.50）');
    expect(await refusal('en-US')).toBe('The sale price must be a number with at most two decimals (like 12 or 8.50)');
  });
});
