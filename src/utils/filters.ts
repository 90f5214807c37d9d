import dayjs from 'dayjs';

/** A money amount with exactly two decimals; "NaN" when the value does not begin with a number. */
export function price(value: unknown): string {
  return Number.parseFloat(String(value)).toFixed(2);
}

/** A time stamp in milliseconds as local "YYYY-MM-DD HH:mm:ss". */
export function date(value: number | string): string {
  const ms = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

export const filters = { price, date };
