import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';
import { setLocale } from '@/i18n';

describe('formatMoney', () => {
  // the amounts the screens draw: order lines and rows, balances, quotes, prices sent as text
  it.each([
    ['a whole price', 28, '￥28.00'],
    ['a price the server sends as text', '28', '￥28.00'],
    ['a line of three at 15.5', 46.5, '￥46.50'],
    ['a rounding that takes off', -0.07, '-￥0.07'],
    ['a promotion written as taken off', -8, '-￥8.00'],
    ['a balance of nothing', 0, '￥0.00'],
    ['a floating sum', 0.1 + 0.2, '￥0.30'],
    ['the stored value as the filter rounds it', 3.005, '￥3.00'],
    ['a minus that rounds away', -0.004, '￥0.00'],
    ['a large balance', 123456.789, '￥123456.79'],
    ['a text with a unit after the number', '12.5元', '￥12.50'],
    ['no number', 'abc', '￥--'],
    ['a missing value', undefined, '￥--'],
    ['an empty text', '', '￥--'],
    ['infinity', Infinity, '￥--'],
  ])('writes %s', (_case, value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('keeps the sign in English too, and takes another build sign', () => {
    setLocale('en');
    try {
      expect(formatMoney(5)).toBe('￥5.00');
      expect(formatMoney(-1.5, 'S$')).toBe('-S$1.50');
    } finally {
      setLocale('zh');
    }
  });
});
