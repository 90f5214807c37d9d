/*
 * Supports an editor of distance-based delivery fees: it turns the stored steps into text fields,
 * adds steps to the list and words the reason a list is refused. The limits quoted in the messages
 * are imported along with the problem type.
 */
import { i18n } from '@/i18n';
import { MAX_DISTANCE_KM, MAX_FEE, MAX_STEPS, type FeeStep, type FeeStepProblem } from '@/shared/deliveryFeeSteps';

/** A step as its two fields hold it. */
export type FeeStepFields = FeeStep<string>;

export const toFields = (steps: readonly FeeStep[]): FeeStepFields[] =>
  steps.map((step) => ({ distance: String(step.distance), amount: String(step.amount) }));

/** A new step, right after the one whose "+" was tapped. */
export function addStepAfter(steps: FeeStepFields[], index: number): void {
  // Changes the list in place. Tapping "+" on index 0 of two steps puts the new one at index 1 and
  // moves the old second step to index 2.
  steps.splice(index + 1, 0, { distance: '0', amount: '0' });
}

/** What the merchant reads for a refused list. */
export function feeStepMessage(found: FeeStepProblem): string {
  // There is no default branch, so a kind of problem without a case here would give undefined
  // instead of a text.
  switch (found.problem) {
    case 'first_distance_not_zero': return i18n('delivery_p.first_distance_not_zero');
    case 'distance_not_decimal': return i18n('delivery_p.distance_not_decimal', { i: found.step });
    case 'fee_not_decimal': return i18n('delivery_p.fee_not_decimal', { i: found.step });
    case 'fee_not_negative': return i18n('delivery_p.fee_not_negative');
    case 'distance_not_rising': return i18n('delivery_p.gear_next_and_front_error', { i: found.step });
    case 'fee_not_rising': return i18n('delivery_p.gear_next_and_front_fee_error', { i: found.step });
    case 'too_many_steps': return i18n('delivery_p.too_many_steps', { max: MAX_STEPS });
    case 'distance_too_far': return i18n('delivery_p.distance_too_far', { i: found.step, max: MAX_DISTANCE_KM });
    case 'fee_too_high': return i18n('delivery_p.fee_too_high', { i: found.step, max: MAX_FEE });
  }
}
