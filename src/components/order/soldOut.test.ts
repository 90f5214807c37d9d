// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { getStorageSync } from '@/platform/storage';
import type { Order, OrderItem } from '@/shared/order';
import type { StoredProduct } from '@/shared/product';
import { useProductStore } from '@/store/modules/productModule';
import { useSoldOut } from './soldOut';

// The factory replaces the whole module, so it must also supply `THEME_TEXT_COLOR`, which
// `soldOut.ts` passes to its dialog.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), THEME_TEXT_COLOR: '#c23a30' }));

const env = useStoreSandbox();

/**
 * The token is read from storage at each call, so it is the one of the current login. Only `info`
 * is handed back; the status code is not checked here.
 */
async function asMerchant<T>(url: string, payload: object = {}): Promise<T> {
  const response = await env.sandbox.app.inject({ method: 'POST', url, payload, headers: { token: getStorageSync<string>('token')! } });
  return (response.json() as { info: T }).info;
}
const stored = async (id: unknown) => (await asMerchant<{ data: StoredProduct }>('/product/index/get-product-info', { productID: id })).data;
const groupsOf = (id: unknown) => asMerchant<{ id: number }[]>('/product/attribute/get-attr-by-product-id', { productID: id });
/**
 * Reads `env.sent` afresh on each call, so a test that assigns an empty list counts from that
 * point on.
 */
const updates = () => env.sent.filter((r) => r.url.endsWith('product/index/update-product'));
const toastTitles = () => env.ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);

/** A line of a consumer's order: it names the menu product it was made from. */
async function orderLine(): Promise<OrderItem & { productId: number }> {
  const order = await env.sandbox.control<Order>('/sandbox/orders', { status: 'pending' });
  return order.products[0] as OrderItem & { productId: number };
}

describe('sold out from an order line', () => {
  it('takes the line\'s product off the store shelves as the editor saves it, after asking', async () => {
    const line = await orderLine();
    const before = await stored(line.productId);
    const groups = await groupsOf(line.productId);

    await useSoldOut().takeOff(line);

    const after = await stored(line.productId);
    expect([Number(after.nProductStatus), after.nSpareField1]).toEqual([600004, 1]);
    // The three status fields are set back to their old values before comparing, so a change to
    // any other field of the product fails the test.
    expect({ ...after, nProductStatus: before.nProductStatus, nSpareField1: before.nSpareField1, takeawayProductStatus: before.takeawayProductStatus }).toEqual(before);
    // The save sends the attribute groups along with the product, so they have to come back
    // unchanged.
    expect(await groupsOf(line.productId)).toEqual(groups);
    const modal = env.ui.calls.find((c) => c.name === 'showModal')!.options as { content: string; confirmText: string };
    expect([modal.content, modal.confirmText]).toEqual([`将“${line.name}”从门店下架？下架后顾客不能再点。`, '下架']);
    expect(toastTitles()).toEqual([`“${before.sProductName}”已下架`]);
  });

  it('takes the product out of the on-sale categories the Products tab holds, the others as they were', async () => {
    const line = await orderLine();
    const products = useProductStore();
    // The store's categories are filled first, as `takeOff` is expected to update lists already
    // held. A page that fails counts as empty.
    await products.getTypes({ productStatus: products.getSelectStatus.id });
    for (const category of products.types) {
      const page = await products.getProductByType({ typeId: category.id, fieldType: category.type, productStatus: products.getSelectStatus.id, page: 1, pageLimit: 100 });
      products.setCategoryProducts(category.id, page.ok ? page.info?.data ?? [] : []);
    }
    // Ids are compared as strings, so a number on one side and a string on the other still match.
    const holding = (types: typeof products.types) => types.filter((t) => t.products.some((p) => String(p.id) === String(line.productId)));
    const before = products.types;
    // Without this, the later check for an empty result would pass even if no category had held
    // the product.
    expect(holding(before).length).toBeGreaterThan(0);

    await useSoldOut().takeOff(line);

    expect(holding(products.types)).toEqual([]);
    products.types.forEach((t, i) => {
      const was = before[i]!;
      // 1 for a category that held the product, else 0: a count of 12 must become 11 there and
      // stay 12 elsewhere.
      const held = holding([was]).length;
      expect([t.count, t.products.length]).toEqual([was.count - held, was.products.length - held]);
    });
  });

  it('does nothing when the merchant says no', async () => {
    const line = await orderLine();
    // The answer has to be in place before `takeOff` opens its dialog.
    env.ui.answers.modal = { confirm: false, cancel: true };
    await useSoldOut().takeOff(line);
    expect(updates()).toEqual([]);
    expect(Number((await stored(line.productId)).nProductStatus)).toBe(600001);
  });

  it('finds a line without a product id by its exact name, and says so when no product has it', async () => {
    // The id is taken off the line to force the search by name, and kept aside to look the product
    // up afterwards.
    const { productId, ...line } = await orderLine();
    await useSoldOut().takeOff(line);
    expect(Number((await stored(productId)).nProductStatus)).toBe(600004);

    // Drops the requests of the first, successful save, so the next check sees only those of the
    // second call.
    env.sent = [];
    // The suffix makes a name no product has exactly; a search hit that merely resembles it does
    // not count.
    await useSoldOut().takeOff({ ...line, name: `${line.name}（外卖专享）` });
    expect(updates()).toEqual([]);
    expect(toastTitles().at(-1)).toBe(`商品库里找不到“${line.name}（外卖专享）”`);
  });

  it('says a product already off the shelves is so, without saving it again', async () => {
    const line = await orderLine();
    await useSoldOut().takeOff(line);
    // The first call did save, so its request is cleared; the second must stop at the stored
    // status before sending an update.
    env.sent = [];
    await useSoldOut().takeOff(line);
    expect(updates()).toEqual([]);
    // Matched at the end only, since the message opens with the product's name.
    expect(toastTitles().at(-1)).toMatch(/已经下架了$/);
  });
});
