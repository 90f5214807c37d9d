// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import type { CategoryEntry, ProductEntry } from '@/shared/product';
import { useProductStore, type ProductChange } from './productModule';
import { useProductSelectStore } from './productSelect';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

const env = useStoreSandbox({ sandbox: { bulkProducts: 0 } });

/** The store with the categories under `filter` loaded and `category` selected with its first page held. */
async function loaded(filter: number, category: string) {
  // The steps depend on each other: the filter's id goes into both requests, and the index can be
  // looked up only once the categories have come. A name missing under the filter gives -1, and
  // reading the id below then throws.
  const store = useProductStore();
  store.setProductStatus(filter);
  await store.getTypes({ productStatus: store.getSelectStatus.id });
  const at = store.types.findIndex((t) => t.name === category);
  store.setSelectType(at);
  const selected = store.types[at];
  const answer = await store.getProductByType({
    typeId: selected.id, fieldType: selected.type, productStatus: store.getSelectStatus.id, page: 1, pageLimit: 100,
  });
  // The store's fetch changes no state, so the page has to be put in by hand. The category's count
  // stays as the server sent it, whatever number of rows arrives.
  store.setCategoryProducts(selected.id, answer.ok ? answer.info?.data ?? [] : []);
  return store;
}

/**
 * Read afresh at each call, because the store swaps in a copied category on every change; an
 * object taken earlier keeps the old products and count. The cast sets aside the -1 given when
 * nothing is selected.
 */
const selected = (store: ReturnType<typeof useProductStore>) => store.getSelectType as CategoryEntry;
const held = (store: ReturnType<typeof useProductStore>): Pick<ProductEntry, 'name' | 'index'>[] =>
  selected(store).products.map(({ name, index }) => ({ name, index }));
const idOf = (store: ReturnType<typeof useProductStore>, name: string) => selected(store).products.find((p) => p.name === name)!.id;

describe('product store: loading', () => {
  it('getTypes empties the column, asks with the filter id only and clamps a selection past the end', async () => {
    const store = useProductStore();
    store.setSelectType(9);
    store.setProductStatus(3);
    const running = store.getTypes({ productStatus: store.getSelectStatus.id });
    expect(store.types).toEqual([]);
    await running;
    expect(env.sent[0].body).toEqual({ productStatus: '600004' });
    expect(store.types.map((t) => [t.name, t.count])).toEqual([['招牌主食', 0], ['小吃', 0], ['饮品', 1], ['超值套餐', 0]]);
    // Selection 9 is past the end of four categories, so it becomes 4 - 1 = 3, the last one.
    expect(store.selectTypeIndex).toBe(3);
  });

  it('getTypes under a server fault rejects, leaves the column empty and shows the failure once', async () => {
    const store = await loaded(0, '小吃');
    // Set only after the helper has loaded, so that its own requests succeed and there is a filled
    // column to lose.
    await env.sandbox.control('/sandbox/faults', { path: 'product/index/product-types', status: 500 });
    await expect(store.getTypes({ productStatus: '600001' })).rejects.toMatchObject({ statusCode: 500 });
    expect(store.types).toEqual([]);
    // The selected index is untouched, but with no categories it points at nothing, which the
    // getter answers with -1.
    expect(store.getSelectType).toBe(-1);
    expect(env.ui.calls.filter((c) => c.name === 'showToast')).toHaveLength(1);
  });

  it('getProductByType sends exactly the five fields and changes nothing', async () => {
    const store = await loaded(1, '小吃');
    // The helper asks for categories first and products second, so the last request sent is the
    // one for products.
    const body = env.sent.at(-1)!.body as object;
    expect(Object.keys(body).sort()).toEqual(['fieldType', 'page', 'pageLimit', 'productStatus', 'typeId']);
    expect(held(store)).toEqual([{ name: '红糖糍粑', index: 1 }]);
  });

  it('getProductTypes fills the picker column from info.products', async () => {
    const store = useProductStore();
    await store.getProductTypes();
    expect(store.all.map((c) => c.name)).toEqual(['热销', '招牌主食', '小吃', '饮品', '超值套餐']);
  });

  it('names the status filter in the current language', () => {
    expect(useProductStore().statusNames).toEqual(['上架中', '售罄', '已删除', '全店下架', '外卖下架']);
  });
});

