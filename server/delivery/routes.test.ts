// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { Order } from '../../src/shared/order';
import { DEMO_SHOP_GPS } from '../db/seed';
import { setLocale } from '../../src/i18n';
import { checkFeeSteps, type FeeStepProblem } from '../../src/shared/deliveryFeeSteps';
import { feeStepMessage } from '../../src/components/delivery/feeSteps';

let s: TestServer;
// Tests rebind couriers, change the default way and flip shop switches, so each one gets a server
// of its own. Several assertions rest on the seeded start: both couriers bound, own delivery as
// the default and automatic hand-over off.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The id may be a number or text because the refusal cases below send '1' where the server answers
 * 1.
 */
interface Way { id: number | string; name: string; isBind: boolean; isShow: boolean; isDefault: boolean }
const ways = async () => (await s.post<{ data: Way[] }>('/new/merchant/delivery/deliveryWays', {})).info.data;
const control = (path: string, body: unknown) => s.post(path, body, null);
/**
 * Reads the row itself, where a null delivery_type (handed to nobody) stays distinct from 0 (the
 * shop's own delivery).
 */
const orderRow = (id: number) =>
  s.app.sandbox.db.prepare('SELECT status, delivery_type FROM orders WHERE id = ?').get(id) as { status: string; delivery_type: number | null };

describe('bound couriers', () => {
  it('answer each platform bound or not from the shop\'s bindings', async () => {
    expect((await s.post('/delivery/delivery/settings', {})).info).toEqual([{ nShopType: 1, nStatus: 1 }, { nShopType: 3, nStatus: 1 }]);
    // The posted list replaces the whole set of bindings: naming only platform 3 unbinds platform
    // 1, which the seed had bound.
    await control('/sandbox/shop', { bindDelivery: [{ type: 3, name: 'UU跑腿' }] });
    expect((await s.post('/delivery/delivery/settings', {})).info).toEqual([{ nShopType: 1, nStatus: 0 }, { nShopType: 3, nStatus: 1 }]);
    // Way 0 stays bound because DeliveryRepository.isBound answers true for own delivery without
    // looking at any binding.
    expect((await ways()).map((w) => [w.id, w.isBind])).toEqual([[0, true], [1, false], [3, true]]);
  });
});

describe('delivery ways', () => {
  it('start with own delivery as the default and keep a saved default whatever the old isDefault says', async () => {
    const loaded = await ways();
    expect(loaded).toEqual([
      { id: 0, name: '自己配送', isBind: true, isShow: true, isDefault: true },
      { id: 1, name: '达达', isBind: true, isShow: true, isDefault: false },
      { id: 3, name: 'UU跑腿', isBind: true, isShow: true, isDefault: false },
    ]);
    // The list goes back with isDefault still true on way 0, while type names way 1; type has to
    // win. Way 3 is switched off in the same request to show that both changes are stored
    // together.
    const data = loaded.map((w) => (w.id === 3 ? { ...w, isShow: false } : w));
    // the id as text, as a form may keep it
    expect((await s.post('/new/merchant/delivery/setDefaultWay', { type: '1', data })).result).toBe(true);
    expect((await ways()).map((w) => [w.id, w.isShow, w.isDefault])).toEqual([[0, true, false], [1, true, true], [3, false, false]]);
  });

  // Each change function spoils the freshly loaded list, or leaves it alone when only type is
  // wrong. In the last case way 3 is renamed to '1', so the list holds 1 and '1': the repeat is
  // caught only if ids are compared as numbers.
  it.each([
    ['a way switched off', { type: 3 }, (w: Way) => (w.id === 3 ? { ...w, isShow: false } : w), '默认配送方须为已绑定并已启用的配送方'],
    ['a way that is no way of the shop', { type: 2 }, (w: Way) => w, '默认配送方须为已绑定并已启用的配送方'],
    ['an id that is not the shop\'s', { type: 0 }, (w: Way) => (w.id === 3 ? { ...w, id: 7 } : w), '配送方不属于本店：7'],
    ['a way listed twice', { type: 0 }, (w: Way) => (w.id === 3 ? { ...w, id: '1', isShow: false } : w), '配送方不属于本店：1'],
  ])('refuse %s as the default and store nothing', async (_case, extra, change, message) => {
    const before = await ways();
    const answer = await s.post('/new/merchant/delivery/setDefaultWay', { ...extra, data: before.map(change) });
    expect(answer).toMatchObject({ result: false, info: message });
    // Compares the full answer, so a refused request that had already switched a way off would
    // show here too.
    expect(await ways()).toEqual(before);
  });

  it('refuse a platform no longer bound, and fall back to own delivery when the default is unbound', async () => {
    await s.post('/new/merchant/delivery/setDefaultWay', { type: 1, data: await ways() });
    await control('/sandbox/shop', { bindDelivery: [{ type: 3, name: 'UU跑腿' }] });
    // Unbinding leaves the delivery_way row as it was. The fallback is worked out on reading:
    // ways() ignores a stored default that is not both bound and switched on, and answers own
    // delivery (0) instead.
    expect((await ways()).find((w) => w.isDefault)!.id).toBe(0);
    const answer = await s.post('/new/merchant/delivery/setDefaultWay', { type: 1, data: await ways() });
    expect(answer.result).toBe(false);
  });
});

