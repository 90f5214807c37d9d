/*
 * Checks the two pure rules behind saving the takeaway settings, with no store, server or platform
 * involved. The amount cases each change at most one field of a passing form and compare the
 * message key returned, so a failure points at that field. A separate case breaks all four amounts
 * to fix which message wins. The receiver cases combine the switch, this phone's id and the loaded
 * receiver, and compare who receives orders afterwards.
 */
import { describe, expect, it } from 'vitest';
import { receivingDevice, takeawaySaveCheck } from './takeawayRules';

const good = { fDeliveryDistance: '3.00', fMinSellStartAmount: '20', fDeliverAmount: '5.00', fDishwareAmount: '1' };

describe('checks before saving the takeaway settings', () => {
  // An empty text counts as 0, which fails for the range, since it must be above 0, but passes for
  // the prices, which may be 0. "1e3" is refused although Number would read it as 1000.
  it.each([
    ['all good', {}, null],
    ['an empty range', { fDeliveryDistance: '' }, 'tk_setting.delivery_area_must_less_than_zero'],
    ['a range of 0', { fDeliveryDistance: '0.00' }, 'tk_setting.delivery_area_must_less_than_zero'],
    ['"abc" as range', { fDeliveryDistance: 'abc' }, 'tk_setting.delivery_area_must_less_than_zero'],
    ['an empty starting price', { fMinSellStartAmount: '' }, null],
    ['an empty box fee', { fDishwareAmount: '' }, null],
    ['"abc" as starting price', { fMinSellStartAmount: 'abc' }, 'tk_setting.start_fee_must_less_than_zero'],
    ['-0.5 as starting price', { fMinSellStartAmount: '-0.5' }, 'tk_setting.start_fee_must_less_than_zero'],
    ['a negative delivery fee', { fDeliverAmount: -1 }, 'tk_setting.delivery_fee_must_less_than_zero'],
    ['"1e3" as box fee', { fDishwareAmount: '1e3' }, 'tk_setting.meal_box_must_less_than_zero'],
    ['"abc" as box fee', { fDishwareAmount: 'abc' }, 'tk_setting.meal_box_must_less_than_zero'],
  ])('%s', (_case, change, expected) => {
    expect(takeawaySaveCheck({ ...good, ...change })).toBe(expected);
  });

  it('reports the range before the prices', () => {
    expect(takeawaySaveCheck({ fDeliveryDistance: '', fMinSellStartAmount: '-1', fDeliverAmount: '-1', fDishwareAmount: '-1' }))
      .toBe('tk_setting.delivery_area_must_less_than_zero');
  });
});

describe('the receiving phone after saving', () => {
  const other = { handlerClientId: 'other-phone', handlerClientType: 1 };
  const here = { handlerClientId: 'this-phone', handlerClientType: 2 };
  // Switching off clears the receiver only if the loaded id is this phone's own. With an empty
  // phone id neither branch applies, so the loaded pair comes back, type 1 included.
  it.each([
    ['on: this phone', true, 'this-phone', other, { handlerClientId: 'this-phone', handlerClientType: 2 }],
    ['off on the receiving phone: nobody', false, 'this-phone', here, { handlerClientId: '', handlerClientType: 2 }],
    ['off on another phone: that one stays', false, 'this-phone', other, other],
    ['a phone without a client id changes nothing', true, '', other, other],
  ])('%s', (_case, on, phone, loaded, expected) => {
    expect(receivingDevice(on, phone, loaded)).toEqual(expected);
  });
});
