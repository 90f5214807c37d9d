// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { onAppEvent } from '@/core/events';
import { createEventBus, installEvents } from '@/platform/events';
import { installHttp, webHttp, type HttpAdapter } from '@/platform/http';
import { setPrintHandler } from '@/printer/offerForPrint';
import type { Order } from '@/shared/order';
import { acceptPendingAutomatically } from './autoAccept';
import { refuseOrder } from './orderActions';
import { useOrderStore } from './orderModule';
import { useShopStore } from './shopModule';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));
// Stands for this phone's push client id; the accept request is expected to carry it.
vi.mock('@/platform/push', () => ({ getClientId: () => 'phone-a' }));

/**
 * Collects the very objects given to the print handler, not copies, so a test can check that the
 * store's own record was printed.
 */
let printed: Order[];
let newOrderEvents: number;
/**
 * The fresh event bus carries the listeners that `beforeEach` and single tests add with `on`; the
 * second entry takes the print handler away.
 */
const env = useStoreSandbox({ install: () => [installEvents(createEventBus()), () => setPrintHandler(null)] });

/**
 * `fields` is spread last, so a status given by the test replaces 'pending'.
 */
const place = (fields: object = {}) => env.sandbox.control<Order>('/sandbox/orders', { status: 'pending', ...fields });
/**
 * Changes the order on the server alone, as another device would; the store learns of it with its
 * next load.
 */
const force = (id: number, status: string) => env.sandbox.control('/sandbox/orders/status', { id, status });
const bodies = (path: string) => env.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);

/** Holds every answer of `path` until released, to let something happen while a call is out. */
function holdAnswers(path: string) {
  const waiting: (() => void)[] = [];
  const adapter: HttpAdapter = {
    ...webHttp,
    request: async (req) => {
      // This adapter calls `webHttp` itself, so it has to record the request for `bodies` to find
      // it.
      env.sent.push(req);
      // The server answers before the hold begins: a held answer shows the state at the time of
      // the request, whatever the test changes afterwards. The overtaking tests depend on this
      // order.
      const answer = await webHttp.request(req);
      if (req.url.endsWith(path)) await new Promise<void>((resolve) => waiting.push(resolve));
      return answer;
    },
  };
  // The undo function goes on `env.restore`; a test that needs answers to flow again earlier can
  // pop it and call it.
  env.restore.push(installHttp(adapter));
  // `splice(0)` empties the list as it releases, in the order the answers were held, so `count`
  // starts again from 0. Releasing does not end the holding: a later answer of the same path waits
  // for another `releaseAll`.
  return { releaseAll: () => waiting.splice(0).forEach((go) => go()), count: () => waiting.length };
}

