/*
 * Checks the button that requests an SMS code, using a fake clock to pass the 60-second countdown
 * at once and a fake UI to record toasts. The result of the `send` prop steers the button: true
 * starts the countdown with a success toast, false leaves it usable without a toast, and null asks
 * for the phone number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setLocale } from '@/i18n';
import { createFakeUi, installUi } from '@/platform/ui';
import SmsCodeButton from './SmsCodeButton.vue';

let ui: ReturnType<typeof createFakeUi>;
let restore: () => void;
beforeEach(() => {
  // Faked before a case mounts the button, so its countdown runs on the fake clock.
  vi.useFakeTimers();
  setLocale('zh');
  ui = createFakeUi();
  restore = installUi(ui);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const keys = { idleKey: 'register.get_captcha', emptyPhoneKey: 'register.input_phone_note', sentKey: 'register.sms_send_success' } as const;
const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);

describe('SMS code control', () => {
  it('counts down after a sent code, ignores taps meanwhile, and is usable again at 0', async () => {
    const send = vi.fn(async () => true);
    const wrapper = mount(SmsCodeButton, { props: { send, ...keys } });
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('60s');
    expect(toasts()).toEqual(['短信已发送，请注意查收']);
    // A tap during the countdown must not reach `send`, so the call count stays at 1.
    await wrapper.trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wrapper.text()).toBe('获取验证码');
    await wrapper.trigger('click');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('stays usable after a refused send, and asks for the phone when there is none', async () => {
    // The first tap gets false and the second null, so the one toast at the end belongs to the
    // second.
    const send = vi.fn<() => Promise<boolean | null>>().mockResolvedValueOnce(false).mockResolvedValueOnce(null);
    const wrapper = mount(SmsCodeButton, { props: { send, ...keys } });
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('获取验证码');
    await wrapper.trigger('click');
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['请输入手机号']);
  });

  it('stops counting when the screen closes', async () => {
    const wrapper = mount(SmsCodeButton, { props: { send: async () => true, ...keys } });
    await wrapper.trigger('click');
    await flushPromises();
    wrapper.unmount();
    // A timer still pending here would go on firing for a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
