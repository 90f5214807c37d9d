// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { cutNetwork } from '../../../tests/support/network';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { onAppShow, runShow } from '@/app/lifecycle';
import { sessionClient } from '@/app/services';
import { $marlo } from '@/core/loginRecord';
import { signIn, signOut } from '@/core/session';
import { installHttp, request, webHttp, type HttpRequest } from '@/platform/http';
import { resetConnection } from '@/platform/offline';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { installSystem } from '@/platform/system';
import { createFakeUi, installUi } from '@/platform/ui';
import { installApiClient, setServerBase } from '@/utils/Request';
import { keepShopInfo, SHOP_INFO_RETRY_DELAYS_MS, useShopStore } from './shopModule';

// The login screen is not under test here; a lost login only has to be observable.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), i18nTab: vi.fn() }));

let sandbox: RunningSandbox;
let token: string;
let sent: HttpRequest[];
let ui: ReturnType<typeof createFakeUi>;
/**
 * Undo functions of everything a test installs, run last in, first out by `afterEach`. A test may
 * therefore install over what `beforeEach` installed, and each layer is taken off before the one
 * below it.
 */
const restore: (() => void)[] = [];

/**
 * Each value differs from the store's initial one (client type 2 against 1, true against false),
 * so a field the load forgets to copy shows up in the comparison.
 */
const SHOP = {
  shopName: '橙子小馆二店',
  handlerClientId: 'cid-42',
  handlerClientType: 2,
  autoConfirmOrder: true,
  autoCalcWeight: true,
  tempEditWeight: true,
  isPrintQrcode: true,
  qrContent: 'https://mini.example.com/shop/1',
};

/**
 * Picks the ten shop fields and leaves out `infoLoaded` and `infoFailed`, which the tests check on
 * their own. The result is a new object, so a copy taken earlier keeps its values when the store's
 * fields are assigned again.
 */
function stateOf(store: ReturnType<typeof useShopStore>) {
  const { bindDelivery, shopName, handlerClientId, handlerClientType, autoConfirmOrder, shopID, autoCalcWeight, tempEditWeight, isPrintQrcode, qrContent } =
    store.$state;
  return { bindDelivery, shopName, handlerClientId, handlerClientType, autoConfirmOrder, shopID, autoCalcWeight, tempEditWeight, isPrintQrcode, qrContent };
}

beforeAll(async () => {
  sandbox = await startSandbox();
  token = await sandbox.login();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  // One sandbox serves the whole file, so its state is reset before each test and the token is
  // fetched after that reset.
  await sandbox.control('/sandbox/reset', {});
  token = await sandbox.login();
  setActivePinia(createPinia());
  sent = [];
  ui = createFakeUi();
  // The login record lives outside pinia: a fresh store does not clear the shop id a previous test
  // left in it.
  $marlo.shopID = '';
  restore.push(
    installStorage(createMemoryStorage()),
    installUi(ui),
    installHttp({
      ...webHttp,
      request: (req) => {
        // Recorded before it is sent, so `sent` also counts requests that fail.
        sent.push(req);
        return webHttp.request(req);
      },
    }),
    installApiClient(sessionClient),
  );
  setServerBase(sandbox.url);
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
  resetConnection();
});

describe('shop store', () => {
  it('starts with the initial values', () => {
    expect(stateOf(useShopStore())).toEqual({
      bindDelivery: [],
      shopName: '',
      handlerClientId: '',
      handlerClientType: 1,
      autoConfirmOrder: false,
      shopID: '',
      autoCalcWeight: false,
      tempEditWeight: false,
      isPrintQrcode: false,
      qrContent: '',
    });
  });

  it('getShopInfo sends nothing without a stored token', async () => {
    restore.push(installStorage(createMemoryStorage({ token: '' })));
    const store = useShopStore();
    await store.getShopInfo();
    expect(sent).toEqual([]);
    expect(store.shopName).toBe('');
    expect(store.infoLoaded).toBe(false);
  });

  it('getShopInfo fills every field from the server and the shop id into the login record', async () => {
    restore.push(installStorage(createMemoryStorage({ token })));
    await sandbox.control('/sandbox/shop', SHOP);
    const store = useShopStore();

    await store.getShopInfo();

    expect(sent.map((r) => r.url)).toEqual([`${sandbox.url}new/merchant/user/info`]);
    // `SHOP` covers eight of the ten fields; `bindDelivery` and `shopID` come from the sandbox's
    // own data.
    expect(stateOf(store)).toEqual({
      ...SHOP,
      bindDelivery: [
        { type: 1, name: '达达' },
        { type: 3, name: 'UU跑腿' },
      ],
      shopID: '1',
    });
    expect($marlo.shopID).toBe('1');
    expect(store.infoLoaded).toBe(true);
    expect(ui.calls).toEqual([]);
  });

  // Each row gives the way to break the second call and the outcome `getShopInfo` must answer for
  // it. The last function runs inside the test, after a first load has succeeded.
  it.each([
    ['a server error', 'failed', async () => sandbox.control('/sandbox/faults', { path: 'new/merchant/user/info', status: 500 })],
    ['a token the server does not know', 'login-lost', async () => void restore.push(installStorage(createMemoryStorage({ token: 'not-a-token' })))],
  ])('a call refused with %s fails (%s) and keeps the earlier values', async (_name, outcome, refuse) => {
    restore.push(installStorage(createMemoryStorage({ token })));
    const store = useShopStore();
    await store.getShopInfo();
    const before = stateOf(store);
    expect(before.shopName).toBe('橙子小馆');

    // The server now holds other values than the store, so a failed call that still wrote
    // something would be noticed.
    await sandbox.control('/sandbox/shop', SHOP);
    await refuse();
    expect(await store.getShopInfo()).toBe(outcome);

    expect(stateOf(store)).toEqual(before);
    expect(ui.calls.filter((c) => c.name === 'showToast')).toHaveLength(1);
  });

  it('setShopID sets the shop state and the login record alike', () => {
    const store = useShopStore();
    store.setShopID('1024');
    expect(store.shopID).toBe('1024');
    expect($marlo.shopID).toBe('1024');
  });
});

