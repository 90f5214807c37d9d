// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { installHttp, webHttp, type HttpRequest } from '@/platform/http';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { setPrintHandler } from '@/printer/offerForPrint';
import type { Order } from '@/types/order';
import { setServerBase } from '@/utils/Request';
import { acceptPendingAutomatically } from './autoAccept';
import { useOrderStore } from './orderModule';
import { useShopStore } from './shopModule';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

let sandbox: RunningSandbox;
let sent: HttpRequest[];
const restore: (() => void)[] = [];

const confirmed = () => sent.filter((r) => r.url.endsWith('order/confirm')).map((r) => (r.body as { id: number }).id);
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await sandbox.control('/sandbox/reset', {});
  setActivePinia(createPinia());
  sent = [];
  restore.push(
    installStorage(createMemoryStorage({ token: await sandbox.login() })),
    installUi(createFakeUi()),
    installHttp({ ...webHttp, request: (req) => (sent.push(req), webHttp.request(req)) }),
    () => setPrintHandler(null),
  );
  setPrintHandler(() => undefined);
  setServerBase(sandbox.url);
  const orders = useOrderStore();
  await orders.getUnfinishedOrders();
  for (const order of orders.unfinishedList) await sandbox.control('/sandbox/orders/status', { id: order.id, status: 'successed' });
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
});

/** The order screen's first load: the orders, then the rule. */
async function loadOrders(): Promise<void> {
  await useOrderStore().getUnfinishedOrders();
  acceptPendingAutomatically('phone-a');
}

describe('automatic acceptance at launch', () => {
  it.each([
    ['the shop information before the orders', ['shop', 'orders']],
    ['the shop information after the orders', ['orders', 'shop']],
  ] as const)('accepts the waiting orders with %s', async (_name, order) => {
    await sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-a' });
    const a = await sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
    const b = await sandbox.control<Order>('/sandbox/orders', { status: 'pending' });

    for (const step of order) await (step === 'shop' ? useShopStore().getShopInfo() : loadOrders());

    await vi.waitFor(() => expect(confirmed()).toEqual([b.id, a.id]));
    // the accepted orders leave the pending list once their answers are in, which takes longer under load
    await vi.waitFor(() => expect(useOrderStore().pendingOrder).toEqual([]));
    await pause();
    expect(confirmed()).toHaveLength(2);
  });

  it('accepts nothing when the late shop information names another phone', async () => {
    await sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-b' });
    await sandbox.control('/sandbox/orders', { status: 'pending' });
    await loadOrders();
    await useShopStore().getShopInfo();
    await pause();
    expect(confirmed()).toEqual([]);
  });

  it('waits for the shop information once, however often the rule is asked for meanwhile', async () => {
    await sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-a' });
    const a = await sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
    await loadOrders();
    await loadOrders();
    const b = await sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
    await useOrderStore().refreshOrder();

    await useShopStore().getShopInfo();

    await vi.waitFor(() => expect(confirmed()).toEqual([b.id, a.id]));
    await pause();
    expect(confirmed()).toHaveLength(2);
  });
});
