/*
 * Checks the list arithmetic behind finished orders with small hand-made lists, without a store or
 * a server. Merging joins a newly arrived page to the orders already held, a second rule decides
 * whether a single order falls within the stretch loaded so far, and the summary turns a list into
 * counts and takings in cents.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '@/shared/order';
import { mergeFinished, sortsWithinHeld, summarizeFinished } from './finishedOrders';

/** Orders by id, placed at `time` (defaults to the id, so a higher id is newer). */
const o = (id: number, time = id, status = 'successed') => ({ id, time, status }) as Order;
const ids = (list: Order[]) => list.map((order) => order.id);

describe('mergeFinished', () => {
  // Each row gives the held orders, the arrived ones and the expected ids. In the same-time row 3
  // and 1 are held, and 2 must land between them, so the id breaks the tie.
  it.each<[string, Order[], Order[], number[]]>([
    ['appends a page that follows', [o(9), o(8)], [o(7), o(6)], [9, 8, 7, 6]],
    ['keeps one of an order a shifted page brings again', [o(9), o(8)], [o(8), o(7)], [9, 8, 7]],
    ['places an order by the time it was placed, newest first', [o(9), o(7)], [o(8)], [9, 8, 7]],
    ['orders of the same time go by id, higher first', [o(1, 5), o(3, 5)].reverse(), [o(2, 5)], [3, 2, 1]],
    ['an empty page changes nothing', [o(9)], [], [9]],
  ])('%s', (_name, held, arrived, expected) => {
    expect(ids(mergeFinished(held, arrived))).toEqual(expected);
  });

  // Same id and time on both sides, so only the status shows which record was kept: the arrived
  // 'closed' replaces the held 'refused'.
  it('the record that arrived last wins', () => {
    const merged = mergeFinished([o(9, 9, 'refused')], [o(9, 9, 'closed')]);
    expect(merged.map((order) => order.status)).toEqual(['closed']);
  });
});

describe('sortsWithinHeld', () => {
  // The boolean inputs say whether all pages are in. With 9 and 5 held, order 3 is outside while
  // pages are still to come, since orders between 5 and 3 may be missing; once none remain, it
  // belongs at the end.
  it.each<[string, Order[], Order, boolean, boolean]>([
    ['newer than the last held', [o(9), o(5)], o(7), false, true],
    ['older than every held, more pages to come', [o(9), o(5)], o(3), false, false],
    ['older than every held, no page to come', [o(9), o(5)], o(3), true, true],
    ['nothing held yet, the first page still out', [], o(3), false, false],
  ])('%s', (_name, held, order, allCompleted, within) => {
    expect(sortsWithinHeld(held, order, allCompleted)).toBe(within);
  });
});

describe('summarizeFinished', () => {
  // Amounts may be numbers or text, and the summary has to take both.
  const paid = (id: number, amount: number | string, status = 'successed') => ({ ...o(id, id, status), amount }) as Order;

  it('counts every order, adds up only the completed ones to the cent, and counts the rest apart', () => {
    // Ten times 0.1 added as floats gives 0.9999999999999999; in cents it is 100, and 12.50 adds
    // 1250, which makes 1350. The unreadable total still counts among the 12 completed orders but
    // adds nothing.
    const list = [
      ...Array.from({ length: 10 }, (_, i) => paid(i + 1, 0.1)),
      paid(11, '12.50'),
      paid(12, 30, 'refused'),
      paid(13, 18, 'closed'),
      paid(14, 9, 'closed'),
      paid(15, 7, 'cancelled'),
      // a total the server did not write as a number counts as an order, not as money
      paid(16, 'n/a'),
    ];
    expect(summarizeFinished(list)).toEqual({ orders: 16, completed: 12, takingsCents: 1350, refused: 1, closed: 2, cancelled: 1 });
  });

  it('is all zeros for an empty range', () => {
    expect(summarizeFinished([])).toEqual({ orders: 0, completed: 0, takingsCents: 0, refused: 0, closed: 0, cancelled: 0 });
  });
});
