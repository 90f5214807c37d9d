/*
 * Pins the English and Chinese wording of a time around a frozen local clock, with cases placed on
 * both sides of the limits where the wording changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarPhrase } from './calendarPhrase';

// Local clock: Wednesday 15 October 2025, 10:00. Its Monday-based week runs 13 to 19 October.
const at = (day: number, hour: number, minute = 0, month = 10): number =>
  new Date(2025, month - 1, day, hour, minute).getTime();

describe('calendarPhrase', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 9, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Distance counts from midnight on the 15th, not from 10:00. The 9th at 00:00 is exactly -6 days
  // and keeps its weekday, while a minute earlier gives a plain date; the 22nd at 00:00 is exactly
  // 7 and is a plain date too.
  it.each([
    ['more than six days ago', at(8, 23, 59), '10/08/2025', '2025/10/08'],
    ['exactly six days ago', at(9, 0, 0), 'Last Thursday at 12:00 AM', '上周四00:00'],
    ['earlier, last week', at(10, 8, 0), 'Last Friday at 8:00 AM', '上周五08:00'],
    ['earlier, this week', at(13, 15, 5), 'Last Monday at 3:05 PM', '本周一15:05'],
    ['yesterday', at(14, 23, 59), 'Yesterday at 11:59 PM', '昨天23:59'],
    ['today at midnight', at(15, 0, 0), 'Today at 12:00 AM', '今天00:00'],
    ['today at noon', at(15, 12, 0), 'Today at 12:00 PM', '今天12:00'],
    ['tomorrow', at(16, 12, 30), 'Tomorrow at 12:30 PM', '明天12:30'],
    ['later, this week', at(19, 18, 0), 'Sunday at 6:00 PM', '本周日18:00'],
    ['later, next week', at(21, 9, 5), 'Tuesday at 9:05 AM', '下周二09:05'],
    ['seven days ahead', at(22, 0, 0), '10/22/2025', '2025/10/22'],
    ['another year', new Date(2026, 0, 3, 8).getTime(), '01/03/2026', '2026/01/03'],
  ])('%s', (_label, time, en, zh) => {
    expect(calendarPhrase(time, 'en')).toBe(en);
    expect(calendarPhrase(time, 'zh')).toBe(zh);
  });

  it('puts a Sunday of the coming days into next week when today is Sunday', () => {
    // Sunday the 19th closes the week that began on the 13th, so Friday the 17th is still this
    // week and Tuesday the 21st already belongs to the next.
    vi.setSystemTime(new Date(2025, 9, 19, 9, 0));
    expect(calendarPhrase(at(21, 9), 'zh')).toBe('下周二09:00');
    expect(calendarPhrase(at(17, 9), 'zh')).toBe('本周五09:00');
  });

  it('gives nothing for a time that is not a time', () => {
    expect(calendarPhrase(Number.NaN, 'en')).toBe('');
  });
});
