import type { MessageKey } from '@/i18n';

/** The amount fields of the takeaway settings as the merchant typed them (or as loaded). */
export interface TakeawayAmounts {
  fDeliveryDistance: string | number;
  fMinSellStartAmount: string | number;
  fDeliverAmount: string | number;
  fDishwareAmount: string | number;
}

/** A typed amount: "" is 0; null for anything that is not a plain decimal number ("abc", "1e3", "1.2.3"). */
export function typedAmount(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value.trim();
  if (text === '') return 0;
  return /^-?\d+(\.\d+)?$/.test(text) || /^-?\.\d+$/.test(text) ? Number(text) : null;
}

/** The first failed check before saving, in the order the merchant reads them; null when all pass. */
export function takeawaySaveCheck(form: TakeawayAmounts): MessageKey | null {
  const range = typedAmount(form.fDeliveryDistance);
  if (range === null || range <= 0) return 'tk_setting.delivery_area_must_less_than_zero';
  const checks: [keyof TakeawayAmounts, MessageKey][] = [
    ['fMinSellStartAmount', 'tk_setting.start_fee_must_less_than_zero'],
    ['fDeliverAmount', 'tk_setting.delivery_fee_must_less_than_zero'],
    ['fDishwareAmount', 'tk_setting.meal_box_must_less_than_zero'],
  ];
  for (const [field, message] of checks) {
    const amount = typedAmount(form[field]);
    if (amount === null || amount < 0) return message;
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
