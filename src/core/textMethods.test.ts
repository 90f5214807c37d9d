/*
 * Checks that texts follow the language through the title bar and through mounted templates.
 * `setNavTile` hands the mocked title bar a function, not a string, so the first test calls that
 * one function under both locales. The second test installs the plugin on a small component and
 * reads its rendered text before and after the switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { setNavigationBarTitle } from '@/platform/screen';
import { setLocale } from '@/i18n';
import { setNavTile, textMethodsPlugin } from './textMethods';

vi.mock('@/platform/screen', () => ({ setNavigationBarTitle: vi.fn() }));

afterEach(() => setLocale('zh'));

describe('text methods', () => {
  it('setNavTile gives the title bar the key text of whichever locale is current, ignoring further arguments', () => {
    setLocale('en');
    setNavTile('tk_setting.title', 'extra');
    const [[title]] = vi.mocked(setNavigationBarTitle).mock.calls as [[() => string]];
    expect(title()).toBe('Takeaway setting');
    setLocale('zh');
    expect(title()).toBe('外卖配置');
  });

  it('are on every template and re-render it when the language changes', async () => {
    const Screen = defineComponent({
      render() {
        return h('p', `${this.i18n('tabBar.order')} ${this.i18note('delivery_p.gear')} ${this.i18n('delivery_p.gear', { i: 2 })}`);
      },
    });
    setLocale('zh');
    const wrapper = mount(Screen, { global: { plugins: [textMethodsPlugin] } });
    expect(wrapper.text()).toBe('订单 第{i}档距离 第2档距离');
    setLocale('en');
    // Vue batches renders, so the new text is in the DOM only after the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('Orders Distance of step {i} Distance of step 2');
  });
});
