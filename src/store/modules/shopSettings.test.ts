// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { installCanvas } from '@/platform/canvas';
import { installHttp, webHttp, type HttpRequest } from '@/platform/http';
import { installLocation } from '@/platform/location';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { createPixelCanvas } from '@/printer/testing/pixelCanvas';
import type { PlaceRecord } from '@/types/shop';
import { sessionClient } from '@/app/services';
import { installApiClient, setServerBase } from '@/utils/Request';
import { useShopStore } from './shopModule';
import { useShopProfileStore } from './shopProfile';
import { useTakeawaySettingStore } from './takeawaySetting';

// Replaces the navigation functions before the stores load, so a request that ends a login cannot
// try to open a real screen.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

let sandbox: RunningSandbox;
let sent: HttpRequest[];
let storage: ReturnType<typeof createMemoryStorage>;
const restore: (() => void)[] = [];
const paths = () => sent.map((r) => r.url.replace(sandbox.url, ''));

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

// The login is put into the storage as a token instead of going through `signIn`. The location
// answers null by default, so `lookUpPhone` ends early unless a test installs its own position.
beforeEach(async () => {
  await sandbox.control('/sandbox/reset', {});
  storage = createMemoryStorage({ token: await sandbox.login() });
  setActivePinia(createPinia());
  sent = [];
  restore.push(
    installStorage(storage),
    installUi(createFakeUi()),
    installCanvas(createPixelCanvas()),
    installLocation({ getPermission: async () => 'granted', requestPermission: async () => 1, getLocation: async () => null }),
    installHttp({ ...webHttp, request: (req) => (sent.push(req), webHttp.request(req)) }),
    installApiClient(sessionClient),
  );
  setServerBase(sandbox.url);
});
afterEach(() => {
  while (restore.length) restore.pop()?.();
});

/**
 * An empty change alters nothing and returns the server's setting record, so the same control path
 * serves for reading.
 */
const setting = () => sandbox.control<Record<string, unknown>>('/sandbox/setting', {});
/** Both loads of the takeaway screen, as it runs them at every show. */
const loadBoth = (store: ReturnType<typeof useTakeawaySettingStore>) => Promise.all([store.loadOpening(), store.loadSetting()]);

describe('takeaway settings', () => {
  // Edits win field by field. The dishware fee was typed as 2.5 and keeps that although the server
  // now says 9; the delivery fee was not touched and follows the server from 5.00 to 8.00.
  it('keeps the merchant\'s edits when shown again, and takes what other screens changed', async () => {
    const store = useTakeawaySettingStore();
    store.start('this-phone');
    await loadBoth(store);
    expect(store.form).toMatchObject({ fMinSellStartAmount: '20', fDeliverAmount: '5.00', fDeliveryDistance: '3.00', fDishwareAmount: '1' });
    expect(store.business).toEqual({ start: '09:00', end: '21:30' });
    store.edit('fDishwareAmount', '2.5');
    // An end of 02:00 lies before the start of 09:00, so the shop closes after midnight and the
    // label has to say next day.
    store.setBusiness('end', '02:00');
    // the fee steps change the delivery fee meanwhile
    await sandbox.control('/sandbox/setting', { fDeliverAmount: 8, fDishwareAmount: 9 });
    await loadBoth(store);
    expect(store.form).toMatchObject({ fDishwareAmount: '2.5', fDeliverAmount: '8.00' });
    expect(store.business.end).toBe('02:00');
    expect(store.endLabel).toBe('tk_setting.next_day');
  });

  it('answers for each load whether it came; a failed reload leaves what the merchant typed', async () => {
    const store = useTakeawaySettingStore();
    store.start('');
    await sandbox.control('/sandbox/faults', { path: 'setting/shop-info', status: 500 });
    // The results stand in the order of `loadBoth`: opening hours first, setting second. One
    // failing does not hold back the other, and the fault is used up by this round, since the next
    // one answers true for the hours.
    expect(await loadBoth(store)).toEqual([false, true]);
    store.edit('fDishwareAmount', '2.5');
    await sandbox.control('/sandbox/faults', { path: 'setting/weixin-setting/get-setting', status: 500 });
    expect(await loadBoth(store)).toEqual([true, false]);
    expect(store.form.fDishwareAmount).toBe('2.5');
    expect(store.business).toEqual({ start: '09:00', end: '21:30' });
  });

  it('saves once however often it is asked, and fills the shop state', async () => {
    await sandbox.control('/sandbox/shop', { tempEditWeight: true });
    const shop = useShopStore();
    // Set to true so that the false expected at the end must have been written after this point
    // and cannot be the default.
    shop.setIsPrintQrcode(true);
    const store = useTakeawaySettingStore();
    store.start('this-phone');
    await loadBoth(store);
    store.setReceiving(true);
    store.edit('isAutoConfirm', 1);
    store.edit('nIsAutoDelivery', 1);
    // Both saves start together: the second finds the first under way and answers busy instead of
    // posting again.
    const [first, second] = await Promise.all([store.save(), store.save()]);
    expect([first.kind, second.kind]).toEqual(['saved', 'busy']);
    expect(paths().filter((p) => p.endsWith('business-update'))).toHaveLength(1);
    expect(await setting()).toMatchObject({ handlerClientId: 'this-phone', handlerClientType: 2, isAutoConfirm: 1, nIsAutoDelivery: 1 });
    // The form's 1 for automatic acceptance arrives in the shop state as the boolean true.
    expect(shop.$state).toMatchObject({ handlerClientId: 'this-phone', handlerClientType: 2, autoConfirmOrder: true, tempEditWeight: false, isPrintQrcode: false });
  });

  it('refuses "abc" before sending anything', async () => {
    const store = useTakeawaySettingStore();
    store.start('');
    await loadBoth(store);
    // The HTTP wrapper looks up the variable `sent` at each request, so after this assignment it
    // fills the new array and the requests of the loads are forgotten.
    sent = [];
    store.edit('fMinSellStartAmount', 'abc');
    expect(await store.save()).toEqual({ kind: 'invalid', message: '起送价请输入数字，最多两位小数' });
    expect(sent).toEqual([]);
    // A refused form must not leave the store locked, or the corrected one could never be saved.
    expect(store.inRequest).toBe(false);
  });

  it('with QR printing on, stores the code of the shop\'s text and turns printing on', async () => {
    const shop = useShopStore();
    shop.setQrContent('http://127.0.0.1/mini/shop/1');
    const store = useTakeawaySettingStore();
    store.start('');
    await loadBoth(store);
    store.edit('isPrintQrcode', true);
    // The save just reports that a code is to be drawn; drawing and storing it is the separate
    // `drawQr` step.
    expect(await store.save()).toEqual({ kind: 'saved', drawQr: true });
    // Timers are faked just around the drawing: the loads and the save before it talk to a real
    // server. They must be in place before `drawQr` starts, so that its waits can be advanced by
    // hand, and the asynchronous advance also lets promises settle between timers.
    vi.useFakeTimers();
    const drawn = store.drawQr();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(await drawn).toBe(true);
    expect((storage.dump().qr as number[]).length).toBe(7200);
    expect(storage.dump().qrText).toBe('http://127.0.0.1/mini/shop/1');
    expect(shop.isPrintQrcode).toBe(true);
  });

  it('saves the products without packing fee at once and shows their count', async () => {
    const store = useTakeawaySettingStore();
    store.start('');
    await loadBoth(store);
    // There is no call of `save` here: the count and the product ids go to the server at once.
    expect(await store.updateNoBagProducts(2, [1, 2])).toBe(true);
    expect(store.form.noDishWareCount).toBe(2);
    expect((await setting()).noDishWareCount).toBe(2);
  });
});

