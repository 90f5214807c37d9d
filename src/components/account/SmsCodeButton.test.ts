/*
 * Mounts the code button inside a small account screen and drives it with taps and fake time. The
 * screen owns the countdown and hands it to the button, so the tests can remove the button while
 * the count goes on. The result of `send` decides what follows: true starts the count, false
 * leaves the button usable, null asks for the phone number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { setLocale } from '@/i18n';
import { createFakeUi, installUi } from '@/platform/ui';
import SmsCodeButton from './SmsCodeButton.vue';
import { useSmsCountdown } from './smsCountdown';

let ui: ReturnType<typeof createFakeUi>;
let restore: () => void;
beforeEach(() => {
  // Set before anything is mounted, so the countdown's timers are fake ones that the tests can
  // advance and count.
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
/** An account screen: its countdown, and the code button, which the calling-code picker may stand in for. */
const Screen = defineComponent({
  props: { send: { type: Function, required: true }, picker: { type: Boolean, default: false } },
  setup(props) {
    // Created in the screen's setup, so it stops when the screen unmounts, not when the picker
    // replaces the button.
    const countdown = useSmsCountdown();
    return () => (props.picker ? h('ul', 'picker') : h(SmsCodeButton, { send: props.send as () => Promise<boolean | null>, countdown, ...keys }));
  },
});
const screenWith = (send: () => Promise<boolean | null>) => mount(Screen, { props: { send } });
const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);

describe('SMS code control', () => {
  it('counts down after a sent code, ignores taps meanwhile, and is usable again at 0', async () => {
    const send = vi.fn(async () => true);
    const wrapper = screenWith(send);
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('60s');
    expect(toasts()).toEqual(['短信已发送，请注意查收']);
    // The count is running, so this tap must not reach `send`; the calls stay at 1.
    await wrapper.trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wrapper.text()).toBe('获取验证码');
    await wrapper.trigger('click');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('stays usable after a refused send, and asks for the phone when there is none', async () => {
    // The first tap is refused, the second finds no phone.
    const send = vi.fn<() => Promise<boolean | null>>().mockResolvedValueOnce(false).mockResolvedValueOnce(null);
    const wrapper = screenWith(send);
    await wrapper.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('获取验证码');
    await wrapper.trigger('click');
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(2);
    // Only the null answer adds a toast here; the refused send adds none from the button.
    expect(toasts()).toEqual(['请输入手机号']);
  });

  it('keeps counting while the calling-code picker stands in its place, and shows the seconds left on return', async () => {
    const send = vi.fn(async () => true);
    const wrapper = screenWith(send);
    await wrapper.trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    // This unmounts the button for 10 seconds. With the 5 before, 15 of 60 are gone, so it returns
    // at 45s.
    await wrapper.setProps({ picker: true });
    await vi.advanceTimersByTimeAsync(10_000);
    await wrapper.setProps({ picker: false });
    expect(wrapper.text()).toBe('45s');
    await wrapper.trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops counting when the screen closes', async () => {
    const wrapper = screenWith(async () => true);
    await wrapper.trigger('click');
    await flushPromises();
    wrapper.unmount();
    // A timer still pending here would mean the countdown outlived its screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
