import { describe, expect, it } from 'vitest';
import type { Order } from '@/shared/order';
import { mergeFinished, sortsWithinHeld } from './finishedOrders';

/** Orders by id, placed at `time` (defaults to the id, so a higher id is newer). */
const o = (id: number, time = id, status = 'successed') => ({ id, time, status }) as Order;
const ids = (list: Order[]) => list.map((order) => order.id);

describe('mergeFinished', () => {
  it.each<[string, Order[], Order[], number[]]>([
    ['appends a page that follows', [o(9), o(8)], [o(7), o(6)], [9, 8, 7, 6]],
    ['keeps one of an order a shifted page brings again', [o(9), o(8)], [o(8), o(7)], [9, 8, 7]],
    ['places an order by the time it was placed, newest first', [o(9), o(7)], [o(8)], [9, 8, 7]],
    ['orders of the same time go by id, higher first', [o(1, 5), o(3, 5)].reverse(), [o(2, 5)], [3, 2, 1]],
    ['an empty page changes nothing', [o(9)], [], [9]],
  ])('%s', (_name, held, arrived, expected) => {
    expect(ids(mergeFinished(held, arrived))).toEqual(expected);
  });

  it('the record that arrived last wins', () => {
    const merged = mergeFinished([o(9, 9, 'refused')], [o(9, 9, 'closed')]);
    expect(merged.map((order) => order.status)).toEqual(['closed']);
  });
});

describe('sortsWithinHeld', () => {
  it.each<[string, Order[], Order, boolean, boolean]>([
    ['newer than the last held', [o(9), o(5)], o(7), false, true],
    ['older than every held, more pages to come', [o(9), o(5)], o(3), false, false],
    ['older than every held, no page to come', [o(9), o(5)], o(3), true, true],
    ['nothing held yet, the first page still out', [], o(3), false, false],
  ])('%s', (_name, held, order, allCompleted, within) => {
    expect(sortsWithinHeld(held, order, allCompleted)).toBe(within);
  });
});
