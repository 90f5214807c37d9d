/** Reading the fields of a body: amounts by the one rule the phone uses too, and names. */
import { AMOUNT_BOUNDS, readAmount, type AmountBounds, type AmountKind, type AmountProblem } from '../../src/shared/amount';
import { Refusal } from './envelope';
import { fieldName, say, type FieldKey, type Lang, type MessageKey } from './messages';

/** A field's name as the merchant reads it: one of the catalogue's, or the words in each language. */
export type FieldNaming = FieldKey | { key: FieldKey; params: Record<string, string | number> } | Record<Lang, string>;

const problemKeys: Record<AmountProblem, MessageKey> = {
  empty: 'amount_empty',
  not_decimal: 'amount_not_decimal',
  too_many_places: 'amount_too_many_places',
  below_min: 'amount_below_min',
  above_max: 'amount_above_max',
};

function nameOf(lang: Lang, field: FieldNaming): string {
  if (typeof field === 'string') return fieldName(lang, field);
  if ('key' in field) return fieldName(lang, field.key, field.params);
  return field[lang];
}

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * An amount of `kind` (or within `bounds`) as the app sends it, a number or the text typed, read by the
 * one amount rule; anything the rule refuses is refused with the field's name, nothing is read as
 * something close. `empty` is what a field left empty stands for, for the fields the app sends empty;
 * without it an empty field is refused too.
 */
export function amountField(lang: Lang, field: FieldNaming, value: unknown, kind: AmountKind | AmountBounds, empty?: number): number {
  if (empty !== undefined && isBlank(value)) return empty;
  const reading = readAmount(value, kind);
  if (reading.ok) return reading.value;
  const bounds = typeof kind === 'string' ? AMOUNT_BOUNDS[kind] : kind;
  const problem = say(lang, problemKeys[reading.problem], { min: bounds.min, max: bounds.max });
  throw new Refusal(say(lang, 'amount_refused', { field: nameOf(lang, field), problem }));
}

/** A name with its outer blanks removed; a blank one is refused. */
export function nonBlank(lang: Lang, value: string): string {
  const name = value.trim();
  if (!name) throw new Refusal(say(lang, 'blank_name'));
  return name;
}
