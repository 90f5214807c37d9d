/*
 * Drives real Vant popups through the DOM: a test opens a picker, waits for its button, clicks it
 * and checks what the promise settles with. The clock parser is tested directly, without a popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/i18n';
import { parseClock, vantPickers } from './pickers';

// Popups are teleported to the body, so one left over could be matched by the next test's
// selector.
afterEach(() => {
  document.body.innerHTML = '';
});

const button = (cls: string) => vi.waitFor(() => {
  const el = document.querySelector<HTMLElement>(cls);
  if (!el) throw new Error(`${cls} not shown`);
  return el;
});

describe('pickers', () => {
  it('list picker answers the index of the entry shown', async () => {
    const chosen = vantPickers.showListPicker({ items: ['Today', 'Yesterday', 'This week'], value: 2 });
    (await button('.van-picker__confirm')).click();
    await expect(chosen).resolves.toBe(2);
  });

  it('list picker answers null when cancelled, its buttons in the app language', async () => {
    setLocale('en');
    const cancelled = vantPickers.showListPicker({ items: ['a', 'b'] });
    const cancel = await button('.van-picker__cancel');
    expect(cancel.textContent).toBe('Cancel');
    cancel.click();
    await expect(cancelled).resolves.toBeNull();
  });

  it('time picker answers HH:mm', async () => {
    const chosen = vantPickers.showTimePicker({ value: '9:05' });
    (await button('.van-picker__confirm')).click();
    await expect(chosen).resolves.toBe('09:05');
  });

  // "24:00" fits the pattern but fails the hour limit, so both parts fall back, whereas "7:3" is
  // only padded.
  it.each([
    ['23:59', ['23', '59']],
    ['7:3', ['07', '03']],
    ['24:00', ['00', '00']],
    ['noon', ['00', '00']],
    [undefined, ['00', '00']],
  ])('reads %s as %j', (value, expected) => {
    expect(parseClock(value)).toEqual(expected);
  });
});
