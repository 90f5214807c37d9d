// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../tests/support/sandbox';
import { installAudio } from '@/platform/audio';
import { createEventBus, installEvents } from '@/platform/events';
import { installHttp, webHttp, type HttpRequest } from '@/platform/http';
import { createFakePush, installPush } from '@/platform/push';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { setPrintHandler } from '@/printer/offerForPrint';
import { useOrderStore } from '@/store/modules/orderModule';
import { useShopStore } from '@/store/modules/shopModule';
import type { Order } from '@/types/order';
import { setServerBase } from '@/utils/Request';
import { RELOAD_RETRY_DELAYS_MS, newOrderSoundUrl, startNewOrderAlerts } from './newOrderAlerts';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

/** A document that only keeps listeners, enough to see the first touch unlock the player. */
class TouchTarget extends EventTarget {}

let sandbox: RunningSandbox;
let token: string;
let sent: HttpRequest[];
let push: ReturnType<typeof createFakePush>;
let player: { src: string; calls: string[] };
let printed: Order[];
const restore: (() => void)[] = [];

const place = () => sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
const confirmed = () => sent.filter((r) => r.url.endsWith('order/confirm')).map((r) => (r.body as { id: number }).id);
const listLoads = () => sent.filter((r) => r.url.endsWith('order/list')).length;

function setShop(autoConfirmOrder: boolean, handlerClientId: string): void {
  const shop = useShopStore();
  shop.setAutoConfirmOrder(autoConfirmOrder);
  shop.setHandleClientId(handlerClientId);
}

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await sandbox.control('/sandbox/reset', {});
  token = await sandbox.login();
  setActivePinia(createPinia());
  sent = [];
  printed = [];
  push = createFakePush('phone-a');
  player = { src: '', calls: [] };
  const document = new TouchTarget();
  vi.stubGlobal('document', document);
  restore.push(
    () => vi.unstubAllGlobals(),
    installStorage(createMemoryStorage({ token })),
    installUi(createFakeUi()),
    installEvents(createEventBus()),
    installPush(push),
    installAudio({
      createAudioPlayer: (src) => {
        player.src = src;
        return { src, play: () => void player.calls.push('play'), stop: () => void player.calls.push('stop') };
      },
    }),
    installHttp({ ...webHttp, request: (req) => (sent.push(req), webHttp.request(req)) }),
    () => setPrintHandler(null),
  );
  setPrintHandler((order) => void printed.push(order));
  setServerBase(sandbox.url);
  // Start from an empty shop: only what a test places is open.
  const orders = useOrderStore();
  await orders.getUnfinishedOrders();
  for (const order of orders.unfinishedList) await sandbox.control('/sandbox/orders/status', { id: order.id, status: 'successed' });
  orders.setUnfinishedList([]);
  restore.push(startNewOrderAlerts());
  sent = [];
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
});

describe('new-order alerts', () => {
  it('connects to the push service with the sound of the build environment', () => {
    expect(push.connects).toBe(1);
    expect(player.src).toBe(newOrderSoundUrl('dev'));
    expect(newOrderSoundUrl('dev')).toMatch(/audio\/zh\/sound_new_orders\.mp3$/);
    expect(newOrderSoundUrl('abroad')).toMatch(/audio\/en\/sound_new_orders\.mp3$/);
  });

  it.each([
    ['orderUpdated', 1],
    ['orderUpdated ', 0],
    ['OrderUpdated', 0],
    ['{"content":"orderUpdated"}', 0],
    ['', 0],
  ])('the push %j reloads the orders %i time(s)', async (content, loads) => {
    push.deliver(content);
    await vi.waitFor(() => expect(listLoads()).toBe(loads));
  });

  it('rings for a placed order and a reconnection finds the orders missed while away', async () => {
    const a = await place();
    push.deliver('orderUpdated');
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));

    await place();
    push.reconnect();
    await vi.waitFor(() => expect(player.calls).toEqual(['play', 'play']));
    expect(useOrderStore().pendingOrder.map((o) => o.id)).toContain(a.id);
  });

  it('tries a failed reload again, so the order it announced still rings and is accepted', async () => {
    const delays = RELOAD_RETRY_DELAYS_MS.splice(0, RELOAD_RETRY_DELAYS_MS.length, 20, 20);
    restore.push(() => void RELOAD_RETRY_DELAYS_MS.splice(0, RELOAD_RETRY_DELAYS_MS.length, ...delays));
    setShop(true, 'phone-a');
    await sandbox.control('/sandbox/faults', { path: '/new/merchant/order/list', times: 2, status: 500 });
    const order = await place();

    push.deliver('orderUpdated');

    await vi.waitFor(() => expect(printed.map((o) => o.id)).toEqual([order.id]));
    expect(listLoads()).toBe(3);
    expect(player.calls).toEqual(['play']);
  });

  it('asks nothing of the server without a login', async () => {
    restore.push(installStorage(createMemoryStorage({ token: '' })));
    push.deliver('orderUpdated');
    push.reconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual([]);
  });

  it.each<[string, boolean, string, string, boolean]>([
    ['rings and accepts on the receiving phone', true, 'phone-a', 'phone-a', true],
    ['rings and accepts nothing when another phone receives', true, 'phone-b', 'phone-a', false],
    ['rings and accepts nothing when automatic acceptance is off', false, 'phone-a', 'phone-a', false],
    ['rings and accepts nothing without a push client id, even with no receiving phone', true, '', '', false],
  ])('%s', async (_name, auto, handler, clientId, accepts) => {
    setShop(auto, handler);
    push.clientId = clientId;
    const a = await place();
    const b = await place();

    push.deliver('orderUpdated');

    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    if (accepts) {
      await vi.waitFor(() => expect(printed.map((o) => o.id)).toEqual([b.id, a.id]));
      expect(confirmed()).toEqual([b.id, a.id]);
    } else {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(confirmed()).toEqual([]);
    }
  });

  it('the first touch anywhere unlocks the player once, without cutting a ringing alert short', async () => {
    document.dispatchEvent(new Event('click'));
    document.dispatchEvent(new Event('touchend'));
    expect(player.calls).toEqual(['play', 'stop']);

    restore.pop()?.();
    restore.push(startNewOrderAlerts());
    player.calls = [];
    await place();
    push.deliver('orderUpdated');
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    document.dispatchEvent(new Event('keydown'));
    expect(player.calls).toEqual(['play', 'play']);
  });
});
