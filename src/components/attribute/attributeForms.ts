import { amountFieldError } from '@/components/form/amountField';
import type { MessageKey } from '@/i18n';
import { amountOrNull } from '@/shared/amount';
import { checkNull } from '@/utils/checkNull';

/** Route query flags: "1" on, anything else off. */
export const flagOf = (value: string | undefined): boolean => value === '1';
export const flagText = (on: boolean): '1' | '0' => (on ? '1' : '0');

/** The first failed check of a group form, or null. */
export function groupFormError(name: string | null | undefined): MessageKey | null {
  return checkNull(name) ? 'attribute_manage.must_input_group_name' : null;
}

const blank = (typed: string | number | null | undefined): boolean => checkNull(typed) || (typeof typed === 'string' && typed.trim() === '');

/**
 * An option's amount as typed: empty is 0; otherwise money by the amount rule, and anything it refuses
 * (-0.5, "abc", "1e3", "0.005") is no amount at all.
 */
export function amountOf(typed: string | number | null | undefined): number | null {
  return blank(typed) ? 0 : amountOrNull(typed, 'money');
}

/** The first failed check of an option form, or null. */
export function optionFormError(name: string | null | undefined, amount: string | number | null | undefined): MessageKey | null {
  if (checkNull(name)) return 'attribute.must_input_name';
  if (blank(amount)) return null;
  return amountFieldError(amount, 'money', { wrong: 'attribute.amount_format', negative: 'attribute.amount_error' });
}
