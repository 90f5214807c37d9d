/*
 * Separates the three empty values from falsy or empty-looking ones such as 0 and NaN.
 */
import { describe, expect, it } from 'vitest';
import { checkNull } from './checkNull';

describe('checkNull', () => {
  it.each([[undefined], [null], ['']])('is true for %j', (value) => {
    expect(checkNull(value)).toBe(true);
  });

  it.each([[0], [false], [' '], [[]], [{}], ['0'], [Number.NaN]])('is false for %j', (value) => {
    expect(checkNull(value)).toBe(false);
  });
});
