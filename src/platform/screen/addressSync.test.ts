import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakeUi, installUi } from '@/platform/ui/feedback';
import ScreenHost from './ScreenHost.vue';
import { navigateBack, navigateTo, registerRoute, resetHost, switchTab, topScreen } from './host';
import { installAddressSync, routeFromHash } from './addressSync';

const blank = async () => ({ default: defineComponent({ render: () => h('div') }) });

let wrapper: VueWrapper;
let stop: () => void;
let restoreUi: () => void;

beforeEach(async () => {
  restoreUi = installUi(createFakeUi());
  resetHost();
  registerRoute({ path: 'pages/order/list', title: { kind: 'empty' }, load: blank });
  registerRoute({ path: 'pages/test/a', title: { kind: 'empty' }, load: blank });
  registerRoute({ path: 'pages/test/b', title: { kind: 'empty' }, load: blank });
  wrapper = mount(ScreenHost);
  await switchTab('pages/order/list');
  stop = installAddressSync();
});

afterEach(() => {
  stop();
  wrapper.unmount();
  restoreUi();
});

describe('address', () => {
  it('shows the top route and its query in the hash', async () => {
    expect(location.hash).toBe('#/pages/order/list');
    await navigateTo('pages/test/a?id=5');
    expect(location.hash).toBe('#/pages/test/a?id=5');
    expect(routeFromHash(location.hash)).toBe('pages/test/a?id=5');
    await navigateBack();
    expect(location.hash).toBe('#/pages/order/list');
  });

  it('pops one screen on the browser back button', async () => {
    await navigateTo('pages/test/a');
    await navigateTo('pages/test/b');
    history.back();
    await vi.waitFor(() => expect(topScreen.value?.path).toBe('pages/test/a'));
    expect(location.hash).toBe('#/pages/test/a');
    history.back();
    await vi.waitFor(() => expect(topScreen.value?.path).toBe('pages/order/list'));
  });
});
