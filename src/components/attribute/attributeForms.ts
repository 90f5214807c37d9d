import type { MessageKey } from '@/i18n';
import { checkNull } from '@/utils/checkNull';
import { nonNegativeNumber } from '@/utils/numbers';

/** Route query flags: "1" on, anything else off. */
export const flagOf = (value: string | undefined): boolean => value === '1';
export const flagText = (on: boolean): '1' | '0' => (on ? '1' : '0');

/** The first failed check of a group form, or null. */
export function groupFormError(name: string | null | undefined): MessageKey | null {
  return checkNull(name) ? 'attribute_manage.must_input_group_name' : null;
}

/**
 * An option's amount as typed: empty is 0; anything that is not a number of 0 or more (-0.5, "abc") is
 * no amount at all.
 */
export function amountOf(typed: string | number | null | undefined): number | null {
  if (checkNull(typed) || (typeof typed === 'string' && typed.trim() === '')) return 0;
  return nonNegativeNumber(typed);
}

/** The first failed check of an option form, or null. */
export function optionFormError(name: string | null | undefined, amount: string | number | null | undefined): MessageKey | null {
  if (checkNull(name)) return 'attribute.must_input_name';
  if (amountOf(amount) === null) return 'attribute.amount_error';
  return null;
}