describe('keeping the shop information', () => {
  const infoCalls = () => sent.filter((r) => r.url.endsWith('new/merchant/user/info')).length;
  const pause = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));

  // The delays are swapped inside the same array, because the shop module reads that very array.
  // `splice` hands back the removed values, which the undo puts in again whatever length the array
  // has by then. `keepShopInfo` is pushed last, so it is stopped before the delays return.
  beforeEach(() => {
    const delays = SHOP_INFO_RETRY_DELAYS_MS.splice(0, SHOP_INFO_RETRY_DELAYS_MS.length, 20, 40);
    restore.push(() => void SHOP_INFO_RETRY_DELAYS_MS.splice(0, SHOP_INFO_RETRY_DELAYS_MS.length, ...delays));
    restore.push(keepShopInfo(onAppShow));
  });

  it('tries a failed load again after a pause until it answers, and shows the failure once', async () => {
    await sandbox.control('/sandbox/faults', { path: 'new/merchant/user/info', status: 500, times: 3 });
    signIn({ token, userInfo: {} });
    const store = useShopStore();
    await vi.waitFor(() => expect(store.infoLoaded).toBe(true));
    // Three failures and then the answer make four calls. Only two pauses are set (20 and 40 ms),
    // so the tries must go on past the end of the list.
    expect(infoCalls()).toBe(4);
    expect(store.shopName).toBe('橙子小馆');
    expect(ui.calls.filter((c) => c.name === 'showToast')).toHaveLength(1);
  });

  it('without a connection tries again as soon as a request is answered', async () => {
    // Cuts just the shop information call; `record` keeps its attempts in `sent`, where
    // `infoCalls` counts them.
    const network = cutNetwork({ record: (req) => sent.push(req), only: (req) => req.url.endsWith('user/info') });
    restore.push(network.undo);
    signIn({ token, userInfo: {} });
    const store = useShopStore();
    await vi.waitFor(() => expect(store.infoFailed).toBe(true));
    // 100 ms is longer than both pauses together (20 + 40), so a timed retry would have been
    // counted by now.
    await pause();
    // the pauses are for server errors: without a connection nothing is asked until it shows again
    expect(infoCalls()).toBe(1);

    network.mend();
    // A different call, which gets its answer: that alone has to set off the missing load.
    await request({ url: `${sandbox.url}new/merchant/order/list`, body: {} });
    await vi.waitFor(() => expect(store.infoLoaded).toBe(true));
    expect(store.infoFailed).toBe(false);
  });

  it('another login makes the fields unknown until its own answer; a logout ends the tries', async () => {
    signIn({ token, userInfo: {} });
    const store = useShopStore();
    await vi.waitFor(() => expect(store.infoLoaded).toBe(true));

    await sandbox.control('/sandbox/faults', { path: 'new/merchant/user/info', status: 500, times: 100 });
    signIn({ token: await sandbox.login(), userInfo: {} });
    // Checked with nothing awaited after `signIn`, so the earlier login's fields must be given up
    // at once and not when the next answer comes.
    expect(store.infoLoaded).toBe(false);
    // One call belongs to the first login, so three mean the second login has already retried at
    // least once when the logout comes.
    await vi.waitFor(() => expect(infoCalls()).toBeGreaterThanOrEqual(3));

    signOut();
    // Lets a call already under way at the logout settle before counting. The 200 ms that follow
    // are well above the longest pause of 40 ms, so a surviving retry would raise the count.
    await pause(50);
    const calls = infoCalls();
    await pause(200);
    expect(infoCalls()).toBe(calls);
  });

  it('does not try again a load that lost the login', async () => {
    signIn({ token: 'not-a-token', userInfo: {} });
    const store = useShopStore();
    await vi.waitFor(() => expect(store.infoFailed).toBe(true));
    // Far longer than the 20 ms before a first retry, so a single call shows that none was
    // planned.
    await pause(200);
    expect(infoCalls()).toBe(1);
  });

  it('a return to the foreground loads what is still missing', async () => {
    // With a minute's pause no timed retry can fall within the test, so the second call can come
    // only from the return to the foreground.
    SHOP_INFO_RETRY_DELAYS_MS.splice(0, SHOP_INFO_RETRY_DELAYS_MS.length, 60_000);
    await sandbox.control('/sandbox/faults', { path: 'new/merchant/user/info', status: 500 });
    signIn({ token, userInfo: {} });
    const store = useShopStore();
    await vi.waitFor(() => expect(store.infoFailed).toBe(true));

    // This `onVisibilityChange` ignores its listener and returns an empty undo, so the one show
    // event is the `runShow` call below.
    restore.push(installSystem({
      getSystemInfo: () => ({ platform: 'android', language: 'zh-CN', appVersion: '1.0' }),
      onVisibilityChange: () => () => undefined,
      installPackage: async () => false,
    }));
    runShow({ returning: true });
    await vi.waitFor(() => expect(store.infoLoaded).toBe(true));
    expect(infoCalls()).toBe(2);
  });
});
