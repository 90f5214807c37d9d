// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { ManualClock } from '../../../server/lib/clock';
import * as deliveryApi from '@/api/courier';
import { useCodeCountdown } from './codeCountdown';

const PHONE = '13812345678';
/**
 * The sandbox takes its time from this clock, which moves only when a test advances it, apart from
 * the phone's timers.
 */
const clock = new ManualClock();
const env = useStoreSandbox({ sandbox: { clock } });

beforeEach(() => {
  // Only the intervals are faked, as the countdown runs on one. Other timers stay real, so
  // requests to the sandbox can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);
/** One second on the phone and on the platform. */
const tick = () => {
  // Both clocks have to move by the same second, or the button and the platform would disagree
  // about when a new code may go out.
  vi.advanceTimersByTime(1000);
  clock.advance(1000);
};

describe('the courier code button', () => {
  it('counts 29 down to 0 after a code went out, sends nothing meanwhile, then offers a new code', async () => {
    const countdown = useCodeCountdown();
    const send = vi.fn(async () => true);
    expect(countdown.text.value).toBe('获取验证码');
    await countdown.request(PHONE, send);
    expect(countdown.text.value).toBe('29秒重试');
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('28秒重试');
    // A tap during the countdown leaves `send` uncalled and only shows the note to wait.
    await countdown.request(PHONE, send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['短信已发送，请稍后尝试！']);
    // 28 more seconds take 28 to 0, and 0 is still shown for a full second. The next tick ends the
    // countdown, 30 seconds after the code went out.
    vi.advanceTimersByTime(28_000);
    expect(countdown.text.value).toBe('0秒重试');
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('重发验证码');
    await countdown.request(PHONE, send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('lasts as long as the platform refuses a new code, and the code it then offers goes out', async () => {
    const countdown = useCodeCountdown();
    const send = async () => (await deliveryApi.dadaSendCode({ phone: PHONE })).ok;
    await countdown.request(PHONE, send);
    // The loop runs 29 times, from 1 to 29, bringing 29 down to 0 and leaving one second of the
    // platform's wait.
    for (let second = 1; second < 30; second++) tick();
    expect(countdown.text.value).toBe('0秒重试');
    // Called directly, because the button would not pass this tap on; the platform itself refuses
    // and names the 1 second left.
    expect(await send()).toBe(false);
    expect(toasts()).toEqual(['验证码发送过于频繁，请1 秒后再试']);
    tick();
    expect(countdown.text.value).toBe('重发验证码');
    await countdown.request(PHONE, send);
    expect(countdown.text.value).toBe('29秒重试');
    expect(toasts()).toHaveLength(1);
  });

  it('sends nothing for a bad number, and does not count after a refused send', async () => {
    const countdown = useCodeCountdown();
    const send = vi.fn(async () => false);
    // This number has ten digits, one short of a mobile number, so the check stops it before
    // `send`.
    await countdown.request('1381234567', send);
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入正确的手机号']);
    await countdown.request(PHONE, send);
    // A refused send does not start the countdown or mark a code as sent, so the text is still the
    // first offer and not "重发验证码".
    expect(countdown.text.value).toBe('获取验证码');
  });

  it('ends when the screen shows again, leaving no timer behind', async () => {
    const countdown = useCodeCountdown();
    await countdown.request(PHONE, async () => true);
    vi.advanceTimersByTime(5000);
    countdown.end();
    // `end` clears the count but not the fact that a code went out, so the button offers to send
    // again.
    expect(countdown.text.value).toBe('重发验证码');
    // Counts the faked timers still pending; the interval must be gone although 24 seconds were
    // left.
    expect(vi.getTimerCount()).toBe(0);
  });
});
