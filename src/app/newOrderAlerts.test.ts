// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { cutNetwork } from '../../tests/support/network';
import { startSandbox, type RunningSandbox } from '../../tests/support/sandbox';
import { installAudio } from '@/platform/audio';
import { createEventBus, installEvents } from '@/platform/events';
import { installHttp, request, webHttp, type HttpRequest } from '@/platform/http';
import { CONNECTION_CHECK_DELAYS_MS, isOnline, resetConnection } from '@/platform/offline';
import { createFakePush, installPush } from '@/platform/push';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { installSystem } from '@/platform/system';
import { createFakeUi, installUi } from '@/platform/ui';
import { setPrintHandler } from '@/printer/offerForPrint';
import { useOrderStore } from '@/store/modules/orderModule';
import { useShopStore } from '@/store/modules/shopModule';
import type { Order } from '@/shared/order';
import { installApiClient, setServerBase } from '@/utils/Request';
import { sessionClient } from './services';
import { runShow } from './lifecycle';
import { installNotify, type NotifyPermission } from '@/platform/notify';
import { RELOAD_RETRY_DELAYS_MS, acknowledgeNewOrders, newOrderSoundUrl, startNewOrderAlerts } from './newOrderAlerts';

// The lifecycle calls i18nTab from this module at each show, so runShow works here without a
// screen host. The alerts take the badge and title count from '@/platform/screen/tabBar' instead,
// which this mock leaves alone.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), i18nTab: vi.fn() }));

/** A document that only keeps listeners, enough to see the first touch unlock the player. */
class TouchTarget extends EventTarget {}

let sandbox: RunningSandbox;
let token: string;
/**
 * Requests are recorded as they are sent, whatever answer comes back, so a reload that fails still
 * counts in listLoads.
 */
let sent: HttpRequest[];
let push: ReturnType<typeof createFakePush>;
/** What the player was asked to do, and whether the browser lets its plays sound. */
let player: { src: string; calls: string[]; sounds: boolean };
let ui: ReturnType<typeof createFakeUi>;
let printed: Order[];
/**
 * Undo functions, run last in, first out after each test. A test that installs something of its
 * own pushes its undo here, and it is taken off before the shared set-up is.
 */
const restore: (() => void)[] = [];

/**
 * Placing an order tells the app nothing: the fake push is not tied to the sandbox, so each test
 * chooses what makes the app look, such as a push, an opened stream or a return to the foreground.
 */
const place = () => sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
const confirmed = () => sent.filter((r) => r.url.endsWith('order/confirm')).map((r) => (r.body as { id: number }).id);
const listLoads = () => sent.filter((r) => r.url.endsWith('order/list')).length;
const toasts = () => ui.calls.filter((c) => c.name === 'showToast');
/**
 * For asserting that something does not happen: there is no state to wait for, so the test gives
 * it time to occur and then looks.
 */
const pause = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Changes the shop on the server first and then loads it into the store, because automatic
 * acceptance goes by the loaded shop information. The load is itself a request, so tests that
 * count everything sent clear the record afterwards.
 */
async function setShop(autoConfirmOrder: boolean, handlerClientId: string): Promise<void> {
  await sandbox.control('/sandbox/shop', { autoConfirmOrder, handlerClientId });
  await useShopStore().getShopInfo();
}

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

// The order matters: the token goes into the storage, the stores need an active Pinia, and the
// adapters must be in place before the alerts start, since starting creates the player and
// connects the push at once.
beforeEach(async () => {
  await sandbox.control('/sandbox/reset', {});
  token = await sandbox.login();
  setActivePinia(createPinia());
  sent = [];
  printed = [];
  push = createFakePush('phone-a');
  player = { src: '', calls: [], sounds: true };
  ui = createFakeUi();
  const document = new TouchTarget();
  // The node environment has no document, and without one the alerts would skip the first-touch
  // listeners altogether.
  vi.stubGlobal('document', document);
  // The document stub is undone last because it is pushed first: stopping the alerts still removes
  // listeners from that document.
  restore.push(
    () => vi.unstubAllGlobals(),
    installStorage(createMemoryStorage({ token })),
    installUi(ui),
    installSystem({
      getSystemInfo: () => ({ platform: 'android', language: 'zh-CN', appVersion: '1.0' }),
      onVisibilityChange: () => () => undefined,
      installPackage: async () => false,
    }),
    installEvents(createEventBus()),
    installPush(push),
    installAudio({
      createAudioPlayer: (src) => {
        player.src = src;
        return {
          src,
          // Notes the call, then resolves to whether it sounded. A false answer makes the alert
          // remember the moment it was kept silent.
          play: async () => (player.calls.push('play'), player.sounds),
          unlock: () => void player.calls.push('unlock'),
        };
      },
    }),
    installHttp({ ...webHttp, request: (req) => (sent.push(req), webHttp.request(req)) }),
    installApiClient(sessionClient),
    () => setPrintHandler(null),
  );
  setPrintHandler((order) => void printed.push(order));
  setServerBase(sandbox.url);
  // Start from an empty shop: only what a test places is open.
  const orders = useOrderStore();
  await orders.getUnfinishedOrders();
  // These calls change the sandbox only; the store still holds the orders it loaded, so it is
  // emptied by hand below.
  for (const order of orders.unfinishedList) await sandbox.control('/sandbox/orders/status', { id: order.id, status: 'successed' });
  orders.setUnfinishedList([]);
  // Starting twice returns the running instance's stop function without subscribing again, so each
  // test must stop the alerts for the next one to get its own push and player.
  restore.push(startNewOrderAlerts());
  sent = [];
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
  // The online or offline state outlives a test, and one that cut the network must not leave the
  // next one starting offline.
  resetConnection();
});

