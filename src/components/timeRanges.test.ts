/*
 * Compares the selector's ranges with timestamps built in local time, so the results hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayRange, rangeOf } from './timeRanges';

/**
 * Takes months from 1, unlike `new Date` in the rows below: `local(2024, 5, 15)` and `new
 * Date(2024, 4, 15)` are both 15 May.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('time ranges in local time', () => {
  // For the year-end row, 1 January 2025 is a Wednesday (day 3), so the week starts three days
  // back on 29 December and ends six days later on 4 January.
  it.each([
    ['today', 0, new Date(2024, 4, 15, 13, 20), local(2024, 5, 15), local(2024, 5, 15, 23, 59, 59, 999)],
    ['yesterday across a month start', 1, new Date(2024, 2, 1, 0, 5), local(2024, 2, 29), local(2024, 2, 29, 23, 59, 59, 999)],
    ['this week on a Sunday', 2, new Date(2024, 5, 2, 9), local(2024, 6, 2), local(2024, 6, 8, 23, 59, 59, 999)],
    ['this week on a Saturday', 2, new Date(2024, 5, 8, 23, 59), local(2024, 6, 2), local(2024, 6, 8, 23, 59, 59, 999)],
    ['this week across a year end', 2, new Date(2025, 0, 1, 12), local(2024, 12, 29), local(2025, 1, 4, 23, 59, 59, 999)],
    ['this month on 31 January', 3, new Date(2024, 0, 31, 18), local(2024, 1, 1), local(2024, 1, 31, 23, 59, 59, 999)],
    ['this month in a leap February', 3, new Date(2024, 1, 10), local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59, 999)],
  ])('%s', (_name, entry, now, startTime, endTime) => {
    // `now` is passed in, so no row depends on the real clock.
    expect(rangeOf(entry, now)).toEqual({ startTime, endTime });
  });

  it('gives nothing for the custom entry, whose range comes from the picker', () => {
    expect(rangeOf(4, new Date())).toBeNull();
  });

  it('makes one whole day of a range whose first and last dates are the same', () => {
    const day = new Date(2024, 6, 9, 15, 30);
    expect(dayRange(day, day)).toEqual({ startTime: local(2024, 7, 9), endTime: local(2024, 7, 9, 23, 59, 59, 999) });
  });
});
