import { Refusal } from './envelope';
import { say, type Lang } from './messages';

/** The largest amount of money or weight the catalogue keeps. */
export const MAX_QUANTITY = 10_000_000;

/**
 * A price, amount or weight as the app sends it (a number, or the text typed into the field), which must be
 * a finite number of 0 or more; `empty` is what an empty text stands for (undefined: refused). The refusal
 * names the field.
 */
export function nonNegative(lang: Lang, field: string, value: unknown, empty?: number): number {
  if (empty !== undefined && (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))) return empty;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+]?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < 0 || number > MAX_QUANTITY) {
    throw new Refusal(say(lang, 'bad_field', { field, problem: say(lang, 'not_a_non_negative_number') }));
  }
  return number;
}

/** A name with its outer blanks removed; a blank one is refused. */
export function nonBlank(lang: Lang, value: string): string {
  const name = value.trim();
  if (!name) throw new Refusal(say(lang, 'blank_name'));
  return name;
}
