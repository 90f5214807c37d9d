// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openLoaded as opened } from '../../../tests/support/screenHooks';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { $marlo } from '@/core/loginRecord';
import { setLocale } from '@/i18n';
import { webHttp } from '@/platform/http';
import { useAttributeStore } from '@/store/modules/attributeModule';
import { useProductSelectStore } from '@/store/modules/productSelect';
import { useCommonCategory, useTempCategory } from './useCategoryScreens';
import { useHotRule, useTodayHot } from './useFixedCategories';

// vi.mock is hoisted above the imports, so the composables under test get these screen hooks. The
// factory loads the helper with a dynamic import because the static imports have not run yet at
// that point.
vi.mock('@/platform/screen', async () => ({
  ...(await import('../../../tests/support/screenHooks')).screenHooks,
  redirectTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(async () => {}), THEME_TEXT_COLOR: '#DF554A',
}));

const env = useStoreSandbox({ sandbox: { bulkProducts: 0 } });

beforeEach(() => {
  setLocale('zh');
  // The common category screen puts this shop id in its save and delete bodies, so it is set
  // before any screen opens.
  $marlo.shopID = '1';
});

const calls = (path: string) => env.sent.filter((r) => r.url.endsWith(path));
/**
 * With `times: 1` the fault is used up by one request, so a retry in the same test reaches the
 * working endpoint.
 */
const failNext = (path: string) => env.sandbox.control('/sandbox/faults', { path, status: 500, times: 1 });

describe('saving before the load has answered', () => {
  // Each row opens a screen whose load does not succeed, tries its writes, and lists the endpoints
  // that must stay untouched.
  it.each([
    ['a temporary category', async () => {
      // The ids stand for a selection left by another screen. Edit mode does not clear it on load,
      // so an unguarded save would post [1, 2] with an empty name.
      useProductSelectStore().setAllIDS([1, 2]);
      const screen = await opened(useTempCategory('edit'), { id: '999999' });
      await screen.submit();
      await screen.remove();
    }, ['updateTempCategory', 'deleteCommonCategory']],
    ['a common category whose groups did not come', async () => {
      await failNext('product/attribute/get-attr-group-by-ids');
      const screen = await opened(useCommonCategory('edit'), { id: '3', name: '饮品', ids: '1,2', isShelf: '0', num: '3', type: '0' });
      await screen.submit();
      await screen.remove();
    }, ['updateCommonType', 'deleteCommonCategory']],
    ['the hot rule', async () => {
      await failNext('new/merchant/category/getHotRule');
      const screen = useHotRule();
      await screen.open();
      await screen.save();
    }, ['updateHotRule']],
    ['today\'s picks', async () => {
      await failNext('new/merchant/category/todayHotInfo');
      useProductSelectStore().setAllIDS([1, 2]);
      const screen = useTodayHot();
      await screen.open();
      await screen.save();
    }, ['updateTodayHotRule']],
  ])('of %s sends nothing', async (_what, attempt, paths) => {
    await attempt();
    for (const path of paths) expect(calls(path)).toEqual([]);
  });
});

describe('a temporary category', () => {
  it('is deleted only after the merchant confirms', async () => {
    const creator = await opened(useTempCategory('create'));
    // The picks come after opening because create mode empties the shared selection in onLoad; set
    // earlier, they would be gone before the submit.
    useProductSelectStore().setAllIDS([1, 2, 3]);
    creator.name.value = '店长推荐';
    await creator.submit();
    expect(calls('newTempCategory')[0].body).toEqual({ name: '店长推荐', ids: [1, 2, 3] });
    // submit does not hand back the new record's id, so the category list is asked directly and
    // the row is found by name.
    const list = await webHttp.request({ url: `${env.sandbox.url}new/merchant/category/getCategory`, method: 'POST', headers: { token: await env.sandbox.login() }, body: {} });
    const row = (list.data as { info: { data: { id: number; name: string }[] } }).info.data.find((r) => r.name === '店长推荐')!;

    const screen = await opened(useTempCategory('edit'), { id: String(row.id) });
    expect([screen.name.value, useProductSelectStore().ids]).toEqual(['店长推荐', [1, 2, 3]]);
    // Both tries use the same screen, so the cancelled one must also release the busy flag, or the
    // second remove would be dropped.
    env.ui.answers.modal = { confirm: false, cancel: true };
    await screen.remove();
    expect(calls('deleteCommonCategory')).toEqual([]);
    env.ui.answers.modal = { confirm: true, cancel: false };
    await screen.remove();
    expect(calls('deleteCommonCategory')).toHaveLength(1);
  });
});

describe('a common category', () => {
  it('made by a double tap is made once', async () => {
    const screen = await opened(useCommonCategory('create'));
    screen.name.value = '夜宵&甜点';
    // The first call sets `inRequest` before its first await, so the second finds it true and
    // returns without posting.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(calls('newCommonCategory')).toHaveLength(1);
  });

  it('opened off the shelves (row 1) and saved with the switch on sends isShelf true', async () => {
    const screen = await opened(useCommonCategory('edit'), { id: '3', name: '饮品', ids: '', isShelf: '1', num: '3', type: '0' });
    expect(screen.isShelf.value).toBe(false);
    screen.isShelf.value = true;
    await screen.submit();
    // The query holds text and the body does not: num '3' goes out as the number 3. The shelf flag
    // changes sense too, as the row says "on" with 0 while the body says it with true.
    expect(calls('updateCommonType')[0].body).toMatchObject({ id: '3', name: '饮品', oldName: '饮品', isShelf: true, num: 3, attrIds: '' });
  });

  it('whose groups failed to come is saved with them once the retry brought them', async () => {
    const attribute = useAttributeStore();
    // The groups are fetched before the fault is set, so the test has real ids to open the
    // category with.
    await attribute.getAllGroups();
    const groups = attribute.groups;
    const ids = groups.slice(0, 2).map((g) => g.id).join(',');
    await failNext('product/attribute/get-attr-group-by-ids');
    const screen = await opened(useCommonCategory('edit'), { id: '3', name: '饮品', ids, isShelf: '0', num: '3', type: '0' });
    expect(screen.load.value).toBe('failed');
    await screen.retry();
    expect(attribute.selectedGroups.map((g) => g.name)).toEqual(groups.slice(0, 2).map((g) => g.name));
    await screen.submit();
    // The retry must bring back the groups in their order, since the body joins the selected
    // groups' ids into the same comma-separated text.
    expect(calls('updateCommonType')[0].body).toMatchObject({ attrIds: ids });
  });
});
