/** The currency sign of this build's shops. */
const CURRENCY_SIGN = '￥';

/**
 * An amount as the screens write it: the currency sign, two decimals, a minus before the sign
 * ("￥12.00", "-￥0.07"). An amount that rounds to zero carries no minus; anything that is no number
 * reads "￥--" rather than "NaN".
 */
export function formatMoney(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : Number.parseFloat(String(amount));
  if (!Number.isFinite(value)) return `${CURRENCY_SIGN}--`;
  const digits = Math.abs(value).toFixed(2);
  return `${value < 0 && Number(digits) !== 0 ? '-' : ''}${CURRENCY_SIGN}${digits}`;
}
