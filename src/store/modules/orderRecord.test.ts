/*
 * Pins down the order decoder with fixed examples: a valid record comes back equal, a broken field
 * falls back to a default of its type, and a record without a usable id is refused. The cases go
 * from one record, through its total and its item lines, to whole lists, where refused entries
 * simply disappear. Each case builds or clones its own input, so the order of the cases does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrder, decodeOrderList } from './orderRecord';

const valid = {
  id: 1042,
  status: 'pending',
  type: 'weixin',
  deliverType: 'takeaway',
  extendOrderType: 2,
  deliveryTime: 1_760_000_000_000,
  time: 1_759_990_000_000,
  nDaySq: 12,
  daySq: 12,
  userAddress: '静安区南京西路 1 号',
  username: '王女士',
  userPhone: '13800000000',
  note: '',
  products: [
    { id: 1, name: '牛肉面', image: 'https://img/1.png', quantity: 2, amount: 18.5, taste: [{ name: '微辣' }] },
    {
      id: 2, name: '双人套餐', image: '', quantity: 1, amount: 58, taste: [],
      mealset: [{ products: [{ sProductName: '可乐', quantity: 2 }, { sProductName: '薯条', quantity: 0 }] }],
    },
  ],
  discountAmount: 5,
  discountMessage: '满50减5',
  rebateAmount: 0,
  dishwareAmount: 2,
  deliverAmount: 4,
  taxAmount: 0,
  roundingAmount: 0,
  amount: 96,
  weight: 1.2,
  waitingBeginTime: 1_759_999_000_000,
  extraField: { kept: true },
};

describe('decodeOrder', () => {
  it('keeps a valid record exactly as sent, unknown fields included', () => {
    expect(decodeOrder(structuredClone(valid))).toEqual(valid);
  });

  it('turns numeric text into numbers and junk into safe defaults', () => {
    const order = decodeOrder({
      id: '77', status: null, weight: 'heavy', taxAmount: Number.NaN,
      note: null, userPhone: 13800000000, products: null, nDaySq: '3',
    });
    expect(order).toMatchObject({
      id: 77, status: '', weight: 0, taxAmount: 0, note: '', userPhone: '13800000000',
      products: [], nDaySq: 3, username: '', discountAmount: 0, type: '',
    });
    // An optional field that was not sent stays absent; a default of 0 would look like a real
    // start time.
    expect(order).not.toHaveProperty('waitingBeginTime');
  });

  // The card shows the total as written; printing and sums read it as a number themselves.
  it.each<[unknown, number | string]>([
    ['12.50', '12.50'],
    ['12', '12'],
    [12.5, 12.5],
    ['abc', 'abc'],
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
    [true, ''],
  ])('keeps the total %j as %j', (amount, shown) => {
    // toStrictEqual separates '12' from 12: text is kept letter for letter, a finite number stays
    // a number, and the other values tried become an empty text.
    expect(decodeOrder({ id: 1, amount })?.amount).toStrictEqual(shown);
  });

  it('repairs item lines: broken entries left out, tastes and set meals made readable', () => {
    const order = decodeOrder({
      id: 1,
      products: [
        null,
        'noodles',
        { name: '面', quantity: '2', amount: '9.9', taste: ['加蛋', null, { name: 5 }], mealset: 'none' },
        { name: '套餐', taste: null, mealset: [null, { products: [{ sProductName: '汤', quantity: '1' }, 7] }, {}] },
      ],
    });
    // In the first line the bare text '加蛋' turns into a named taste, null goes and 5 becomes '5',
    // while the mealset 'none' is left out. In the second, null and 7 are dropped but the empty
    // group stays, with an empty product list.
    expect(order?.products).toEqual([
      { name: '面', id: 0, image: '', quantity: 2, amount: 9.9, taste: [{ name: '加蛋' }, { name: '5' }] },
      {
        name: '套餐', id: 0, image: '', quantity: 0, amount: 0, taste: [],
        mealset: [{ products: [{ sProductName: '汤', quantity: 1 }] }, { products: [] }],
      },
    ]);
  });

  it.each([null, undefined, 42, 'order', [], {}, { id: 'abc' }, { id: null }])('rejects %j as an order', (raw) => {
    expect(decodeOrder(raw)).toBeNull();
  });
});

describe('decodeOrderList', () => {
  it('keeps the decodable orders in order and ignores a payload that is not a list', () => {
    // Order 2 stays ahead of order 1: entries are filtered, not sorted by id.
    expect(decodeOrderList([{ id: 2 }, null, { id: 1 }]).map((o) => o.id)).toEqual([2, 1]);
    expect(decodeOrderList({ id: 1 })).toEqual([]);
    expect(decodeOrderList(undefined)).toEqual([]);
  });
});
