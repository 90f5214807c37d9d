/*
 * Checks the view decision as a plain function and then the component that draws it. The first
 * table runs combinations of load flags and entry count through `listView` and `isOffline`; the
 * second mounts `ListState` with the same kind of input and compares the text a merchant reads.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setLocale } from '@/i18n';
import ListState from './ListState.vue';
import { isOffline, listView, type ListLoad, type ListView } from './listState';

/**
 * Positional order is loading, failed, loaded, so `load(true, true, false)` is a retry under way
 * after a failed first load.
 */
const load = (loading: boolean, failed: boolean, loaded: boolean): ListLoad => ({ loading, failed, loaded });

describe('listView', () => {
  // A failure counts for the view only when nothing has loaded and nothing is loading, which is
  // why the retry row expects 'loading' and a failed reload over none stays 'empty' with the
  // offline flag set.
  it.each<[string, ListLoad, number, ListView, boolean]>([
    ['before any answer', load(false, false, false), 0, 'loading', false],
    ['first load on its way', load(true, false, false), 0, 'loading', false],
    ['first load failed', load(false, true, false), 0, 'error', false],
    ['retry of a failed first load on its way', load(true, true, false), 0, 'loading', false],
    ['loaded, none', load(false, false, true), 0, 'empty', false],
    ['reloading an empty list', load(true, false, true), 0, 'empty', false],
    ['loaded, some', load(false, false, true), 3, 'list', false],
    ['reload failed over entries', load(false, true, true), 3, 'list', true],
    ['reload failed over none', load(false, true, true), 0, 'empty', true],
  ])('%s', (_name, state, count, view, offline) => {
    expect(listView(state, count)).toBe(view);
    expect(isOffline(state)).toBe(offline);
  });
});

describe('ListState', () => {
  it.each<[ListLoad, number, string]>([
    [load(true, false, false), 0, '加载中...'],
    [load(false, true, false), 0, '加载失败重试'],
    [load(false, false, true), 0, '暂无订单'],
  ])('says one thing at a time: %o', (state, count, text) => {
    setLocale('zh');
    const wrapper = mount(ListState, { props: { load: state, count, emptyText: '暂无订单' } });
    // Whitespace is stripped so that template line breaks do not matter.
    expect(wrapper.text().replace(/\s/g, '')).toBe(text);
  });

  it('offers the retry after a failed first load, and draws nothing over entries', async () => {
    const wrapper = mount(ListState, { props: { load: load(false, true, false), count: 0, emptyText: '' } });
    await wrapper.get('button').trigger('click');
    // One event without arguments.
    expect(wrapper.emitted('retry')).toEqual([[]]);
    await wrapper.setProps({ load: load(false, false, true), count: 2 });
    // Vue leaves this placeholder comment for a false `v-if`, so the component adds no element
    // once there are entries.
    expect(wrapper.html()).toBe('<!--v-if-->');
  });
});
