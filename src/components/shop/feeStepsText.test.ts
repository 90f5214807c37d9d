/*
 * Checks that fee steps join into one line in the order given, in the Chinese and the English
 * wording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n';
import { feeStepsText } from './feeStepsText';

// The locale outlives a case, so it is put back for whatever runs next.
afterEach(() => setLocale('zh'));

describe('the delivery fee row', () => {
  it.each([
    ['zh', [{ distance: 3, amount: 4 }, { distance: 5, amount: 6 }], '3公里内￥4.00，5公里内￥6.00'],
    ['zh', [{ distance: 2.5, amount: 0 }], '2.5公里内￥0.00'],
    ['en', [{ distance: 3, amount: 4 }, { distance: 5, amount: 6.5 }], '￥4.00 within 3 km, ￥6.50 within 5 km'],
  ] as const)('in %s sums up %j', (lang, steps, text) => {
    setLocale(lang);
    expect(feeStepsText(steps)).toBe(text);
  });
});
