/*
 * Checks the rules applied when takeaway settings are saved: which message refuses a form, how a
 * blank price is sent, and which phone ends up receiving orders. Each refusal case spreads one
 * changed field over a form that passes, so the expected message can only come from that field.
 * The messages are literal Chinese texts, so the cases hold only while i18n answers in that
 * language.
 */
import { describe, expect, it } from 'vitest';
import { receivingDevice, sentPrice, takeawaySaveCheck } from './takeawayRules';

const good = { fDeliveryDistance: '3.00', fMinSellStartAmount: '20', fDeliverAmount: '5.00', fDishwareAmount: '1' };

describe('checks before saving the takeaway settings', () => {
  // Blank, zero and negative ranges all end in this text, while "abc" gets the format text and 101
  // the maximum text.
  const range = '配送范围不能小于或等于0';
  it.each([
    ['all good', {}, null],
    ['an empty range', { fDeliveryDistance: '' }, range],
    ['a range of 0', { fDeliveryDistance: '0.00' }, range],
    ['a negative range', { fDeliveryDistance: '-3' }, range],
    ['"abc" as range', { fDeliveryDistance: 'abc' }, '配送范围请输入数字，最多两位小数'],
    ['a range of 101 km', { fDeliveryDistance: '101' }, '配送范围不能大于100'],
    ['an empty starting price', { fMinSellStartAmount: '' }, null],
    ['an empty box fee', { fDishwareAmount: '  ' }, null],
    ['"abc" as starting price', { fMinSellStartAmount: 'abc' }, '起送价请输入数字，最多两位小数'],
    ['-0.5 as starting price', { fMinSellStartAmount: '-0.5' }, '起送价应大于等于0'],
    ['a negative delivery fee', { fDeliverAmount: -1 }, '配送费应大于等于0'],
    ['"1e3" as box fee', { fDishwareAmount: '1e3' }, '餐盒费请输入数字，最多两位小数'],
    ['"0x10" as box fee', { fDishwareAmount: '0x10' }, '餐盒费请输入数字，最多两位小数'],
    ['".5" as box fee', { fDishwareAmount: '.5' }, '餐盒费请输入数字，最多两位小数'],
    ['"5." as starting price', { fMinSellStartAmount: '5.' }, '起送价请输入数字，最多两位小数'],
    ['"0.005" as starting price', { fMinSellStartAmount: '0.005' }, '起送价请输入数字，最多两位小数'],
    ['1e308 as delivery fee', { fDeliverAmount: 1e308 }, '配送费请输入数字，最多两位小数'],
    ['a starting price of ten million', { fMinSellStartAmount: '10000000' }, '起送价不能大于9999999.99'],
  ])('%s', (_case, change, expected) => {
    expect(takeawaySaveCheck({ ...good, ...change })).toBe(expected);
  });

  it('reports the range before the prices', () => {
    // All four fields fail here, yet one text comes back: the check returns at the first failure
    // and reads the range before looping over the prices.
    expect(takeawaySaveCheck({ fDeliveryDistance: '', fMinSellStartAmount: '-1', fDeliverAmount: '-1', fDishwareAmount: '-1' })).toBe(range);
  });

  it('sends an empty price as 0 and any other as typed', () => {
    // Only blank strings are replaced, so the number 3 stays a number and '2.5' is not
    // reformatted.
    expect([sentPrice(''), sentPrice(' '), sentPrice('2.5'), sentPrice(3)]).toEqual(['0', '0', '2.5', 3]);
  });
});

describe('the receiving phone after saving', () => {
  const other = { handlerClientId: 'other-phone', handlerClientType: 1 };
  const here = { handlerClientId: 'this-phone', handlerClientType: 2 };
  it.each([
    ['on: this phone', true, 'this-phone', other, { handlerClientId: 'this-phone', handlerClientType: 2 }],
    ['off on the receiving phone: nobody', false, 'this-phone', here, { handlerClientId: '', handlerClientType: 2 }],
    ['off on another phone: that one stays', false, 'this-phone', other, other],
    ['a phone without a client id changes nothing', true, '', other, other],
  ])('%s', (_case, on, phone, loaded, expected) => {
    // Compared by content, because an unchanged device comes back as a fresh copy of the loaded
    // record, not the same object.
    expect(receivingDevice(on, phone, loaded)).toEqual(expected);
  });
});