describe('product store: updateProductInfo', () => {
  // The default status equals the id of the first filter, so under that filter an edit leaves the
  // list only through the fields a case overrides. The category has to be given each time, as 0 is
  // only a filler.
  const edit = (id: number | string, fields: Partial<Extract<ProductChange, { type: 'update' }>['product']>): ProductChange => ({
    type: 'update',
    product: { _id: String(id), name: '新名字', salePrice: '30', category: 0, productStatus: '600001', takeawayProductStatus: 0, picUrl: '', ...fields },
  });

  it('changes a product in place under the same status and category, keeping the picture for an empty picUrl', async () => {
    const store = await loaded(0, '小吃');
    const before = selected(store).products[1];
    // The category goes in as text on purpose: ids are compared as numbers, so "12" and 12 name
    // the same category.
    store.updateProductInfo(edit(before.id, { category: String(before.typeid) }));
    // The price stays the text "30" because the form's value is stored unconverted. Picture, place
    // and category come from the held record, which is still intact since the store changed a
    // copy.
    expect(selected(store).products[1]).toEqual({ ...before, name: '新名字', price: '30', status: '600001', takeawayProductStatus: 0 });
    store.updateProductInfo(edit(before.id, { category: before.typeid, picUrl: 'https://cdn.example/new.png' }));
    expect(selected(store).products[1].image).toBe('https://cdn.example/new.png');
    expect(selected(store).count).toBe(3);
  });

  // The fields are functions because the category id is known only after loading. The status is
  // compared before the category, so the first two rows go out on status alone: 600004 is not
  // 600001, and the takeaway filter's id is 1, which no 6000xx status equals.
  it.each([
    ['saved under another status', 0, (typeid?: number | string) => ({ productStatus: 600004, category: typeid })],
    ['saved under the takeaway-off filter', 4, (typeid?: number | string) => ({ productStatus: 600001, category: typeid })],
    ['moved to another category', 0, () => ({ category: 99999 })],
  ])('removes a product %s, closing the gap and counting one less', async (_case, filter, fields) => {
    const store = await loaded(filter, filter === 4 ? '招牌主食' : '小吃');
    // Taking the first row makes every later one move up: places 1, 2, 3 lose 1, and the remaining
    // 2, 3 become 1, 2.
    const [first] = selected(store).products;
    const countBefore = selected(store).count;
    store.updateProductInfo(edit(first.id, fields(first.typeid)));
    expect(selected(store).products.map((p) => p.index)).toEqual(selected(store).products.map((_, i) => i + 1));
    expect(selected(store).products.find((p) => p.id === first.id)).toBeUndefined();
    expect(selected(store).count).toBe(countBefore - 1);
  });

  it('removes a deleted product by id given as text', async () => {
    const store = await loaded(0, '饮品');
    store.updateProductInfo({ type: 'delete', product: { _id: String(idOf(store, '酸梅汤')) } });
    expect(held(store)).toEqual([{ name: '柠檬茶', index: 1 }, { name: '现磨豆浆', index: 2 }]);
    expect(selected(store).count).toBe(2);
  });

  // Both conditions must hold for an addition: the filter shows products on the shelves, and the
  // form's category is the selected one. The second and third rows each break one of them.
  it.each([
    ['under 上架中 in the shown category', 0, true, true],
    ['under 已删除', 2, true, false],
    ['in another category', 0, false, false],
  ])('adds a new product %s only where it belongs', async (_case, filter, sameCategory, appended) => {
    const store = await loaded(filter, '饮品');
    const category = selected(store);
    const before = { count: category.count, length: category.products.length };
    store.updateProductInfo({
      type: 'add', product: { id: 777, name: '杨枝甘露', salePrice: 18, category: sameCategory ? String(category.id) : 4242, pic: '' },
    });
    const after = selected(store);
    expect([after.count, after.products.length]).toEqual(appended ? [before.count + 1, before.length + 1] : [before.count, before.length]);
    if (appended) {
      // The place comes from the category's count, not from the rows held, so it is right even
      // when only some pages are loaded. The empty picture text is replaced by the default
      // picture.
      expect(after.products.at(-1)).toMatchObject({ id: 777, status: 600001, image: store.defaultPicUrl, index: before.count + 1, price: 18 });
    }
  });

  it('does nothing while nothing is loaded', () => {
    const store = useProductStore();
    // With no categories the selected index finds nothing, and the action returns before it looks
    // at the change.
    store.updateProductInfo({ type: 'delete', product: { _id: 1 } });
    store.updateProductInfo({ type: 'add', product: { id: 1, name: 'x', salePrice: 1, category: 1, pic: '' } });
    expect(store.types).toEqual([]);
  });
});

describe('productSelect store', () => {
  it.each([
    ['toggling twice leaves the selection as it was', [3, 5], [7, 7], [3, 5]],
    ['an id held twice goes with one toggle', [3, 5, 3], [3], [5]],
    ['ids given as text are held as integers, in the order added', [], ['9', 4], [9, 4]],
  ])('%s', (_case, start, toggles, result) => {
    const select = useProductSelectStore();
    select.setAllIDS(start);
    // Applied one at a time, so the second 7 meets the selection the first one left and takes it
    // out again.
    for (const id of toggles) select.setNewID(id);
    expect(select.ids).toEqual(result);
  });
});
