// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import type { HttpResponse } from '@/platform/http';
import type { Order } from '@/shared/order';
import { useAttributeStore } from './attributeModule';
import { useRegistrationStore } from './account';
import { deleteCategory, saveCommonCategory } from './categories';
import { saveDadaAccount, type DadaRecord } from './courierAccounts';
import { saveDeliveryWays, saveFeeSteps, saveWeightSettings } from './deliverySettings';
import { CloseReason, closeOrder, handOverOrder, refuseOrder } from './orderActions';
import { useOrderStore } from './orderModule';
import { createProduct, deleteProduct } from './productRecords';
import { useShopStore } from './shopModule';
import { useTakeawaySettingStore } from './takeawaySetting';
import { useTaxStore } from './tax';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(async () => undefined), stopPullDownRefresh: vi.fn() }));

// The paths whose next call gets no answer, as with a dropped connection or a time-out.
const cut = new Set<string>();
const env = useStoreSandbox({
  // Wraps the recording client: a cut path is answered here and never reaches it, while other
  // requests pass through unchanged.
  http: (recording) => ({
    ...recording,
    request: async (req) => {
      const path = [...cut].find((p) => req.url.endsWith(p));
      if (path === undefined) return recording.request(req);
      // A cut works for one call only. Its removal also proves to the tests that the request was
      // really made.
      cut.delete(path);
      // A dropped connection resolves with status 0 and an error instead of rejecting, so the
      // saves see an answer that is not ok rather than an exception.
      return { statusCode: 0, headers: {}, data: '', error: 'network' } satisfies HttpResponse;
    },
  }),
});

const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);
/**
 * Expected when data could not be saved; the text below is for actions such as deleting or
 * accepting. Both are written out, so a save that picks the wrong message fails its case.
 */
const notSaved = '网络无响应，未能保存，请检查网络后重试';
const notDone = '网络无响应，操作未完成，请检查网络后重试';

const dada: DadaRecord = {
  phone: '13812345678', code: '', verifyCode: '', type: null, userName: '王', email: '', shopName: '店', address: '路 1 号',
  region: { province: '北京市', city: '北京市', area: '东城区' }, dadaOpenCity: { cityName: '北京', cityCode: '010' }, gps: '', deliveryType: 'dada',
};
/**
 * Places an order in the sandbox and reloads the store so that it holds the order. In the table
 * this runs after the path is cut, so its own requests must not end with that path, or they would
 * use up the cut.
 */
const placeOrder = async (status: string): Promise<number> => {
  const { id } = await env.sandbox.control<Order>('/sandbox/orders', { status });
  await useOrderStore().getUnfinishedOrders();
  return id;
};

// Each feature's save, its path, what the merchant reads when it got no answer, and whether it says it was taken.
const cases: [feature: string, path: string, said: string, save: () => Promise<boolean>][] = [
  ['a common category', 'category/updateCommonType', notSaved, () =>
    saveCommonCategory({ id: 1, shopID: '1', name: '饮品', oldName: '饮品', attrIds: '', isShelf: true, num: 0 })],
  ['a category deleted', 'category/deleteCommonCategory', notDone, () => deleteCategory({ id: 1, type: 0 })],
  ['a new product', 'product/index/new-product', notSaved, () => createProduct({
    barcode: '', name: '水', category: 1, salePrice: 2, shopID: '1', pic: '', groupAttrs: '', weight: '', desc: '',
  })],
  ['a product deleted', 'product/index/delete-product', notDone, async () => (await deleteProduct('1')) !== null],
  ['an attribute group', 'attribute/add-group', notSaved, async () =>
    (await useAttributeStore().addOneGroup({ name: '辣度', isMustSelect: false, isMultiSelect: false })).ok],
  ['a tax', 'tax/add', notSaved, () => useTaxStore().addTax({ open: true, name: 'GST', rate: '5', type: 0, ids: [], count: 0 })],
  ['the products without packing fee', 'update-no-bag-products', notSaved, () => useTakeawaySettingStore().updateNoBagProducts(1, [1])],
  ['a Dada account', 'delivery/update-shop', notSaved, () => saveDadaAccount(dada)],
  ['the delivery ways', 'delivery/setDefaultWay', notSaved, () => saveDeliveryWays('0', [])],
  ['the fee steps', 'update-delivery-around', notSaved, () => saveFeeSteps([{ distance: 0, amount: 0 }])],
  ['a registration', 'user/register', notSaved, async () => {
    // The form is filled in completely, with the same password twice: a registration stopped
    // before its request would leave its path in the cut set and fail the check.
    const store = useRegistrationStore();
    store.start('');
    Object.assign(store.user, { userName: '13812345678', password: 'abc12345', shopName: '店', industry: 2, gps: '116.4,39.9', houseNumber: '3楼' });
    store.checkPassword = 'abc12345';
    // register answers an object with a kind, not a boolean, so only 'done' counts as taken.
    return (await store.register()).kind === 'done';
  }],
  ['an accept', 'order/confirm', notDone, async () => useOrderStore().confirmOrder({ id: await placeOrder('pending') })],
  ['a refusal', 'order/refuse', notDone, async () => refuseOrder(await placeOrder('pending'))],
  ['a close', 'order/userCloseOrder', notDone, async () => closeOrder(await placeOrder('confirmed_new'), CloseReason.COMPLETED)],
  ['a hand-over', 'order/confirmDelivery', notDone, async () => handOverOrder(await placeOrder('confirmed_new'), 0)],
];

describe('a feature save that gets no answer', () => {
  it.each(cases)('%s: says so once and fails', async (_feature, path, said, save) => {
    cut.add(path);
    // Placing an order or filling a form may come before the save, so only toasts added from here
    // on are compared.
    const shownBefore = toasts().length;
    expect(await save()).toBe(false);
    // A save turned away before its request would also answer false; the used-up cut rules that
    // out.
    expect(cut.has(path), 'the save went out').toBe(false);
    // Comparing the whole list catches a missing message as well as one said twice.
    expect(toasts().slice(shownBefore)).toEqual([said]);
  });

  it('leaves the state as it was: an order stays where it stood, the weight settings as the shop had them', async () => {
    const id = await placeOrder('pending');
    // Cut only after the order is placed, so the refusal is the call that gets no answer.
    cut.add('order/refuse');
    await refuseOrder(id);
    expect(useOrderStore().pendingOrder.map((o) => o.id)).toContain(id);
    const shop = useShopStore();
    // Starts as the opposite of the value sent: had the store been written before the answer was
    // checked, autoCalcWeight would read true below.
    shop.setAutoCalcWeight(false);
    cut.add('setting/weightSet');
    expect(await saveWeightSettings({ open: true, tempOpen: false })).toBe(false);
    expect(shop.autoCalcWeight).toBe(false);
  });

  it('the automatic accept says nothing: the next reload tries again', async () => {
    const id = await placeOrder('pending');
    const shownBefore = toasts().length;
    cut.add('order/confirm');
    // Same cut as the accept in the table, but unattended: it still answers false, only without
    // the toast.
    expect(await useOrderStore().confirmOrder({ id }, { unattended: true })).toBe(false);
    expect(toasts().slice(shownBefore)).toEqual([]);
  });

  it('a refusal the client has shown is not said a second time', async () => {
    // A 500 is an answer, unlike a cut call, and the client shows its own message for it.
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/category/deleteCommonCategory', status: 500 });
    expect(await deleteCategory({ id: 1, type: 0 })).toBe(false);
    // One toast in all: the save adds no "not done" text on top of the client's message.
    expect(toasts()).toEqual(['服务器错误，请重试！']);
  });
});