const until = async (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

beforeEach(async () => {
  printed = [];
  newOrderEvents = 0;
  setPrintHandler((order) => void printed.push(order));
  onAppEvent('newOrder', () => newOrderEvents++);
  // Only what a test places itself is open.
  const store = useOrderStore();
  await store.getUnfinishedOrders();
  for (const order of store.unfinishedList) await force(order.id, 'successed');
  store.$reset();
  env.sent = [];
});

describe('unfinished orders', () => {
  it('sorts the orders into the stages, keeping the list order', async () => {
    const placed = [];
    for (const status of ['pending', 'confirmed_new', 'wait_rider_pending', 'rider_confirmed', 'rider_picked_up', 'delivered', 'rider_delivery_exception', 'pending']) {
      placed.push((await place({ status })).id);
    }
    const store = useOrderStore();
    expect(await store.getUnfinishedOrders()).toBe(true);
    const ids = (list: Order[]) => list.map((o) => o.id);
    // The server lists the latest order first, so the expected order is the reverse of placing.
    const newestFirst = [...placed].reverse();
    expect(ids(store.unfinishedList)).toEqual(newestFirst);
    expect(ids(store.pendingOrder)).toEqual([placed[7], placed[0]]);
    expect(ids(store.confirmedOrder)).toEqual([placed[1]]);
    expect(ids(store.riderPendingOrder)).toEqual([placed[2]]);
    // Two statuses share this stage: 'rider_picked_up' (index 4) and 'rider_confirmed' (index 3),
    // still newest first.
    expect(ids(store.riderConfirmedOrder)).toEqual([placed[4], placed[3]]);
    expect(ids(store.inDeliveryOrder)).toEqual([placed[5]]);
    expect(ids(store.deliverExceptionOrder)).toEqual([placed[6]]);
    // Type 1 asks for the open orders, in a single request without paging; the finished orders
    // below are asked for with type 2.
    expect(bodies('order/list')).toEqual([{ type: 1 }]);
  });

  it('a failed reload keeps the last orders and marks them as such until a load succeeds', async () => {
    const a = await place();
    const store = useOrderStore();
    expect([store.unfinishedLoaded, store.unfinishedFailed]).toEqual([false, false]);
    await store.getUnfinishedOrders();
    // The fault spoils one answer: the `refreshOrder` further down succeeds without anything being
    // lifted.
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', status: 500 });

    expect(await store.getUnfinishedOrders()).toBe(false);
    expect(store.unfinishedList.map((o) => o.id)).toEqual([a.id]);
    // The two flags are independent. `unfinishedLoaded` stays true once a load has succeeded,
    // while `unfinishedFailed` tells that the list shown is older than the last attempt.
    expect([store.unfinishedLoaded, store.unfinishedFailed]).toEqual([true, true]);

    expect(await store.refreshOrder()).toBe(true);
    expect(store.unfinishedFailed).toBe(false);
  });

  it('a failed first load is not taken for a load', async () => {
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', status: 500 });
    const store = useOrderStore();
    expect(await store.getUnfinishedOrders()).toBe(false);
    // With `unfinishedLoaded` still false, an empty list after a failure can be told from a shop
    // that has no open orders.
    expect([store.unfinishedLoaded, store.unfinishedFailed]).toEqual([false, true]);
  });

  it('a failure overtaken by a newer answer leaves the list marked good', async () => {
    await place();
    let release = () => {};
    let lists = 0;
    env.restore.push(installHttp({
      ...webHttp,
      request: async (req) => {
        // The counter goes up for list requests alone, because `||` stops before it for other
        // paths. The first list request falls through to the hold; later ones go straight to the
        // server.
        if (!req.url.endsWith('order/list') || lists++ > 0) return webHttp.request(req);
        // The promise's executor runs at once, in the same step as the count, so `release` is
        // already the real function when the test sees `lists === 1`.
        await new Promise<void>((resolve) => (release = resolve));
        return { statusCode: 0, headers: {}, data: '', error: 'network' };
      },
    }));
    const store = useOrderStore();
    const failing = store.refreshOrder();
    await until(() => lists === 1);
    expect(await store.getUnfinishedOrders()).toBe(true);
    release();
    expect(await failing).toBe(false);
    // The failed request was asked before the one that succeeded, so its late failure says nothing
    // about the list now held and must not mark it.
    expect(store.unfinishedFailed).toBe(false);
  });

  it('keeps the screen alive on malformed records: broken ones dropped, the rest made readable', async () => {
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', malformed: true });
    const store = useOrderStore();
    expect(await store.getUnfinishedOrders()).toBe(true);
    expect(store.unfinishedList.map((o) => o.id)).toEqual([900001, 900002, 900003]);
    // Screens read `products` as an array and `amount` as a number or text, so each record that is
    // kept must have these shapes.
    expect(store.unfinishedList.every((o) => Array.isArray(o.products) && ['number', 'string'].includes(typeof o.amount))).toBe(true);
    // the record of a status the app does not know is shown under pending, never in no tab at all
    expect(store.pendingOrder.map((o) => o.id)).toEqual([900001, 900003]);
  });

  it('never accepts automatically an order of a status it does not know', async () => {
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', malformed: true });
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    const shop = useShopStore();
    // The shop's settings are put in by hand. With `infoLoaded` true, the rule below applies at
    // once instead of waiting for a shop request.
    shop.setAutoConfirmOrder(true);
    shop.setHandleClientId('phone-a');
    shop.setInfoLoaded(true);
    env.sent = [];
    acceptPendingAutomatically('phone-a');
    await until(() => bodies('order/confirm').length > 0);
    // 900003 sits in the pending tab too, but its status is not 'pending', and the rule filters on
    // the status rather than the tab.
    expect(bodies('order/confirm').map((b) => (b as { id: number }).id)).toEqual([900001]);
  });
});

describe('refreshOrder', () => {
  // `before` builds the old list from the two placed pending orders (server order: b, a);
  // `change` moves the server on before the reload.
  it.each<[string, (a: Order, b: Order) => Order[], (a: Order, b: Order) => Promise<unknown>, boolean]>([
    ['the same pending ids in another order raise', (a, b) => [a, b], async () => {}, true],
    ['a pending order gone (accepted elsewhere) raises', (a, b) => [b, a], (a) => force(a.id, 'confirmed_new'), true],
    ['a pending order added raises', (a) => [a], async () => {}, true],
    ['the same pending ids in the same order do not raise', (a, b) => [b, a], async () => {}, false],
    ['no pending orders before or after do not raise', () => [], async (a, b) => Promise.all([force(a.id, 'confirmed_new'), force(b.id, 'delivered')]), false],
    ['a change of the other stages only does not raise', (a, b) => [b, a], async () => place({ status: 'confirmed_new' }), false],
  ])('%s', async (_name, before, change, raises) => {
    const a = await place();
    const b = await place();
    // The server moves on first, then the store gets its old list, so the reload is the one step
    // that sees the difference. For 'a pending order added', the store holds [a] and the server
    // answers [b, a].
    await change(a, b);
    const store = useOrderStore();
    store.setUnfinishedList(before(a, b));

    await store.refreshOrder();

    // The count is compared exactly, so an event raised twice for one reload fails as well.
    expect(newOrderEvents).toBe(raises ? 1 : 0);
  });

  it('replaces the list before raising, so listeners see the new pending orders', async () => {
    const a = await place();
    const store = useOrderStore();
    let seen: number[] = [];
    onAppEvent('newOrder', () => (seen = store.pendingOrder.map((o) => o.id)));
    await store.refreshOrder();
    expect(seen).toEqual([a.id]);
  });

  it('drops an answer overtaken by a newer one, so an accepted order does not come back as pending', async () => {
    const a = await place();
    const held: (() => void)[] = [];
    env.restore.push(installHttp({
      ...webHttp,
      request: async (req) => {
        // Each answer is fetched before it is held, so `held[0]` carries a as pending and
        // `held[1]`, asked after the change, carries it as accepted.
        const answer = await webHttp.request(req);
        if (req.url.endsWith('order/list')) await new Promise<void>((resolve) => held.push(resolve));
        return answer;
      },
    }));
    const store = useOrderStore();
    const older = store.refreshOrder();
    await until(() => held.length === 1);
    await force(a.id, 'confirmed_new');
    const newer = store.refreshOrder();
    await until(() => held.length === 2);

    // The answers arrive in reverse: the newer one is applied first, and the older one must then
    // be dropped.
    held[1]();
    await newer;
    held[0]();
    await older;

    expect(store.unfinishedList.map((o) => [o.id, o.status])).toEqual([[a.id, 'confirmed_new']]);
    // The store started empty and the newer answer has no pending order, so nothing is raised.
    // Applying the older answer would have raised the event for a.
    expect(newOrderEvents).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a server error', () => env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', status: 500 })],
    ['no connection', async () => env.restore.push(installHttp({ ...webHttp, request: async () => ({ statusCode: 0, headers: {}, data: '', error: 'network' }) }))],
  ])('after %s keeps the old list and raises nothing', async (_name, breakIt) => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    // The second order makes a wrongly applied reload visible: the list would grow to two and the
    // event would be raised.
    await place();
    await breakIt();

    await store.refreshOrder();

    expect(store.unfinishedList.map((o) => o.id)).toEqual([a.id]);
    expect(newOrderEvents).toBe(0);
  });
});

