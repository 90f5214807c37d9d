import { config } from '@/core/config';

/** How money reads where a value is no amount at all: the sign with dashes, never "NaN". */
const NO_AMOUNT = '--';

/**
 * An amount as every screen writes it: the build's currency sign in both languages, two decimals,
 * and a minus before the sign ("￥12.00", "-￥0.07"). Rounds from the stored value as the two-decimal
 * filter does (3.005 gives 3.00); an amount that rounds to zero carries no minus. Numbers and decimal
 * texts alike; anything that does not begin with a number reads "￥--".
 */
export function formatMoney(value: unknown, sign: string = config.currencySign): string {
  const amount = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(amount)) return `${sign}${NO_AMOUNT}`;
  const digits = Math.abs(amount).toFixed(2);
  const negative = amount < 0 && Number(digits) !== 0;
  return `${negative ? '-' : ''}${sign}${digits}`;
}
