// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { setPrintHandler } from '@/printer/offerForPrint';
import type { Order } from '@/shared/order';
import { acceptPendingAutomatically } from './autoAccept';
import { useOrderStore } from './orderModule';
import { useShopStore } from './shopModule';

// Vitest hoists this mock above the imports, so the stores load with stubbed screen changes and no
// test needs a real screen.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

const env = useStoreSandbox({ install: () => [() => setPrintHandler(null)] });

/**
 * The ids of the accept requests in the order they were sent, which lets the tests check both the
 * order and a doubled accept.
 */
const confirmed = () => env.sent.filter((r) => r.url.endsWith('order/confirm')).map((r) => (r.body as { id: number }).id);
/**
 * Gives an unwanted accept 50 ms to show up; waitFor alone would stop at the first match and miss
 * a later one.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  setPrintHandler(() => undefined);
  const orders = useOrderStore();
  await orders.getUnfinishedOrders();
  // Orders still unfinished would be accepted too and spoil the counts, so they are completed
  // before each test adds its own.
  for (const order of orders.unfinishedList) await env.sandbox.control('/sandbox/orders/status', { id: order.id, status: 'successed' });
});

/** The order screen's first load: the orders, then the rule. */
async function loadOrders(): Promise<void> {
  // The list has to be in before the rule runs: with the shop information already loaded, the rule
  // accepts at once from what the list holds.
  await useOrderStore().getUnfinishedOrders();
  acceptPendingAutomatically('phone-a');
}

describe('automatic acceptance at launch', () => {
  it.each([
    ['the shop information before the orders', ['shop', 'orders']],
    ['the shop information after the orders', ['orders', 'shop']],
  ] as const)('accepts the waiting orders with %s', async (_name, order) => {
    await env.sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-a' });
    const a = await env.sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
    const b = await env.sandbox.control<Order>('/sandbox/orders', { status: 'pending' });

    // With the shop first, the rule accepts directly inside loadOrders; with the orders first, it
    // leaves a watcher that fires during getShopInfo.
    for (const step of order) await (step === 'shop' ? useShopStore().getShopInfo() : loadOrders());

    // The later order b comes first, as in the pending list. The accepts are not awaited by the
    // rule, hence the polling.
    await vi.waitFor(() => expect(confirmed()).toEqual([b.id, a.id]));
    // the accepted orders leave the pending list once their answers are in, which takes longer under load
    await vi.waitFor(() => expect(useOrderStore().pendingOrder).toEqual([]));
    await pause();
    expect(confirmed()).toHaveLength(2);
  });

  it('accepts nothing when the late shop information names another phone', async () => {
    await env.sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-b' });
    await env.sandbox.control('/sandbox/orders', { status: 'pending' });
    // The rule is asked for while the shop's device is still unknown, so the comparison of phone-a
    // with phone-b happens only when the information arrives.
    await loadOrders();
    await useShopStore().getShopInfo();
    await pause();
    expect(confirmed()).toEqual([]);
  });

  it('waits for the shop information once, however often the rule is asked for meanwhile', async () => {
    await env.sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-a' });
    const a = await env.sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
    await loadOrders();
    // The second request finds the same shop store already waiting and replaces only the client
    // id; a second watcher could accept the orders twice.
    await loadOrders();
    // Placed after the rule was asked for: b is accepted only because the pending list is read
    // when the shop information arrives, not when waiting began.
    const b = await env.sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
    await useOrderStore().refreshOrder();

    await useShopStore().getShopInfo();

    await vi.waitFor(() => expect(confirmed()).toEqual([b.id, a.id]));
    await pause();
    expect(confirmed()).toHaveLength(2);
  });
});