describe('finished orders', () => {
  // Today from local midnight, in milliseconds, up to 24 hours later, so orders placed during the
  // test fall inside.
  const range = () => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    return { start: start.getTime(), end: start.getTime() + 86_400_000 };
  };

  it('pages through a range: a full page keeps allCompleted false, the next empty page sets it', async () => {
    const first = await place({ status: 'successed' });
    const second = await place({ status: 'closed' });
    const store = useOrderStore();
    const { start, end } = range();

    // Two finished orders fill a page of two, and a full page cannot tell whether more follow.
    // That is why `allCompleted` stays false until page 2 comes back empty.
    await store.getFinishedOrder({ page: 1, limit: 2, start, end });
    expect(store.successOrder.map((o) => o.id)).toEqual([second.id, first.id]);
    expect(store.allCompleted).toBe(false);

    await store.getMoreFinishedOrder({ page: 2, limit: 2, start, end });
    expect(store.successOrder.map((o) => o.id)).toEqual([second.id, first.id]);
    expect(store.allCompleted).toBe(true);

    // With a limit of 20, the two orders leave the page short, so the first page already proves
    // itself the last.
    await store.getFinishedOrder({ page: 1, limit: 20, start, end });
    expect(store.allCompleted).toBe(true);
    expect(bodies('order/list')).toEqual([
      { type: 2, page: 1, limit: 2, start, end },
      { type: 2, page: 2, limit: 2, start, end },
      { type: 2, page: 1, limit: 20, start, end },
    ]);
  });

  it('appends pages in the order asked for, and drops the answers of a range replaced meanwhile', async () => {
    const placed = [];
    for (let i = 0; i < 3; i++) placed.push((await place({ status: 'successed' })).id);
    // `reverse` works in place, so `placed` and `newestFirst` are the same array from here on.
    const newestFirst = placed.reverse();
    const store = useOrderStore();
    const { start, end } = range();
    await store.getFinishedOrder({ page: 1, limit: 1, start, end });

    const held = holdAnswers('order/list');
    // Both pages are asked for before either is answered, as in fast scrolling; with a limit of 1,
    // each must bring exactly one more order.
    const page2 = store.getMoreFinishedOrder({ page: 2, limit: 1, start, end });
    const page3 = store.getMoreFinishedOrder({ page: 3, limit: 1, start, end });
    await until(() => held.count() === 2);
    held.releaseAll();
    await Promise.all([page2, page3]);
    expect(store.successOrder.map((o) => o.id)).toEqual(newestFirst);

    // This range is the day before, ending one millisecond before today's start, so it shares no
    // order with the range that replaces it.
    const stale = store.getFinishedOrder({ page: 1, limit: 20, start: start - 86_400_000, end: start - 1 });
    await until(() => held.count() === 1);
    const current = store.getFinishedOrder({ page: 1, limit: 20, start, end });
    await until(() => held.count() === 2);
    held.releaseAll();
    await Promise.all([stale, current]);
    expect(store.successOrder.map((o) => o.id)).toEqual(newestFirst);
  });

  // [case, finished orders on the server, limit, pages asked, allCompleted after the last]
  it.each<[string, number, number, number, boolean]>([
    ['a first page of exactly the limit is not the last', 3, 3, 1, false],
    ['a first page one short of the limit is the last', 2, 3, 1, true],
    ['a further page of exactly the limit is not the last', 6, 3, 2, false],
    ['a further page one short of the limit is the last', 5, 3, 2, true],
    ['an empty further page is the last and adds nothing', 3, 3, 2, true],
  ])('%s', async (_name, count, limit, pages, completed) => {
    // For 5 orders and a limit of 3, page 2 brings 2, fewer than the limit, and completes the
    // list; with 6 it brings 3, and the end is still unknown.
    for (let i = 0; i < count; i++) await place({ status: 'successed' });
    const store = useOrderStore();
    const { start, end } = range();

    await store.getFinishedOrder({ page: 1, limit, start, end });
    for (let page = 2; page <= pages; page++) await store.getMoreFinishedOrder({ page, limit, start, end });

    expect(store.allCompleted).toBe(completed);
    // The list can hold no more than the pages asked for: 5 orders in 2 pages of 3 give min(5, 6)
    // = 5.
    expect(store.successOrder).toHaveLength(Math.min(count, pages * limit));
  });

  describe('orders finishing while the merchant pages', () => {
    // With 25 finished orders, page 1 is full and page 2 holds 5, so one more finished order
    // shifts a row across the page border.
    const LIMIT = 20;
    /** 25 finished orders and one pending order placed after them, all of today. */
    async function day() {
      const { start, end } = range();
      const finished: Order[] = [];
      // The times lie one second apart, from 1 to 25 seconds after midnight, which fixes the order
      // exactly. The pending order, at 60 seconds, is newer than each of them and belongs at the
      // top once finished.
      for (let i = 0; i < 25; i++) finished.push(await place({ status: 'successed', time: start + (i + 1) * 1000 }));
      const pending = await place({ status: 'pending', time: start + 60_000 });
      const store = useOrderStore();
      await store.getUnfinishedOrders();
      const idsNewestFirst = (list: Order[]) => [...list].sort((a, b) => b.time - a.time).map((o) => o.id);
      // 26 ids: `everyId` counts the pending order in, as the list should look after it has
      // finished.
      return { store, start, end, pending, everyId: idsNewestFirst([...finished, pending]) };
    }

    it('an order this phone refused after page 1 shows once, and page 2 repeats none', async () => {
      const { store, start, end, pending, everyId } = await day();
      await store.getFinishedOrder({ page: 1, limit: LIMIT, start, end });

      expect(await refuseOrder(pending.id)).toBe(true);
      // The refused order joins the held list at once, without a reload, and comes first because
      // its time is the newest.
      expect(store.successOrder[0]).toMatchObject({ id: pending.id, status: 'refused' });
      // The server now has 26 finished orders, so its page 2 starts one row earlier than before
      // and brings back the last order of page 1. It returns 6 rows, of which 5 are new.
      await store.getMoreFinishedOrder({ page: 2, limit: LIMIT, start, end });

      expect(store.successOrder.map((o) => o.id)).toEqual(everyId);
      expect(store.allCompleted).toBe(true);
    });

    it('an order refused while page 1 was out, answered without it, still shows once', async () => {
      const { store, start, end, pending, everyId } = await day();
      const held = holdAnswers('order/list');
      const first = store.getFinishedOrder({ page: 1, limit: LIMIT, start, end });
      await until(() => held.count() === 1);
      // Page 1 was read on the server before this refusal, so its answer lacks the order. The
      // store has to keep the order when that answer replaces the list.
      await refuseOrder(pending.id);
      held.releaseAll();
      await first;
      // Ends the holding by undoing the adapter put in last; otherwise the page 2 request below
      // would wait for a release that never comes.
      env.restore.pop()?.();

      await store.getMoreFinishedOrder({ page: 2, limit: LIMIT, start, end });
      expect(store.successOrder.map((o) => o.id)).toEqual(everyId);
    });

    it('an order finished elsewhere between pages is not shown twice', async () => {
      const { store, start, end, pending } = await day();
      await store.getFinishedOrder({ page: 1, limit: LIMIT, start, end });
      await force(pending.id, 'closed');
      await store.getMoreFinishedOrder({ page: 2, limit: LIMIT, start, end });

      const ids = store.successOrder.map((o) => o.id);
      expect(new Set(ids).size).toBe(ids.length);
      // 25 and not 26: the order closed elsewhere belongs on page 1, which was loaded before. Page
      // 2 adds 5 orders to the 20 held, and its repeated row is merged away.
      expect(ids).toHaveLength(25);
    });

    it('an order outside the chosen range does not join it', async () => {
      const { store, start, pending } = await day();
      await store.getFinishedOrder({ page: 1, limit: LIMIT, start: start - 86_400_000, end: start - 1 });
      // The refusal succeeds, but the order was placed after the chosen range ended, so it must
      // not appear in that range's list.
      await refuseOrder(pending.id);
      expect(store.successOrder).toEqual([]);
    });
  });

  it('a failed page keeps the list', async () => {
    await place({ status: 'successed' });
    const store = useOrderStore();
    const { start, end } = range();
    await store.getFinishedOrder({ page: 1, limit: 1, start, end });
    // Page 1 was full, so more may follow. The server error must not be taken for an empty last
    // page, which would set `allCompleted` and stop the paging.
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/list', status: 500 });
    await store.getMoreFinishedOrder({ page: 2, limit: 1, start, end });
    expect(store.successOrder).toHaveLength(1);
    expect(store.allCompleted).toBe(false);
  });
});

