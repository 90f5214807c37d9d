import { defineStore } from 'pinia';
import * as settingApi from '@/api/weixinSetting';
import { i18n, type MessageKey } from '@/i18n';
import { readAmount } from '@/shared/amount';
import { showToast } from '@/platform/ui';
import { sayIfUnanswered } from '@/utils/saveFailure';
import { backAfterSave } from './backAfterSave';

/** The rate a new screen shows: no discount (100 % paid) in China, no discount (0 % off) overseas. */
export const startingRate = (abroad: boolean): number => (abroad ? 0 : 100);

/**
 * Why a typed rate cannot be saved, or null: a percentage of at most two decimals; China takes
 * 0 < rate <= 100, overseas 0 <= rate < 100. An empty field is not above zero.
 */
export function discountError(rate: number | string, abroad: boolean): MessageKey | null {
  const reading = readAmount(rate, 'rate');
  if (!reading.ok) {
    if (reading.problem === 'above_max') return 'discount_setting.not_greater_than_hundred';
    if (reading.problem === 'empty' || reading.problem === 'below_min') return 'discount_setting.greater_than_zero';
    return 'discount_setting.must_be_number';
  }
  if (!abroad && reading.value === 0) return 'discount_setting.greater_than_zero';
  if (abroad && reading.value === 100) return 'discount_setting.must_less_than_100';
  return null;
}

/** The discount screen's rate. */
export const useDiscountStore = defineStore('discount', {
  state: () => ({ rate: 100 as number | string, inRequest: false }),
  actions: {
    /** Answers whether the shop's rate came; otherwise the starting rate stands and must not be saved. */
    async load(abroad: boolean): Promise<boolean> {
      this.rate = startingRate(abroad);
      const answer = await settingApi.getSetting();
      if (!answer.ok) return false;
      const rate = answer.info?.fRebates;
      if (rate !== undefined && rate !== null && rate !== '') this.rate = rate;
      return true;
    },
    async save(abroad: boolean): Promise<void> {
      if (this.inRequest) return;
      const error = discountError(this.rate, abroad);
      if (error) {
        showToast({ title: i18n(error), icon: 'none' });
        return;
      }
      this.inRequest = true;
      try {
        const rate = typeof this.rate === 'string' ? this.rate.trim() : this.rate;
        const answer = await settingApi.updateDiscount({ discount: rate });
        if (!answer.ok) {
          sayIfUnanswered(answer);
          return;
        }
        showToast({ title: String(answer.info ?? ''), icon: 'success' });
        await backAfterSave();
      } finally {
        this.inRequest = false;
      }
    },
  },
});
