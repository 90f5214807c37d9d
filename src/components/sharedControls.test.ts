/*
 * Mounts the switch and the list footer on their own and checks what they render and which events
 * they raise. Props go in at mount, a click or key is triggered on the element, and the emitted
 * events are read back from the wrapper. The footer's texts are passed in, except in the last
 * test, which relies on the current locale.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setLocale } from '@/i18n';
import MinSwitch from './MinSwitch.vue';
import LoadMoreFooter from './LoadMoreFooter.vue';

describe('MinSwitch', () => {
  it('is named by its label, and raises change and the two-way update with the new state', async () => {
    const wrapper = mount(MinSwitch, { props: { value: false, label: 'Auto accept' } });
    expect(wrapper.find('[role="switch"]').attributes('aria-label')).toBe('Auto accept');
    await wrapper.find('[role="switch"]').trigger('click');
    // The outer array has one entry per event and the inner one its arguments, so this also proves
    // a single click raises it once.
    expect(wrapper.emitted('change')).toEqual([[true]]);
    expect(wrapper.emitted('update:value')).toEqual([[true]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
  });

  it('cannot be toggled when disabled', async () => {
    const wrapper = mount(MinSwitch, { props: { modelValue: true, disabled: true, label: 'Auto accept' } });
    await wrapper.find('[role="switch"]').trigger('click');
    // `emitted` gives undefined, not an empty array, for an event that was never raised.
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});

describe('LoadMoreFooter', () => {
  // Three different texts, so a status mapped to the wrong one shows up; 'none' shares its text
  // with 'noMore'.
  const contentText = { contentdown: 'down', contentrefresh: 'refreshing', contentnomore: 'nothing more' };

  it.each([
    ['more', 'down', false],
    ['loading', 'refreshing', true],
    ['noMore', 'nothing more', false],
    ['none', 'nothing more', false],
  ])('status %s shows "%s"', (status, text, spinner) => {
    const wrapper = mount(LoadMoreFooter, { props: { status, contentText } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.van-loading').exists()).toBe(spinner);
  });

  it('hides the spinner when asked, and reports a tap and the Enter key', async () => {
    const wrapper = mount(LoadMoreFooter, { props: { status: 'loading', showIcon: false, contentText } });
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    await wrapper.trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    // The event carries the current status; the two entries are the tap and the Enter key.
    expect(wrapper.emitted('click')).toEqual([['loading'], ['loading']]);
  });

  it('uses the ring for "circle" and the spokes for other types', () => {
    const ring = mount(LoadMoreFooter, { props: { status: 'loading', iconType: 'circle' } });
    const spokes = mount(LoadMoreFooter, { props: { status: 'loading', iconType: 'snow' } });
    expect(ring.find('.van-loading--circular').exists()).toBe(true);
    expect(spokes.find('.van-loading--spinner').exists()).toBe(true);
  });

  it('defaults to the list texts of the current language', () => {
    // The locale is shared by the whole module, so it is set before each mount.
    setLocale('en');
    expect(mount(LoadMoreFooter, { props: { status: 'noMore' } }).text()).toBe('No more data');
    setLocale('zh');
    expect(mount(LoadMoreFooter, { props: { status: 'more' } }).text()).toBe('上拉显示更多');
  });
});