describe('automatic hand-over', () => {
  // Places a pending takeaway order, confirms it as the merchant and returns its row. The given
  // fields are spread last, so a test can override the delivery type. The row is read right after
  // the confirm answer, so the hand-over must be finished by then.
  const accept = async (fields: Record<string, unknown>) => {
    const order = (await control('/sandbox/orders', { status: 'pending', type: 'weixin', deliverType: 'takeaway', ...fields })).info as Order;
    expect((await s.post('/new/merchant/order/confirm', { id: order.id, clientId: 'phone-a' })).result).toBe(true);
    return orderRow(order.id);
  };

  it('sends an accepted takeaway order to the default way at once, with a push', async () => {
    await control('/sandbox/shop', { autoDelivery: true });
    await s.post('/new/merchant/delivery/setDefaultWay', { type: 1, data: await ways() });
    // Taken before the order is placed, so the two extra pushes expected below cover everything
    // sent from placing to hand-over.
    const pushes = s.app.sandbox.push.sent.length;
    expect(await accept({})).toEqual({ status: 'wait_rider_pending', delivery_type: 1 });
    expect(s.app.sandbox.push.sent.length).toBe(pushes + 2);
    // own delivery as the default: the shop is on its way with it
    await s.post('/new/merchant/delivery/setDefaultWay', { type: 0, data: await ways() });
    expect(await accept({})).toEqual({ status: 'delivered', delivery_type: 0 });
    // a pick-up order needs nobody
    expect(await accept({ deliverType: 'selfPickup' })).toEqual({ status: 'confirmed_new', delivery_type: null });
  });

  it('leaves accepted orders alone while it is off', async () => {
    // A courier as the default way is not enough: auto_delivery is 0 unless switched on, and the
    // order stays confirmed with no way.
    await s.post('/new/merchant/delivery/setDefaultWay', { type: 1, data: await ways() });
    expect(await accept({})).toEqual({ status: 'confirmed_new', delivery_type: null });
  });
});

