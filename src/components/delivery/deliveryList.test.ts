/*
 * Covers the rules of the delivery screen: which couriers are listed, where each row leads, which
 * way starts as default and which controls are locked. The last group checks the guard that keeps
 * a save from being sent twice.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryWayRecord } from '@/api/delivery';
import { i18n } from '@/i18n';
import { accountScreen, applyBindings, courierRows, deliveryList, initialDefaultWay, radioDisabled, switchDisabled } from './deliveryList';
import { useSubmitOnce } from './submitOnce';

const way = (id: string | number, fields: Partial<DeliveryWayRecord> = {}): DeliveryWayRecord =>
  ({ id, name: String(id), isBind: true, isShow: true, isDefault: false, ...fields });

describe('the delivery screen rows', () => {
  it('list the couriers only, bound by their records, and lead to account or registration', () => {
    const entries = deliveryList();
    // The answer overrides the built-in states both ways. The shop's own delivery gets a record
    // too, yet `courierRows` drops it, so three entries give two rows.
    applyBindings(entries, [{ nShopType: 1, nStatus: 0 }, { nShopType: 3, nStatus: 1 }, { nShopType: 0, nStatus: 0 }]);
    expect(courierRows(entries).map((e) => [i18n(e.name), e.openStatus, accountScreen(e)])).toEqual([
      ['达达', false, 'pages/delivery/dada/register'],
      ['UU跑腿 高端专送', true, 'pages/delivery/uu/recharge'],
    ]);
    // a platform the answer leaves out is not bound
    applyBindings(entries, [{ nShopType: 1, nStatus: 1 }]);
    expect(courierRows(entries).map((e) => accountScreen(e))).toEqual(['pages/delivery/dada/recharge', 'pages/delivery/uu/register']);
  });

  it('work on a copy: the built-in list keeps its states', () => {
    // An empty answer unbinds every entry it is given. If the entries were shared, the next line
    // would read false three times.
    applyBindings(deliveryList(), []);
    expect(deliveryList().map((e) => e.openStatus)).toEqual([false, true, true]);
  });
});

describe('the default way', () => {
  it.each([
    ['none marked', [way(0), way(1)], '0'],
    ['the first marked', [way(0), way(1, { isDefault: true }), way(3, { isDefault: true })], 1],
    ['text ids as sent', [way('0'), way('3', { isDefault: true })], '3'],
  ])('starts from %s', (_case, ways, chosen) => {
    // `toBe` does not convert types: the fallback is the text "0" even when the list holds the
    // number 0, and a marked way's id comes back as sent.
    expect(initialDefaultWay(ways)).toBe(chosen);
  });

  it('cannot be a way switched off, and its own switch cannot be turned off', () => {
    expect(radioDisabled(way(1, { isShow: false }))).toBe(true);
    expect(radioDisabled(way(1))).toBe(false);
    // "0" chosen at the start names the way the server sends as 0
    expect(switchDisabled(way(0), '0')).toBe(true);
    expect(switchDisabled(way(1), '0')).toBe(false);
  });
});

describe('useSubmitOnce', () => {
  it('ignores taps while a save runs and after one succeeded, not after one failed', async () => {
    const { submit, done } = useSubmitOnce();
    let calls = 0;
    // Holds the resolver of the latest save, so the test decides when that save ends and how.
    let finish!: (ok: boolean) => void;
    const save = () => {
      calls++;
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const first = submit(save);
    // Awaited while the first save is still pending: an ignored tap has to settle by itself, or
    // the test would hang here.
    await submit(save);
    expect(calls).toBe(1);
    finish(false);
    await first;
    const second = submit(save);
    // Relies on `submit` having called `save` already, before any wait. Otherwise `finish` would
    // still belong to the first save and `second` would never settle.
    finish(true);
    await second;
    await submit(save);
    expect([calls, done.value]).toEqual([2, true]);
  });
});
