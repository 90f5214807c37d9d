/*
 * Mounts the header and follows its logo through a failed load and a change of shop, reading the
 * `src` after each step.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UserHeader from './UserHeader.vue';

const DEFAULT_LOGO = '/static/default_shop_logo.png';
const shop = (url: string) => ({ name: '橙子小馆', phone: '021-62881234', logo: { url, isSet: url !== '' } });

describe('UserHeader logo', () => {
  it('falls back to the default logo when the shop logo fails to load, and tries a new logo again', async () => {
    const wrapper = mount(UserHeader, { props: { shopInfo: shop('/oss/gone.png'), defaultLogo: DEFAULT_LOGO } });
    // Looked up anew on each call, so the check holds even if a render replaces the element.
    const logo = () => wrapper.get('[data-test="shop-logo"]');
    expect(logo().attributes('src')).toBe('/oss/gone.png');

    // The load failure is simulated by firing the event by hand; awaiting it lets Vue render
    // first.
    await logo().trigger('error');
    expect(logo().attributes('src')).toBe(DEFAULT_LOGO);

    await wrapper.setProps({ shopInfo: shop('/oss/new.png') });
    expect(logo().attributes('src')).toBe('/oss/new.png');
  });
});