/**
 * Takes longitude first, the same order as in the "lng,lat" text of the profile.
 */
const place = (name: string, lng: number, lat: number): PlaceRecord => ({ uid: name, name, address: `${name}的地址`, location: { lng, lat } });

describe('shop profile', () => {
  it('a chosen place sets address, position and district together; a place without a district changes nothing', async () => {
    const profile = useShopProfileStore();
    await profile.load();
    expect(await profile.choosePlace(place('ION Orchard', 103.8318, 1.304))).toBe(true);
    expect(profile.$state).toMatchObject({
      address: 'ION Orchard的地址', gps: '103.8318,1.304', abroadAddress: true, region: { province: 'Singapore', city: 'Singapore', area: 'Orchard' },
    });
    expect(profile.placeSearchQuery).toEqual({ city: 'Singapore Singapore', abroadAddress: 1, gps: '103.8318,1.304' });
    // No district is known for this position, so `choosePlace` answers false before it writes any
    // field, and the previous place stays complete.
    expect(await profile.choosePlace(place('Nowhere', 90, 30))).toBe(false);
    expect(profile.$state).toMatchObject({ address: 'ION Orchard的地址', gps: '103.8318,1.304', region: { area: 'Orchard' } });
  });

  it('the phone\'s late look-up never overrides a chosen place', async () => {
    let release!: (p: { latitude: number; longitude: number }) => void;
    // Holds the phone's position back until the test releases it. `release` gets its value when
    // `getLocation` is called, so the look-up has to be started first. The undo joins the shared
    // list and runs before those of `beforeEach`.
    restore.push(installLocation({
      getPermission: async () => 'granted', requestPermission: async () => 1,
      getLocation: () => new Promise((resolve) => (release = resolve)),
    }));
    const profile = useShopProfileStore();
    await profile.load();
    const lookUp = profile.lookUpPhone();
    await profile.choosePlace(place('恒隆广场', 121.4581, 31.2299));
    // The position arrives after a place was chosen, so `lookUpPhone` drops it. Taken over, this
    // point in Singapore would have marked the Shanghai shop as abroad.
    release({ latitude: 1.29, longitude: 103.85 });
    await lookUp;
    expect(profile.abroadAddress).toBe(false);
    expect(profile.region).toEqual({ province: '上海市', city: '上海市', area: '静安区' });
  });

  it('saves the profile and puts the new name on the tickets at once', async () => {
    const profile = useShopProfileStore();
    await profile.load();
    profile.name = '橙子小馆·静安店';
    expect(await profile.save()).toEqual({ kind: 'saved' });
    // The save itself writes the name to the shop state, without a new load of the shop
    // information.
    expect(useShopStore().shopName).toBe('橙子小馆·静安店');
    expect(sandbox.app.shops.find(1)?.name).toBe('橙子小馆·静安店');
  });

  // `as const` keeps the field names as literal types, so `profile[field]` type-checks. The loaded
  // profile fills the other fields, which leaves the emptied one as the first failed check.
  it.each([
    ['name', 'shop.input_name'],
    ['contact', 'shop.input_contact'],
    ['address', 'shop.input_address'],
  ] as const)('refuses an empty %s with its message', async (field, message) => {
    const profile = useShopProfileStore();
    await profile.load();
    profile[field] = '';
    expect(await profile.save()).toEqual({ kind: 'invalid', message });
  });
});
