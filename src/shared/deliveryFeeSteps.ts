/**
 * The delivery fee a shop charges by distance: a list of steps, nearest first, each reaching farther
 * and costing more than the one before it. The screen and the server check a list by the same rule.
 */
import { AMOUNT_BOUNDS, readAmount } from './amount';

/** One step: orders up to `distance` km pay `amount`. Fields hold what was typed until checked. */
export interface FeeStep<T = number> {
  distance: T;
  amount: T;
}

/** The list a shop starts from until its own arrives. */
export const STARTING_STEPS: readonly FeeStep[] = [{ distance: 3, amount: 0 }];

export const MAX_STEPS = 10;
export const MAX_DISTANCE_KM = AMOUNT_BOUNDS.distance.max;
export const MAX_FEE = 9999.99;

/** Why a list is refused; `step` counts from 1 and names the farther step of a pair. */
export type FeeStepProblem =
  | { problem: 'first_distance_not_zero' }
  | { problem: 'distance_not_decimal'; step: number }
  | { problem: 'fee_not_decimal'; step: number }
  | { problem: 'fee_not_negative'; step: number }
  | { problem: 'distance_not_rising'; step: number }
  | { problem: 'fee_not_rising'; step: number }
  | { problem: 'too_many_steps' }
  | { problem: 'distance_too_far'; step: number }
  | { problem: 'fee_too_high'; step: number };

// the amount rule's form of a decimal, without its bounds: the checks below name the step out of bounds
const ANY_AMOUNT = { min: Number.NEGATIVE_INFINITY, max: Number.POSITIVE_INFINITY };

/**
 * A typed field as the amount rule reads it: empty is 0, a negative amount keeps its sign (the rises
 * refuse it), anything that is no decimal of at most two places ("1e3", "0x10", ".5", "0.005") is NaN.
 */
export function decimalOf(value: unknown): number {
  const reading = readAmount(value, ANY_AMOUNT);
  if (reading.ok) return reading.value;
  if (reading.problem === 'empty') return 0;
  if (reading.problem !== 'below_min') return Number.NaN;
  const size = readAmount(typeof value === 'number' ? -value : String(value).trim().slice(1), ANY_AMOUNT);
  return size.ok ? -size.value : Number.NaN;
}

/**
 * Checks a list as typed and answers it as numbers, or the first problem: the first distance, then
 * each field that is no decimal, step by step, then the first fee, then each pair nearest first
 * (distance before fee), then the limits.
 */
export function checkFeeSteps(steps: readonly FeeStep<unknown>[]): { steps: FeeStep[] } | FeeStepProblem {
  const list = steps.map((step) => ({ distance: decimalOf(step.distance), amount: decimalOf(step.amount) }));
  if (list.length === 0 || list[0].distance <= 0) return { problem: 'first_distance_not_zero' };
  for (let n = 1; n <= list.length; n++) {
    if (Number.isNaN(list[n - 1].distance)) return { problem: 'distance_not_decimal', step: n };
    if (Number.isNaN(list[n - 1].amount)) return { problem: 'fee_not_decimal', step: n };
  }
  if (list[0].amount < 0) return { problem: 'fee_not_negative', step: 1 };
  for (let n = 2; n <= list.length; n++) {
    const nearer = list[n - 2];
    const farther = list[n - 1];
    if (!(farther.distance > nearer.distance)) return { problem: 'distance_not_rising', step: n };
    if (!(farther.amount > nearer.amount)) return { problem: 'fee_not_rising', step: n };
  }
  if (list.length > MAX_STEPS) return { problem: 'too_many_steps' };
  const far = list.findIndex((step) => step.distance > MAX_DISTANCE_KM);
  if (far >= 0) return { problem: 'distance_too_far', step: far + 1 };
  const dear = list.findIndex((step) => step.amount > MAX_FEE);
  if (dear >= 0) return { problem: 'fee_too_high', step: dear + 1 };
  return { steps: list };
}

const isStep = (value: unknown): value is FeeStep<unknown> =>
  typeof value === 'object' && value !== null && 'distance' in value && 'amount' in value;

/**
 * The steps a stored text holds: a non-empty JSON list of steps whose fields are numbers (or decimal
 * texts). Anything else ("", "x", "null", "[]", "{}") gives the starting list.
 */
export function parseFeeSteps(text: unknown): FeeStep[] {
  const starting = () => STARTING_STEPS.map((step) => ({ ...step }));
  if (typeof text !== 'string') return starting();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return starting();
  }
  if (!Array.isArray(value) || value.length === 0 || !value.every(isStep)) return starting();
  const steps = value.map((step) => ({ distance: decimalOf(step.distance), amount: decimalOf(step.amount) }));
  return steps.every((step) => Number.isFinite(step.distance) && Number.isFinite(step.amount)) ? steps : starting();
}

/** The fee of an order `km` away: the first step that reaches it, else the farthest step. */
export function feeForDistance(steps: readonly FeeStep[], km: number): number {
  if (steps.length === 0) return 0;
  return (steps.find((step) => km <= step.distance) ?? steps[steps.length - 1]).amount;
}