describe('new-order alerts', () => {
  it('connects to the push service with the sound of the build environment', () => {
    expect(push.connects).toBe(1);
    expect(player.src).toBe(newOrderSoundUrl('dev'));
    expect(newOrderSoundUrl('dev')).toMatch(/audio\/zh\/sound_new_orders\.mp3$/);
    expect(newOrderSoundUrl('abroad')).toMatch(/audio\/en\/sound_new_orders\.mp3$/);
  });

  // The content is compared exactly: a trailing space, another case or a JSON wrapping makes it a
  // different message, and no orders are loaded.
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

  // No push is delivered here, so the opening alone causes each reload. The second one rings again
  // because b is new, and the list holds the newest order first.
  it('every opening of the stream, the first included, finds the orders placed before it', async () => {
    const a = await place();
    push.open();
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    expect(useOrderStore().pendingOrder.map((o) => o.id)).toEqual([a.id]);

    const b = await place();
    push.open();
    await vi.waitFor(() => expect(player.calls).toEqual(['play', 'play']));
    expect(useOrderStore().pendingOrder.map((o) => o.id)).toEqual([b.id, a.id]);
  });

  it('a return to the foreground finds the orders missed meanwhile; the show at launch leaves that to the order screen', async () => {
    await place();
    runShow({ returning: false });
    await pause();
    expect(listLoads()).toBe(0);

    runShow({ returning: true });
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    expect(listLoads()).toBe(1);
  });

  it('tries a failed reload again, so the order it announced still rings and is accepted, and shows the failure once', async () => {
    // The array is changed in place because the retry loop was handed this very array when the
    // module loaded. Pauses of 20 ms replace those of 3 s and more, and the originals are spliced
    // back afterwards.
    const delays = RELOAD_RETRY_DELAYS_MS.splice(0, RELOAD_RETRY_DELAYS_MS.length, 20, 20, 20);
    restore.push(() => void RELOAD_RETRY_DELAYS_MS.splice(0, RELOAD_RETRY_DELAYS_MS.length, ...delays));
    await setShop(true, 'phone-a');
    sent = [];
    await sandbox.control('/sandbox/faults', { path: '/new/merchant/order/list', times: 3, status: 500 });
    const order = await place();

    push.deliver('orderUpdated');

    await vi.waitFor(() => expect(printed.map((o) => o.id)).toEqual([order.id]));
    // Three answers with status 500 and then the one that succeeds make four loads. Only the first
    // failure shows a toast, as the tries after it are told that the failure was already shown.
    expect(listLoads()).toBe(4);
    expect(toasts()).toHaveLength(1);
    expect(player.calls).toEqual(['play']);

    // Once a reload got through, the next failure is news again.
    await sandbox.control('/sandbox/faults', { path: '/new/merchant/order/list', times: 1, status: 500 });
    push.deliver('orderUpdated');
    await vi.waitFor(() => expect(toasts()).toHaveLength(2));
  });

  it('a reload cut off by a lost network is tried at the connection checks, and the order rings once one gets through', async () => {
    const delays = CONNECTION_CHECK_DELAYS_MS.splice(0, CONNECTION_CHECK_DELAYS_MS.length, 30);
    restore.push(() => void CONNECTION_CHECK_DELAYS_MS.splice(0, CONNECTION_CHECK_DELAYS_MS.length, ...delays));
    const network = cutNetwork({ record: (req) => sent.push(req) });
    restore.push(network.undo);
    const order = await place();

    push.deliver('orderUpdated');
    // The retry pauses start at 3 s, longer than the one second waitFor allows by default, so the
    // second and third loads come from the connection checks, here 30 ms apart.
    await vi.waitFor(() => expect(listLoads()).toBeGreaterThanOrEqual(3));
    expect(isOnline()).toBe(false);
    expect(player.calls).toEqual([]);
    expect(toasts()).toEqual([]);

    network.mend();
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    expect(useOrderStore().pendingOrder.map((o) => o.id)).toEqual([order.id]);
    const loads = listLoads();
    // Long enough for several 30 ms checks, so one still running would show up as another load.
    await pause(100);
    // the reload that got through brought the connection back: nothing is asked twice for it
    expect(listLoads()).toBe(loads);
  });

  it('the connection brought back by another request reloads the orders', async () => {
    const network = cutNetwork({ record: (req) => sent.push(req), error: 'timeout' });
    restore.push(network.undo);
    // This request, not an order reload, discovers the lost network. When the same request
    // succeeds later, no order reload is on its way, so the change to online has to start one.
    await request({ url: `${sandbox.url}new/merchant/user/info` });
    expect(isOnline()).toBe(false);
    const order = await place();

    network.mend();
    await request({ url: `${sandbox.url}new/merchant/user/info` });
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    expect(useOrderStore().pendingOrder.map((o) => o.id)).toEqual([order.id]);
  });

  it('asks nothing of the server without a login', async () => {
    // Lies over the storage that holds the token, so the push, the stream opening and the return
    // to the foreground each meet an empty login.
    restore.push(installStorage(createMemoryStorage({ token: '' })));
    push.deliver('orderUpdated');
    push.open();
    runShow({ returning: true });
    await pause();
    expect(sent).toEqual([]);
  });

  // Columns after the name: automatic acceptance, the shop's receiving phone, this phone's push
  // client id, and whether orders are accepted. In the last row both ids are empty and therefore
  // equal, yet that must not count as a match. The alert rings in every row.
  it.each<[string, boolean, string, string, boolean]>([
    ['rings and accepts on the receiving phone', true, 'phone-a', 'phone-a', true],
    ['rings and accepts nothing when another phone receives', true, 'phone-b', 'phone-a', false],
    ['rings and accepts nothing when automatic acceptance is off', false, 'phone-a', 'phone-a', false],
    ['rings and accepts nothing without a push client id, even with no receiving phone', true, '', '', false],
  ])('%s', async (_name, auto, handler, clientId, accepts) => {
    await setShop(auto, handler);
    // Takes effect although the alerts are already running, because the client id is asked for at
    // each alert rather than kept from the start.
    push.clientId = clientId;
    const a = await place();
    const b = await place();

    push.deliver('orderUpdated');

    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    if (accepts) {
      await vi.waitFor(() => expect(printed.map((o) => o.id)).toEqual([b.id, a.id]));
      expect(confirmed()).toEqual([b.id, a.id]);
    } else {
      await pause();
      expect(confirmed()).toEqual([]);
    }
  });

  it('an alert that arrives before the shop information accepts once that is in', async () => {
    // Only the server knows this setting so far: the store is new for each test and has not loaded
    // the shop. The alert rings at once, while acceptance has to wait for getShopInfo below.
    await sandbox.control('/sandbox/shop', { autoConfirmOrder: true, handlerClientId: 'phone-a' });
    const order = await place();
    push.deliver('orderUpdated');
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    await pause();
    expect(confirmed()).toEqual([]);

    await useShopStore().getShopInfo();
    await vi.waitFor(() => expect(printed.map((o) => o.id)).toEqual([order.id]));
  });

  it('the first touch anywhere primes the player silently, once', async () => {
    document.dispatchEvent(new Event('click'));
    // One tap can fire both touchend and click. The first event removes the listeners for all
    // three event names, so the second does nothing.
    document.dispatchEvent(new Event('touchend'));
    expect(player.calls).toEqual(['unlock']);
  });

  // A silenced alert stays due for 10 s. With sounds false the touch comes milliseconds later and
  // plays it; with sounds true no silenced moment is kept, so the touch only unlocks the player.
  it.each([
    ['an alert that sounded is not played again at the first touch', true, ['play', 'unlock']],
    ['an alert the browser kept silent rings at the first touch', false, ['play', 'play']],
  ])('%s', async (_name, sounds, calls) => {
    player.sounds = sounds;
    await place();
    push.deliver('orderUpdated');
    await vi.waitFor(() => expect(player.calls).toEqual(['play']));
    // Lets the promise of play() settle, since the silenced moment is noted only after it; a touch
    // before that would merely unlock.
    await pause(0);
    document.dispatchEvent(new Event('keydown'));
    document.dispatchEvent(new Event('click'));
    expect(player.calls).toEqual(calls);
  });
});

describe('the notification permission', () => {
  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
    ['unsupported', 0],
  ] as [NotifyPermission, number][])('is asked %s → %i time(s) over several touches of the order screen, never before one', async (permission, asks) => {
    let asked = 0;
    restore.push(installNotify({
      permission: () => permission,
      // The permission stays 'default' even after asking, so in the first row only the stored
      // "asked" flag keeps the second and third touches from asking again.
      requestPermission: async () => (asked++, permission),
      show: () => false,
      isHidden: () => false,
      vibrate: () => false,
    }));
    await place();
    push.deliver('orderUpdated');
    await vi.waitFor(() => expect(player.calls).toContain('play'));
    expect(asked).toBe(0);
    // Called directly because these tests start the alerts without attachNewOrderAlerts, which is
    // what ties the order screen's event to this function.
    for (let touch = 0; touch < 3; touch++) acknowledgeNewOrders();
    expect(asked).toBe(asks);
  });
});
