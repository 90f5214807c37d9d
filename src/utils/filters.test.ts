/*
 * Checks the money and time formats by example.
 */
import { describe, expect, it } from 'vitest';
import { date, price } from './filters';

describe('price', () => {
  // 3.005 is held slightly below its written value, hence "3.00"; parsing stops at 元, so "7.456元"
  // still rounds to "7.46".
  it.each([
    [12, '12.00'],
    [3.005, '3.00'],
    [0.1 + 0.2, '0.30'],
    ['8.5', '8.50'],
    ['7.456元', '7.46'],
    [-2, '-2.00'],
    ['abc', 'NaN'],
    [null, 'NaN'],
    [undefined, 'NaN'],
  ])('writes %j as %s', (value, shown) => {
    expect(price(value)).toBe(shown);
  });
});

describe('date', () => {
  it('writes a millisecond time stamp in local time', () => {
    // Built from local parts, so the expected text does not depend on the time zone; the 999 ms
    // are cut off, not rounded up.
    const ms = new Date(2024, 0, 5, 9, 7, 3, 999).getTime();
    expect(date(ms)).toBe('2024-01-05 09:07:03');
    expect(date(String(ms))).toBe('2024-01-05 09:07:03');
  });
});