describe('confirmOrder', () => {
  it('accepts with this phone\'s client id, marks the order received and prints the current record', async () => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();

    // The id alone is enough: the record to change and print is looked up in the store's list.
    expect(await store.confirmOrder({ id: a.id })).toBe(true);

    expect(bodies('order/confirm')).toEqual([{ id: a.id, clientId: 'phone-a' }]);
    expect(store.confirmedOrder.map((o) => o.id)).toEqual([a.id]);
    expect(printed).toHaveLength(1);
    // `toBe` compares identity, so the printed object must be the record in the list, not a copy
    // made before the status changed.
    expect(printed[0]).toBe(store.unfinishedList[0]);
  });

  it('changes and prints nothing when a reload removed the order while the answer was out', async () => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    const held = holdAnswers('order/confirm');

    const accepted = store.confirmOrder(a);
    // The server has already accepted the order by now; just the answer is on hold, which opens
    // the gap for the list to change.
    await until(() => held.count() === 1);
    const other = { ...a, id: a.id + 1000 };
    store.setUnfinishedList([other]);
    held.releaseAll();

    // The result speaks for the server, which did accept, even though no record is left here to
    // change or print.
    expect(await accepted).toBe(true);
    expect(store.unfinishedList).toEqual([other]);
    expect(printed).toEqual([]);
    expect(env.ui.calls.filter((c) => c.name === 'showToast')).toEqual([]);
  });

  it('finds the order in a list reloaded meanwhile and prints that record', async () => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    const held = holdAnswers('order/confirm');
    const accepted = store.confirmOrder(a);
    await until(() => held.count() === 1);
    // A new object with a changed note, still pending, stands for a reload. A record remembered
    // from before the request would print the old note.
    const reloaded = { ...store.unfinishedList[0]!, note: '刚刚更新' };
    store.setUnfinishedList([reloaded]);
    held.releaseAll();
    await accepted;
    // The printed status is already 'confirmed_new', so the record is updated before it goes to
    // the printer.
    expect(printed.map((o) => [o.note, o.status])).toEqual([['刚刚更新', 'confirmed_new']]);
  });

  it('sends one accept for an order tapped twice, so it prints once', async () => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    // Both calls start before an answer can arrive, so the second has to notice the accept that is
    // still out and send nothing.
    await Promise.all([store.confirmOrder(a), store.confirmOrder(a)]);
    expect(bodies('order/confirm')).toHaveLength(1);
    expect(printed).toHaveLength(1);
  });

  it('a reload read before the accept was answered does not bring the order back, so nothing accepts or prints it twice', async () => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    const shop = useShopStore();
    shop.setAutoConfirmOrder(true);
    shop.setHandleClientId('phone-a');
    shop.setInfoLoaded(true);
    // The reload's answer is taken while a is still pending and delivered after the accept, so it
    // carries an outdated status for it.
    const hold = holdAnswers('order/list');
    const reload = store.refreshOrder();
    await until(() => hold.count() === 1);

    expect(await store.confirmOrder(a)).toBe(true);
    hold.releaseAll();
    await reload;
    // Automatic acceptance is the follow-up danger: were a pending again, the rule would accept
    // and print it a second time. The 50 ms give such an accept time to show.
    acceptPendingAutomatically('phone-a');
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(store.pendingOrder).toEqual([]);
    expect(bodies('order/confirm')).toHaveLength(1);
    expect(printed).toHaveLength(1);
    // a load asked after the answer is the server's word again
    const later = store.refreshOrder();
    // Holding is still on, so this second load needs its own release.
    await until(() => hold.count() === 1);
    hold.releaseAll();
    await later;
    expect(store.unfinishedList.map((o) => [o.id, o.status])).toEqual([[a.id, 'confirmed_new']]);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['refused by the server', (id) => force(id, 'refused')],
    ['not answered', async () => env.restore.push(installHttp({ ...webHttp, request: async () => ({ statusCode: 0, headers: {}, data: '' }) }))],
  ])('an accept %s leaves the order pending and prints nothing', async (_name, breakIt) => {
    const a = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    // The break comes after the load, so the store still shows the order as pending when the
    // accept is sent.
    await breakIt(a.id);
    expect(await store.confirmOrder(a)).toBe(false);
    expect(store.pendingOrder.map((o) => o.id)).toEqual([a.id]);
    expect(printed).toEqual([]);
  });
});

