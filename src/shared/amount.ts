/**
 * The one rule for amounts typed on the phone and taken by the sandbox: money, rates, distances and
 * weights are decimal text of digits with at most two places after one point ("12", "0.5", "8.00"),
 * or a finite number with at most two places, within the bounds of their kind. Everything else is
 * refused, never read as something close: "1e3" (not 13 nor 1000), "0x10", ".5", "5.", "0.005",
 * 1e308, a negative amount, an empty field.
 */

export type AmountKind = 'money' | 'rate' | 'distance' | 'weight';

export interface AmountBounds {
  min: number;
  max: number;
}

/** The bounds of each kind: money in the shop's currency, rates in percent, distances in km, weights in kg. */
export const AMOUNT_BOUNDS: Readonly<Record<AmountKind, AmountBounds>> = {
  money: { min: 0, max: 9_999_999.99 },
  rate: { min: 0, max: 100 },
  distance: { min: 0, max: 100 },
  weight: { min: 0, max: 9_999.99 },
};

/** Why a typed amount is refused. */
export type AmountProblem = 'empty' | 'not_decimal' | 'too_many_places' | 'below_min' | 'above_max';

export type AmountReading = { ok: true; value: number } | { ok: false; problem: AmountProblem };

const DECIMAL = /^\d+(\.\d{1,2})?$/;
const DECIMAL_ANY_PLACES = /^\d+\.\d+$/;

/** The text form of a number as the rule reads it; numbers the rule refuses give a text it refuses. */
function textOf(value: number): string {
  if (!Number.isFinite(value)) return 'x';
  if (value < 0) return `-${textOf(-value)}`;
  // toFixed writes 1e21 and up in exponent form, which the rule refuses; below that it is exact for 2 places
  const rounded = value.toFixed(2);
  return Number(rounded) === value ? rounded.replace(/\.?0+$/, '') || '0' : `${value}`;
}

/** Reads an amount of `kind` (or within `bounds`) as typed or as sent. */
export function readAmount(value: unknown, kind: AmountKind | AmountBounds): AmountReading {
  const bounds = typeof kind === 'string' ? AMOUNT_BOUNDS[kind] : kind;
  let text: string;
  if (typeof value === 'number') text = textOf(value);
  else if (typeof value === 'string') text = value.trim();
  else return { ok: false, problem: value === undefined || value === null ? 'empty' : 'not_decimal' };
  if (text === '') return { ok: false, problem: 'empty' };
  if (text.startsWith('-') && DECIMAL.test(text.slice(1))) return { ok: false, problem: 'below_min' };
  if (!DECIMAL.test(text)) return { ok: false, problem: DECIMAL_ANY_PLACES.test(text) ? 'too_many_places' : 'not_decimal' };
  const amount = Number(text);
  if (amount < bounds.min) return { ok: false, problem: 'below_min' };
  if (amount > bounds.max) return { ok: false, problem: 'above_max' };
  return { ok: true, value: amount };
}

/** The amount when the rule takes it, else null. */
export function amountOrNull(value: unknown, kind: AmountKind | AmountBounds): number | null {
  const reading = readAmount(value, kind);
  return reading.ok ? reading.value : null;
}
