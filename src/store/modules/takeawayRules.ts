import { i18n, type MessageKey } from '@/i18n';
import { AMOUNT_BOUNDS, readAmount, type AmountKind, type AmountProblem } from '@/shared/amount';

/** The amount fields of the takeaway settings as the merchant typed them (or as loaded). */
export interface TakeawayAmounts {
  fDeliveryDistance: string | number;
  fMinSellStartAmount: string | number;
  fDeliverAmount: string | number;
  fDishwareAmount: string | number;
}

type PriceField = Exclude<keyof TakeawayAmounts, 'fDeliveryDistance'>;

/** The prices in the order the merchant reads them: the field's name and its own "below 0" text. */
const PRICES: readonly { field: PriceField; label: MessageKey; negative: MessageKey }[] = [
  { field: 'fMinSellStartAmount', label: 'tk_setting.starting_price', negative: 'tk_setting.start_fee_must_less_than_zero' },
  { field: 'fDeliverAmount', label: 'tk_setting.delivery_fee', negative: 'tk_setting.delivery_fee_must_less_than_zero' },
  { field: 'fDishwareAmount', label: 'tk_setting.lunch_box_fee', negative: 'tk_setting.meal_box_must_less_than_zero' },
];

/** An empty price means none: it is sent as 0. */
export function sentPrice(value: string | number): string | number {
  return typeof value === 'string' && value.trim() === '' ? '0' : value;
}

function formatText(problem: AmountProblem, label: MessageKey, kind: AmountKind): string {
  const name = i18n(label);
  if (problem === 'above_max') return i18n('tk_setting.amount_too_large', { name, max: AMOUNT_BOUNDS[kind].max });
  return i18n('tk_setting.amount_format', { name });
}

/**
 * The first failed check before saving, in the order the merchant reads them, as the text to show;
 * null when all pass. The range must be above 0; an empty price counts as 0.
 */
export function takeawaySaveCheck(form: TakeawayAmounts): string | null {
  const range = readAmount(form.fDeliveryDistance, 'distance');
  if (range.ok ? range.value <= 0 : range.problem === 'empty' || range.problem === 'below_min') {
    return i18n('tk_setting.delivery_area_must_less_than_zero');
  }
  if (!range.ok) return formatText(range.problem, 'tk_setting.delivery_area', 'distance');
  for (const { field, label, negative } of PRICES) {
    const price = readAmount(sentPrice(form[field]), 'money');
    if (price.ok) continue;
    return price.problem === 'below_min' ? i18n(negative) : formatText(price.problem, label, 'money');
  }
  return null;
}

/**
 * Which phone receives the orders after saving. On: this phone (kind 2). Off on the receiving phone:
 * nobody (kind 2). Off elsewhere: whichever phone was loaded stays.
 */
export function receivingDevice(
  switchOn: boolean,
  phoneClientId: string,
  loaded: { handlerClientId: string; handlerClientType: number },
): { handlerClientId: string; handlerClientType: number } {
  if (switchOn && phoneClientId) return { handlerClientId: phoneClientId, handlerClientType: 2 };
  if (!switchOn && phoneClientId && loaded.handlerClientId === phoneClientId) return { handlerClientId: '', handlerClientType: 2 };
  return { ...loaded };
}

/** An amount as the settings show it: two decimals. */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}
