/*
 * Runs `readAmount` over tables of accepted and refused inputs under the money bounds, then
 * `amountOrNull` under other bounds. Strings and numbers are mixed in both tables, since numbers
 * are first turned into text and then pass the same checks. A refusal must also name the right
 * problem, which fixes the order of those checks.
 */
import { describe, expect, it } from 'vitest';
import { amountOrNull, readAmount } from './amount';

describe('the amount rule', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['0.5', 0.5],
    ['8.00', 8],
    [' 3.25 ', 3.25],
    ['9999999.99', 9999999.99],
    [12.5, 12.5],
    [0.07, 0.07],
    [100, 100],
  ] as const)('takes %j as %d', (typed, value) => {
    expect(readAmount(typed, 'money')).toEqual({ ok: true, value });
  });

  // The form is judged before the bounds: 1e308 is far above the maximum, yet its text has an
  // exponent, so it is not_decimal. A minus before a well-formed decimal gives below_min.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [undefined, 'empty'],
    [null, 'empty'],
    ['1e3', 'not_decimal'],
    ['0x10', 'not_decimal'],
    ['.5', 'not_decimal'],
    ['5.', 'not_decimal'],
    ['1.2.3', 'not_decimal'],
    ['+5', 'not_decimal'],
    ['abc', 'not_decimal'],
    ['１２', 'not_decimal'],
    [true, 'not_decimal'],
    ['0.005', 'too_many_places'],
    [0.005, 'too_many_places'],
    ['-1', 'below_min'],
    [-0.5, 'below_min'],
    ['10000000', 'above_max'],
    [1e308, 'not_decimal'],
    [Number.POSITIVE_INFINITY, 'not_decimal'],
    [Number.NaN, 'not_decimal'],
  ] as const)('refuses %j (%s)', (typed, problem) => {
    expect(readAmount(typed, 'money')).toEqual({ ok: false, problem });
  });

  // Both ends of a range belong to it: a rate of 100 passes and 100.01 does not.
  it('holds each kind to its own bounds', () => {
    expect(amountOrNull('100', 'rate')).toBe(100);
    expect(amountOrNull('100.01', 'rate')).toBeNull();
    expect(amountOrNull('101', 'distance')).toBeNull();
    expect(amountOrNull('5', { min: 1, max: 10 })).toBe(5);
    expect(amountOrNull('0.5', { min: 1, max: 10 })).toBeNull();
  });
});
