import { defineStore } from 'pinia';
import * as settingApi from '@/api/weixinSetting';
import type { WeixinSettingAnswer } from '@/api/weixinSetting';
import { i18n, type MessageKey } from '@/i18n';
import { confirmDialog, hideLoading, showLoading, showToast } from '@/platform/ui';
import { backAfterSave } from './backAfterSave';

/** A full reduction as the server keeps it: the texts before and after the comma of its `value`. */
export interface ReductionEntry {
  amount: string;
  cut: string;
}

/** The reductions of a setting record, smallest amount first (equal amounts keep the server's order). */
export function reductionsFrom(setting: WeixinSettingAnswer | null): ReductionEntry[] {
  const records = setting?.sAmountDiscount?.Discount;
  if (!Array.isArray(records)) return [];
  return records
    .map((record) => {
      const [amount = '', cut = ''] = String(record?.value ?? '').split(',');
      return { amount: amount.trim(), cut: cut.trim() };
    })
    .sort((a, b) => Number(a.amount) - Number(b.amount));
}

/** A field's number: an empty field counts as 0; a text that is no number is NaN. */
export function fieldNumber(text: string | number): number {
  if (typeof text === 'number') return text;
  return text.trim() === '' ? 0 : Number(text);
}

/** Why an amount and cut cannot be saved, or null; the cut may equal the amount. */
export function reductionError(amountText: string | number, cutText: string | number): MessageKey | null {
  const amount = fieldNumber(amountText);
  const cut = fieldNumber(cutText);
  // NaN compares false with everything, so "not above 0" also catches a text that is no number.
  if (!(amount > 0) || !(cut > 0)) return 'reduction.must_greater_than_zero';
  if (amount < cut) return 'reduction.subtracted_cannot_be_greater_than_full_amount';
  return null;
}

/** The full reductions list, and the saves of the new and edit screens. */
export const useReductionsStore = defineStore('reductions', {
  state: () => ({ list: [] as ReductionEntry[], inRequest: false }),
  actions: {
    async load(): Promise<void> {
      this.list = [];
      showLoading({ title: i18n('loading') });
      try {
        const answer = await settingApi.getSetting();
        if (answer.ok) this.list = reductionsFrom(answer.info);
      } finally {
        hideLoading();
      }
    },
    /** Runs one save at a time: a tap while one is under way does nothing. Shows the server's text and goes back on success. */
    async submit(send: () => ReturnType<typeof settingApi.addReduction>): Promise<void> {
      if (this.inRequest) return;
      this.inRequest = true;
      try {
        const answer = await send();
        if (!answer.ok) return;
        showToast({ title: String(answer.info ?? ''), icon: 'success' });
        await backAfterSave();
      } finally {
        this.inRequest = false;
      }
    },
    checked(amount: string, cut: string): boolean {
      const error = reductionError(amount, cut);
      if (error) showToast({ title: i18n(error), icon: 'none' });
      return error === null;
    },
    async add(amount: string, cut: string): Promise<void> {
      if (this.inRequest || !this.checked(amount, cut)) return;
      await this.submit(() => settingApi.addReduction({ amount: fieldNumber(amount), cutAmount: fieldNumber(cut) }));
    },
    async update(amount: string, cut: string, old: ReductionEntry): Promise<void> {
      if (this.inRequest || !this.checked(amount, cut)) return;
      await this.submit(() => settingApi.updateReduction({
        amount: fieldNumber(amount), cutAmount: fieldNumber(cut), oldAmount: fieldNumber(old.amount), oldCutAmount: fieldNumber(old.cut),
      }));
    },
    async remove(amount: string, cut: string, old: ReductionEntry): Promise<void> {
      if (this.inRequest) return;
      const sure = await confirmDialog({
        title: i18n('tips'), message: i18n('confirm_delete'), confirmText: i18n('confirm'), cancelText: i18n('cancel'),
      });
      if (!sure) return;
      // The server finds it by its old values; fields left unreadable meanwhile are sent as they were.
      const or = (text: string, was: string) => (Number.isFinite(fieldNumber(text)) ? fieldNumber(text) : fieldNumber(was));
      await this.submit(() => settingApi.deleteReduction({
        amount: or(amount, old.amount), cutAmount: or(cut, old.cut), oldAmount: fieldNumber(old.amount), oldCutAmount: fieldNumber(old.cut),
      }));
    },
  },
});
