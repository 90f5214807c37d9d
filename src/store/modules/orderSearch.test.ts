/*
 * Runs the order search on plain objects made by one helper, first matching a single order against
 * a query, then merging the open and finished lists. Cases that give no fields rest on the
 * helper's defaults, so changing a default can turn several rows.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '@/shared/order';
import { orderMatches, searchOrders } from './orderSearch';

const order = (id: number, fields: Partial<Order> = {}) =>
  ({ id, nDaySq: 7, username: '王女士', userPhone: '138 0013 4521', status: 'pending', ...fields }) as Order;

describe('orderMatches', () => {
  // The row "21" passes every digit check without a match: 30125 ends in 25, the day number is 7,
  // and two digits are too few for the phone ending in 4521.
  it.each([
    ['the serial number', '30125', true],
    ['its last digits', '125', true],
    ['the number of the day', '7', true],
    ['the phone tail (blanks in the stored phone do not count)', '4521', true],
    ['three digits of the phone tail', '521', true],
    ['two digits that end only the phone', '21', false],
    ['part of the name', '王', true],
    ['digits in the middle of the phone', '0013', false],
    ['an empty query', '  ', false],
    ['a query padded with blanks', ' 4521 ', true],
  ])('%s (%j): %s', (_case, query, matches) => {
    expect(orderMatches(order(30125), query)).toBe(matches);
  });

  it('finds a Latin name whatever the case', () => {
    expect(orderMatches(order(1, { username: 'Li Wei' }), 'li')).toBe(true);
  });
});

describe('searchOrders', () => {
  it('looks through the open orders, then the finished ones, each order once with its finished record', () => {
    // Order 3 stands in both lists.
    const open = [order(1, { userPhone: '13900004521' }), order(2, { userPhone: '13900009999' }), order(3, { userPhone: '13900004521' })];
    const finished = [order(3, { userPhone: '13900004521', status: 'refused' }), order(4, { userPhone: '18600004521', status: 'successed' })];
    expect(searchOrders(open, finished, '4521').map((o) => [o.id, o.status])).toEqual([[1, 'pending'], [3, 'refused'], [4, 'successed']]);
  });
});
