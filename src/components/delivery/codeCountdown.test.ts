/*
 * Checks the SMS code button's countdown with faked timers and a recording fake UI, so seconds
 * pass at once and toasts can be read back. Each test makes its own countdown and moves the clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeUi, installUi } from '@/platform/ui';
import { useCodeCountdown } from './codeCountdown';

let ui: ReturnType<typeof createFakeUi>;
let restore: () => void;
beforeEach(() => {
  // Must come before a countdown starts, or its setInterval would be a real one that
  // advanceTimersByTime can't move.
  vi.useFakeTimers();
  ui = createFakeUi();
  restore = installUi(ui);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);

describe('the code button', () => {
  it('counts 29 down to 0 after a code went out, sends nothing meanwhile, then offers a new code', async () => {
    const countdown = useCodeCountdown();
    const send = vi.fn(async () => true);
    expect(countdown.text.value).toBe('获取验证码');
    await countdown.request('13812345678', send);
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('29秒重试');
    await countdown.request('13812345678', send);
    expect(send).toHaveBeenCalledTimes(1);
    // The whole list is compared, so this also shows that the successful first send raised no
    // toast.
    expect(toasts()).toEqual(['短信已发送，请稍后尝试！']);
    // 29 more ticks take 29 to 0, and the countdown still runs at 0. The next tick finds 0 and
    // ends it.
    vi.advanceTimersByTime(29_000);
    expect(countdown.text.value).toBe('0秒重试');
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('重发验证码');
    await countdown.request('13812345678', send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a bad number, and does not count after a refused send', async () => {
    const countdown = useCodeCountdown();
    const send = vi.fn(async () => false);
    await countdown.request('1381234567', send);
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入正确的手机号']);
    await countdown.request('13812345678', send);
    // The first label remains because only a started countdown marks a code as sent.
    expect(countdown.text.value).toBe('获取验证码');
  });

  it('ends when the screen shows again, leaving no timer behind', async () => {
    const countdown = useCodeCountdown();
    await countdown.request('13812345678', async () => true);
    vi.advanceTimersByTime(5000);
    countdown.end();
    expect(countdown.text.value).toBe('重发验证码');
    expect(vi.getTimerCount()).toBe(0);
  });
});
