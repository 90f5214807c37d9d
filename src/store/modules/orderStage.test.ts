/*
 * Pins which tab an order lands under for each status, and what is logged for a status the app
 * does not know. The first suite is a table over `orderStage`; the second swaps `console.warn` for
 * a spy and reads the order id and status back out of each message. The pairs already warned about
 * live in a set inside the module that nothing here resets, so a new case needs an id and status
 * pair not used before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderStage, warnUnknownStatus } from './orderStage';

describe('orderStage', () => {
  // The 'toString' row keeps the lookup to own keys: an `in` test would find the inherited method
  // and return it as a stage.
  it.each([
    ['pending', undefined, 'pending'],
    ['confirmed_new', undefined, 'confirmed'],
    ['wait_rider_pending', 1, 'riderPending'],
    ['rider_confirmed', 1, 'riderConfirmed'],
    ['rider_picked_up', 1, 'riderConfirmed'],
    ['delivered', 1, 'inDelivery'],
    ['rider_delivery_exception', 1, 'deliverException'],
    ['refused', undefined, null],
    ['successed', 1, null],
    ['closed', undefined, null],
    // not known here: shown where the record's other fields put it, never nowhere
    ['rider_arrived', 1_760_000_000_000, 'inDelivery'],
    ['rider_arrived', 0, 'pending'],
    ['paid', undefined, 'pending'],
    ['', undefined, 'pending'],
    ['toString', undefined, 'pending'],
  ] as const)('shows status %j (handed over at %j) under %j', (status, waitingBeginTime, stage) => {
    expect(orderStage({ status: status as never, waitingBeginTime })).toBe(stage);
  });
});

describe('warnUnknownStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('warns once per order and unknown status, however often the record arrives, and never for a known one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let reload = 0; reload < 3; reload++) {
      warnUnknownStatus({ id: 501, status: 'rider_arrived' as never });
      warnUnknownStatus({ id: 502, status: 'rider_arrived' as never });
      warnUnknownStatus({ id: 503, status: 'delivered' });
    }
    warnUnknownStatus({ id: 501, status: 'paid' as never });
    warnUnknownStatus({ id: 504, status: 'x'.repeat(20_000) as never });
    // Eleven calls leave four warnings, in first-seen order; the 20,000 character status is logged
    // as 40 characters and an ellipsis.
    expect(warn.mock.calls.map((call) => String(call[0]).match(/order (\d+).*"(.*)"/)?.slice(1))).toEqual([
      ['501', 'rider_arrived'],
      ['502', 'rider_arrived'],
      ['501', 'paid'],
      ['504', `${'x'.repeat(40)}…`],
    ]);
  });
});
