/*
 * Drives ProductSelectionList through a screen instance, a fake UI and a load function that each
 * test controls. Firing the screen's show event starts a load, its answer fills the list, and a
 * click on the save button emits the chosen products. The tests read the outcome from the emitted
 * events and from the fake UI's record of calls, whose order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent } from 'vue';
import { setLocale } from '@/i18n';
import { ScreenInstance, SCREEN_KEY } from '@/platform/screen/instance';
import { createFakeUi, installUi } from '@/platform/ui';
import type { CategorySection } from '@/shared/product';
import ProductSelectionList from './ProductSelectionList.vue';

/**
 * Only product 7 carries noDishware, so it is the one that chosenAtLoad selects.
 */
const CATEGORIES: CategorySection[] = [
  { id: 1, name: '饮品', data: [{ id: 7, name: '柠檬茶', price: 12, image: '', status: 600001, noDishware: true }, { id: 8, name: '酸梅汤', price: 8, image: '', status: 600001 }] },
];

let ui: ReturnType<typeof createFakeUi>;
let restore: () => void;
beforeEach(() => {
  setLocale('zh');
  setActivePinia(createPinia());
  ui = createFakeUi();
  restore = installUi(ui);
});
afterEach(() => {
  restore();
  document.body.innerHTML = '';
});

/**
 * Mounts the list without loading anything: each test fires show itself. The list is attached to
 * the document body, which afterEach empties.
 */
function open(load: () => Promise<unknown>) {
  const screen = new ScreenInstance({ path: 'pages/user/no-bag-product', title: { kind: 'empty' } }, {}, defineComponent({}), false);
  const wrapper = mount(ProductSelectionList, {
    props: { load: load as never, chosenAtLoad: (p) => p.noDishware === true },
    global: { provide: { [SCREEN_KEY as symbol]: screen } },
    attachTo: document.body,
  });
  return { wrapper, screen, save: () => wrapper.get('.selection__save').trigger('click') };
}

describe('the selection list', () => {
  it('saves once, with what it holds; nothing before a list has come', async () => {
    // The load function replaces this placeholder with its own resolve, so answer works only after
    // show has been fired.
    let answer: (value: unknown) => void = () => {};
    const { wrapper, screen, save } = open(() => new Promise((resolve) => (answer = resolve)));
    screen.fire('show');
    await flushPromises();
    await save();
    expect(wrapper.emitted('save')).toBeUndefined();

    answer({ ok: true, info: { products: CATEGORIES } });
    await flushPromises();
    await save();
    await save();
    // One emission in spite of three clicks: the first came before the list, the third after the
    // save.
    expect(wrapper.emitted('save')).toEqual([[{ count: 1, data: [7] }]]);
  });

  it('shows how much of a long answer has arrived, and forgets a load that a new showing replaced', async () => {
    // Progress notices depend on elapsed time, so the test moves the clock by hand.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const loads: { progress: (received: number) => void; answer: (value: unknown) => void }[] = [];
    const { screen } = open(((_status: string, progress: (received: number) => void) =>
      new Promise((answer) => loads.push({ progress, answer }))) as never);
    const titles = () => ui.calls.filter((c) => c.name === 'showLoading').map((c) => (c.options as { title: string }).title);
    screen.fire('show');
    await flushPromises();
    clock = 100;
    loads[0]!.progress(40_000);
    clock = 400;
    loads[0]!.progress(1_300_000);
    // The report at 100 ms shows nothing, the one at 400 ms does: 1,300,000 / 1,048,576 is about
    // 1.2 MB.
    expect(titles()).toEqual(['加载中...', '已收到\n1.2 MB']);

    screen.fire('show');
    await flushPromises();
    clock = 900;
    // The first load was replaced by the second show, so its 2,000,000 bytes must not appear. The
    // second load's 60,000 / 1024 rounds to 59 KB.
    loads[0]!.progress(2_000_000);
    loads[1]!.progress(60_000);
    expect(titles().slice(2)).toEqual(['加载中...', '已收到\n59 KB']);
    loads[1]!.answer({ ok: true, info: { products: CATEGORIES } });
    await flushPromises();
    expect(ui.calls.at(-1)?.name).toBe('hideLoading');
    vi.restoreAllMocks();
  });

  it('saves none as 0 and an empty list', async () => {
    // Keeps only product 8, which is not chosen at load, so the list is loaded with nothing
    // selected.
    const { wrapper, screen, save } = open(async () => ({ ok: true, info: { products: [{ ...CATEGORIES[0]!, data: [CATEGORIES[0]!.data[1]!] }] } }));
    screen.fire('show');
    await flushPromises();
    await save();
    // An empty choice is still emitted, unlike a save before the list has come, which emits
    // nothing.
    expect(wrapper.emitted('save')).toEqual([[{ count: 0, data: [] }]]);
  });

  it.each([
    ['an answer without envelope says it could not get the products', { ok: false, refused: false }, ['获取商品列表出现错误']],
    ['a refusal was shown by the client: nothing more', { ok: false, refused: true }, []],
  ])('%s', async (_case, answer, toasts) => {
    const { screen } = open(async () => answer);
    screen.fire('show');
    await flushPromises();
    const shown = ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);
    expect(shown).toEqual(toasts);
    // Both kinds of failure must end by closing the loading notice, after any toast.
    expect(ui.calls.at(-1)?.name).toBe('hideLoading');
  });
});

// Takes effect before the imports although it stands last, because Vitest hoists it.
vi.mock('@/core/navigation', () => ({ navigateTo: vi.fn() }));