describe('delivery fee steps', () => {
  // The seed already stores two steps, so the refusal tests compare against real text rather than
  // an empty column.
  const stored = () => s.app.delivery.feeStepsText(1);
  const around = (setting: unknown) => s.post<string>('/setting/weixin-setting/update-delivery-around', { setting });

  it('store the checked steps as JSON text, which the takeaway settings answer', async () => {
    // Text is turned into numbers and an empty amount into 0, so '2.5' with '' is stored as 2.5
    // with 0.
    expect((await around([{ distance: '2.5', amount: '' }, { distance: 6, amount: 7.5 }])).result).toBe(true);
    const setting = await s.post<{ sDeliveryDistanceAround: string }>('/setting/weixin-setting/get-setting', {});
    expect(JSON.parse(setting.info.sDeliveryDistanceAround)).toEqual([{ distance: 2.5, amount: 0 }, { distance: 6, amount: 7.5 }]);
  });

  // Gears are counted from 1, and each must exceed the one just before it in both distance and
  // amount: in 3, 5, 4 the third fails against 5. Number() would accept '1e3', '0x10', '.5' and
  // '5.', so the written form is checked as well as the value. An empty list gets the same answer
  // as a first distance of 0.
  it.each([
    [[{ distance: 0, amount: 0 }], '第一段配送距离不能为0'],
    [[{ distance: 3, amount: -1 }], '配送费应大于等于0'],
    [[{ distance: 3, amount: 5 }, { distance: 5, amount: 5 }], '第2档的配送费有误，必须大于前面档位，请修改！'],
    [[{ distance: 3, amount: 5 }, { distance: 5, amount: 8 }, { distance: 4, amount: 10 }], '第3档距离有误，必须大于前面档位，请修改！'],
    [[{ distance: 3, amount: 5 }, { distance: 5, amount: 'abc' }], '第2档的配送费请填写数字，最多两位小数'],
    [[{ distance: '1e3', amount: 5 }], '第1档距离请填写数字，最多两位小数'],
    [[{ distance: 3, amount: 5 }, { distance: '0x10', amount: 8 }], '第2档距离请填写数字，最多两位小数'],
    [[{ distance: '.5', amount: 1 }], '第1档距离请填写数字，最多两位小数'],
    [[{ distance: 3, amount: '5.' }], '第1档的配送费请填写数字，最多两位小数'],
    [[{ distance: 3, amount: 1 }, { distance: 4, amount: '0.005' }], '第2档的配送费请填写数字，最多两位小数'],
    [[{ distance: 3, amount: 1e308 }], '第1档的配送费请填写数字，最多两位小数'],
    [[{ distance: 2.555, amount: 1 }], '第1档距离请填写数字，最多两位小数'],
    [Array.from({ length: 11 }, (_, i) => ({ distance: i + 1, amount: i })), '最多设置10档距离'],
    [[{ distance: 3, amount: 1 }, { distance: 101, amount: 2 }], '第2档距离不能超过100公里'],
    [[{ distance: 3, amount: 10000 }], '第1档的配送费不能超过9999.99元'],
    [[], '第一段配送距离不能为0'],
  ])('refuse %j with the text the screen shows for it, and keep the stored steps', async (setting, message) => {
    const before = stored();
    expect(await around(setting)).toMatchObject({ result: false, info: message });
    expect(stored()).toBe(before);
    // The message function takes its language from the locale set here. The server's answer and
    // the screen's text must match word for word.
    setLocale('zh');
    expect(feeStepMessage(checkFeeSteps(setting) as FeeStepProblem)).toBe(message);
  });

  it('answer in English for an English phone', async () => {
    // Injected directly to set the language header, which means passing the token by hand. Two
    // equal distances of 3 break the strictly-greater rule at gear 2.
    const response = await s.app.inject({
      method: 'POST', url: '/setting/weixin-setting/update-delivery-around',
      headers: { token: s.token, 'accept-language': 'en-US' }, payload: { setting: [{ distance: 3, amount: 5 }, { distance: 3, amount: 8 }] },
    });
    expect(response.json().info).toBe('The distance of the 2 gear is wrong, it must be greater than the previous gear, please modify!');
  });

  it('price a simulated order by the step its distance falls in', async () => {
    // A degree of latitude is about 111 km, so 0.018 is about 2 km: past the 1 km step and within
    // the 3 km one, hence 5.
    await around([{ distance: 1, amount: 2 }, { distance: 3, amount: 5 }]);
    // about 2 km north of the shop
    const order = (await control('/sandbox/orders', {
      type: 'weixin', deliverType: 'takeaway', userLng: DEMO_SHOP_GPS.lng, userLat: DEMO_SHOP_GPS.lat + 0.018,
    })).info as Order;
    expect(order.deliverAmount).toBe(5);
  });
});

describe('weight rules', () => {
  const settings = async () => (await s.post<{ data: Record<string, number> }>('/new/merchant/setting/get', {})).info.data;

  it('store both switches together, agree with the shop information and stop unasked hand-over', async () => {
    // Switched on first, so that the final check shows tempOpen turning it off; setWeights clears
    // auto_delivery in the same UPDATE.
    await control('/sandbox/shop', { autoDelivery: true });
    expect(await settings()).toEqual({ bIsAutoCalcWeight: 0, bIsTempEditWeight: 0 });
    expect((await s.post('/new/merchant/setting/weightSet', { open: true, tempOpen: true })).result).toBe(true);
    expect(await settings()).toEqual({ bIsAutoCalcWeight: 1, bIsTempEditWeight: 1 });
    expect((await s.post('/new/merchant/user/info')).info).toMatchObject({ autoCalcWeight: true, tempEditWeight: true });
    expect(s.app.delivery.autoDelivery(1)).toBe(false);
  });

  // Both switches must be present and real booleans; 1 and 0 are refused even though the settings
  // answer uses them.
  it.each([[{ open: true }], [{ open: 'yes', tempOpen: false }], [{ open: 1, tempOpen: 0 }]])('refuse %j and change nothing', async (bad) => {
    await control('/sandbox/shop', { autoDelivery: true });
    expect((await s.post('/new/merchant/setting/weightSet', bad)).result).toBe(false);
    expect(await settings()).toEqual({ bIsAutoCalcWeight: 0, bIsTempEditWeight: 0 });
    expect(s.app.delivery.autoDelivery(1)).toBe(true);
  });
});
