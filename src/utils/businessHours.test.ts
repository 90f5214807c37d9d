/*
 * Checks the next-day rule and the splitting of an hours text.
 */
import { describe, expect, it } from 'vitest';
import { endsNextDay, splitBusinessHours } from './businessHours';

describe('business hours', () => {
  // Times compare as minutes since midnight: 10:30 to 10:00 is 630 against 600, so it crosses
  // midnight, while equal times stay on the same day.
  it.each([
    ['22:00', '02:00', true],
    ['10:30', '10:00', true],
    ['09:00', '21:30', false],
    ['10:00', '10:30', false],
    ['10:00', '10:00', false],
  ])('%s to %s ends on the next day: %s', (start, end, next) => {
    expect(endsNextDay({ start, end })).toBe(next);
  });

  it('splits at the first "-" and keeps nothing of a record without hours', () => {
    expect(splitBusinessHours('09:00-21:30')).toEqual({ start: '09:00', end: '21:30' });
    expect(splitBusinessHours('')).toBeNull();
    expect(splitBusinessHours(undefined)).toBeNull();
  });
});
