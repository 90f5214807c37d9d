/*
 * Pins down what the attribute forms accept: names, typed amounts and route flags, with the
 * message key of the first failed check or null.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, flagOf, groupFormError, optionFormError } from './attributeForms';

describe('option form', () => {
  // Notations JavaScript can read as numbers, such as 1e3 and 0x10, are refused. A name of spaces
  // passes, as only an absent or empty one fails.
  it.each([
    ['', '1', 'attribute.must_input_name'],
    ['加冰', '-0.5', 'attribute.amount_error'],
    ...['abc', '1e3', '0x10', '5.', '0.005', '1e308'].map((amount): [string, string, string] => ['加冰', amount, 'attribute.amount_format']),
    ['加冰', '0', null],
    ['加冰', '', null],
    ['  ', '2.5', null],
  ])('name %j, amount %j: %s', (name, amount, error) => {
    expect(optionFormError(name, amount)).toBe(error);
  });

  it('sends an empty amount as 0 and a typed one as its number', () => {
    // Null marks a refused amount, distinct from the 0 of an empty field.
    expect([amountOf(''), amountOf(' 2.50 '), amountOf(3), amountOf('1e3')]).toEqual([0, 2.5, 3, null]);
  });
});

describe('group form', () => {
  it('refuses only an absent or empty name', () => {
    expect([groupFormError(''), groupFormError(null), groupFormError(' ')]).toEqual(['attribute_manage.must_input_group_name', 'attribute_manage.must_input_group_name', null]);
  });

  it('reads the route flags "1" and "0" exactly', () => {
    expect([flagOf('0'), flagOf('1'), flagOf(undefined)]).toEqual([false, true, false]);
  });
});
