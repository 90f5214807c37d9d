import { i18n } from '@/i18n';
import type { FeeStep } from '@/shared/deliveryFeeSteps';
import { formatMoney } from '@/utils/money';

/** The delivery fee steps as the takeaway settings row sums them up: "3公里内￥4.00，5公里内￥6.00". */
export function feeStepsText(steps: readonly FeeStep[]): string {
  return steps
    .map((step) => i18n('tk_setting.fee_step', { distance: String(step.distance), fee: formatMoney(step.amount) }))
    .join(i18n('tk_setting.fee_step_separator'));
}
