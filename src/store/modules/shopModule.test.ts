// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { $marlo } from '@/app/services';
import { installHttp, webHttp, type HttpRequest } from '@/platform/http';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { setServerBase } from '@/utils/Request';
import { useShopStore } from './shopModule';

// The login screen is not under test here; a lost login only has to be observable.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

let sandbox: RunningSandbox;
let token: string;
let sent: HttpRequest[];
let ui: ReturnType<typeof createFakeUi>;
/**
 * Undo functions of the installs, added by beforeEach and by single tests. afterEach takes them
 * off the end, so a storage that a test laid over the shared one is undone first.
 */
const restore: (() => void)[] = [];

/**
 * Each value differs from the store's initial one, such as handlerClientType 2 against 1 or true
 * against false, so a field getShopInfo did not copy would show in the comparison.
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
 * Takes the ten data fields as a plain object and leaves out infoLoaded, which is checked on its
 * own. The setters replace fields on the store, so a result kept as `before` does not move with
 * later loads.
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
  await sandbox.control('/sandbox/reset', {});
  token = await sandbox.login();
  setActivePinia(createPinia());
  sent = [];
  ui = createFakeUi();
  // The login record lives outside Pinia, so a fresh Pinia does not clear it; an id written by
  // setShopID in one test would still be there in the next.
  $marlo.shopID = '';
  restore.push(
    installStorage(createMemoryStorage()),
    installUi(ui),
    installHttp({
      ...webHttp,
      request: (req) => {
        // Recorded before it is passed on, so a request that then fails counts as sent too.
        sent.push(req);
        return webHttp.request(req);
      },
    }),
  );
  setServerBase(sandbox.url);
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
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

  // Each row gives a way to make the second load fail. The unknown token works by laying another
  // storage over the one with the good token; `void` drops the number that push returns.
  it.each([
    ['a server error', async () => sandbox.control('/sandbox/faults', { path: 'new/merchant/user/info', status: 500 })],
    ['a token the server does not know', async () => void restore.push(installStorage(createMemoryStorage({ token: 'not-a-token' })))],
  ])('a call refused with %s fails and keeps the earlier values', async (_name, refuse) => {
    restore.push(installStorage(createMemoryStorage({ token })));
    const store = useShopStore();
    await store.getShopInfo();
    const before = stateOf(store);
    expect(before.shopName).toBe('橙子小馆');

    // The shop changes on the server before the refused call, so a store that took over anything
    // from it would no longer match `before`.
    await sandbox.control('/sandbox/shop', SHOP);
    await refuse();
    await expect(store.getShopInfo()).rejects.toMatchObject({ statusCode: expect.any(Number) });

    expect(stateOf(store)).toEqual(before);
    // One toast for the one refused call: getShopInfo throws the answer and adds no message of its
    // own.
    expect(ui.calls.filter((c) => c.name === 'showToast')).toHaveLength(1);
  });

  it('setShopID sets the shop state and the login record alike', () => {
    const store = useShopStore();
    store.setShopID('1024');
    expect(store.shopID).toBe('1024');
    expect($marlo.shopID).toBe('1024');
  });
});
