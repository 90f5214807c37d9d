import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n';
import type { Order, OrderItem } from '@/shared/order';
import { amountRows, daySerialSuffix, tasteNames } from './orderLines';

// The printer may be handed a record with holes; the card and the paper must agree on what it says.
const record = (fields: Record<string, unknown>) => fields as unknown as Order;

// The suffix cases switch to English, so each test has to start from Chinese again.
beforeEach(() => setLocale('zh'));

describe('amountRows', () => {
  // The three amounts not listed are undefined and must yield no row either.
  it.each([undefined, null, '', 0, -0, '0'])('has no row for an amount of %j', (value) => {
    expect(amountRows(record({ discountAmount: value, rebateAmount: value, taxAmount: value }))).toEqual([]);
  });

  it('keeps the shown order and signs whatever order the record lists its fields in', () => {
    // discountAmount feeds the promotion row and rebateAmount the discount row. Rounding carries
    // its own sign in the value, so its row is not marked negative.
    const rows = amountRows(record({ roundingAmount: -0.1, taxAmount: 0.6, deliverAmount: 5, dishwareAmount: 2, rebateAmount: 1, discountAmount: 3 }));
    expect(rows.map((row) => [row.key, row.title, row.negative, row.value])).toEqual([
      ['promotion', '', true, 3],
      ['discount', '折扣金额', true, 1],
      ['box', '包装费', false, 2],
      ['delivery', '配送费', false, 5],
      ['tax', '税额', false, 0.6],
      ['rounding', '抹零', false, -0.1],
    ]);
  });
});

describe('daySerialSuffix', () => {
  // extendOrderType is looked at before deliverType: type 1 with selfPickup gives the reservation
  // alone, and type 2 adds the pickup even for takeaway.
  it.each([
    [{ extendOrderType: 1, deliverType: 'selfPickup' }, '-预约', '-Reservation'],
    [{ extendOrderType: 2, deliverType: 'takeaway' }, '-预约-到店自取', '-Reservation-self pickup'],
    [{ extendOrderType: 0, deliverType: 'selfPickup' }, '-到店自取', '-self pickup'],
    [{ extendOrderType: 3, deliverType: 'takeaway' }, '', ''],
  ])('%j', (fields, zh, en) => {
    expect(daySerialSuffix(fields)).toBe(zh);
    setLocale('en');
    expect(daySerialSuffix(fields)).toBe(en);
  });
});

describe('tasteNames', () => {
  it('reads every taste in order, a taste without a name as an empty one, a line without tastes as none', () => {
    expect(tasteNames({ taste: [{ name: '少冰' }, null, {}, { name: '半糖' }] } as unknown as OrderItem)).toEqual(['少冰', '', '', '半糖']);
    expect(tasteNames({} as OrderItem)).toEqual([]);
  });
});