describe('mutations', () => {
  it('changeStatus and changeTime touch only the order with that id, and nothing for an unknown id', async () => {
    const a = await place();
    const b = await place();
    const store = useOrderStore();
    await store.getUnfinishedOrders();
    // A deep copy through JSON: a plain reference would change along with the store and hide an
    // edit made in place.
    const before = JSON.parse(JSON.stringify(store.unfinishedList)) as Order[];

    store.changeStatus({ id: 424242, status: 'refused' });
    store.changeTime({ id: 424242 });
    expect(store.unfinishedList).toEqual(before);

    // Just `Date` is faked, so timers and requests keep running normally; the fixed clock gives
    // `waitingBeginTime` an exact value to compare with.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    store.changeStatus({ id: a.id, status: 'refused' });
    store.changeTime({ id: b.id });
    vi.useRealTimers();
    expect(store.unfinishedList.find((o) => o.id === a.id)?.status).toBe('refused');
    expect(store.unfinishedList.find((o) => o.id === b.id)).toMatchObject({ status: 'pending', waitingBeginTime: 1_800_000_000_000 });
    // The refused order leaves the pending tab through its status alone; b stays, since
    // `changeTime` leaves the status as it was.
    expect(store.pendingOrder.map((o) => o.id)).toEqual([b.id]);
  });
});
