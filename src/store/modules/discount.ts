import { defineStore } from 'pinia';
import * as settingApi from '@/api/weixinSetting';
import { i18n, type MessageKey } from '@/i18n';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { backAfterSave } from './backAfterSave';

/** The rate a new screen shows: no discount (100 % paid) in China, no discount (0 % off) overseas. */
export const startingRate = (abroad: boolean): number => (abroad ? 0 : 100);

/**
 * Why a typed rate cannot be saved, or null: China takes 0 < rate <= 100, overseas 0 <= rate < 100.
 * A text that is no number ("abc") is refused as not above zero.
 */
export function discountError(rate: number | string, abroad: boolean): MessageKey | null {
  const value = typeof rate === 'number' ? rate : Number(rate.trim() === '' ? Number.NaN : rate);
  if (Number.isNaN(value) || (abroad ? value < 0 : value <= 0)) return 'discount_setting.greater_than_zero';
  if (abroad && value === 100) return 'discount_setting.must_less_than_100';
  if (value > 100) return 'discount_setting.not_greater_than_hundred';
  return null;
}

/** The discount screen's rate. */
export const useDiscountStore = defineStore('discount', {
  state: () => ({ rate: 100 as number | string, inRequest: false }),
  actions: {
    async load(abroad: boolean): Promise<void> {
      this.rate = startingRate(abroad);
      showLoading({ title: i18n('loading') });
      try {
        const answer = await settingApi.getSetting();
        const rate = answer.ok ? answer.info?.fRebates : undefined;
        if (rate !== undefined && rate !== null && rate !== '') this.rate = rate;
      } finally {
        hideLoading();
      }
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
        const answer = await settingApi.updateDiscount({ discount: this.rate });
        if (!answer.ok) return;
        showToast({ title: String(answer.info ?? ''), icon: 'success' });
        await backAfterSave();
      } finally {
        this.inRequest = false;
      }
    },
  },
});
