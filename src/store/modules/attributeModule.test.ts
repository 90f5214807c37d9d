// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { editorCategories } from '@/api/product';
import { useAttributeStore } from './attributeModule';

// Screen changes are replaced by stubs, so a store that navigates opens nothing here.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

const env = useStoreSandbox({ sandbox: { bulkProducts: 0 } });

const ticked = (store: ReturnType<typeof useAttributeStore>) => store.groups.filter((g) => g.checked).map((g) => g.name);

describe('the ticks of the group picker', () => {
  it('follow the selection after every load, not the ticks left from before', async () => {
    const store = useAttributeStore();
    await store.getAllGroups();
    expect(ticked(store)).toEqual([]);
    // This tick is never confirmed through setSelectGroups, so the next load has to drop it.
    store.setSelectGroupStatus({ id: store.groups[1].id, checked: true });
    store.setSelectGroups([store.groups[4]]);

    await store.getAllGroups();
    // Only the confirmed group, 温度 at index 4, is ticked after the reload.
    expect(ticked(store)).toEqual(['温度']);
    // Two loads show the loading notice once each, and the last call on the UI hides it.
    expect(env.ui.calls.filter((c) => c.name === 'showLoading').map((c) => c.options)).toEqual([{ title: '加载中...' }, { title: '加载中...' }]);
    expect(env.ui.calls.at(-1)?.name).toBe('hideLoading');
  });

  it('confirming none empties the selection', async () => {
    const store = useAttributeStore();
    await store.getGroupByProductID(1);
    expect(store.selectedGroups.map((g) => g.name)).toEqual(['辣度', '加料']);
    await store.getAllGroups();
    // filter builds a new array first, so clearing ticks inside the loop does not disturb the walk
    // over it.
    for (const g of store.groups.filter((group) => group.checked)) store.setSelectGroupStatus({ id: g.id, checked: false });
    store.setSelectGroups(store.groups.filter((g) => g.checked));
    expect(store.selectedGroups).toEqual([]);
  });

  it('a category\'s groups come after those chosen, each once', async () => {
    const store = useAttributeStore();
    await store.getAllGroups();
    store.setSelectGroups([store.groups.find((g) => g.name === '甜度')!]);
    const categories = await editorCategories({ id: '1' });
    // The category is found by its name, so the test does not rely on a fixed id.
    const drinks = categories.ok ? categories.info?.data?.find((c) => c.name === '饮品') : undefined;
    await store.getGroupByTypeID(drinks!.id);
    // 甜度 was selected without being ticked and keeps first place; 温度 arrives ticked with the
    // category. The exact list also fails if a group appears twice.
    expect(store.selectedGroups.map((g) => [g.name, g.checked ?? false])).toEqual([['甜度', false], ['温度', true]]);
  });
});

// Names are joined in list order, and an empty list gives an empty text without a stray separator.
describe('getAttributeStr', () => {
  it.each([
    [[], ''],
    [[{ id: 1, name: '冰', amount: 0 }, { id: 2, name: '常温', amount: 0 }, { id: 3, name: '热', amount: 0 }], '冰, 常温, 热'],
  ])('joins %j as %j', (attributes, text) => {
    expect(useAttributeStore().getAttributeStr(attributes)).toBe(text);
  });
});
