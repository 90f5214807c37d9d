import { defineStore } from 'pinia';
import * as settingApi from '@/api/weixinSetting';
import type { WeixinSettingAnswer } from '@/api/weixinSetting';
import { i18n } from '@/i18n';
import { confirmDialog, showToast } from '@/platform/ui';
import { AMOUNT_BOUNDS, amountOrNull, readAmount } from '@/shared/amount';
import { sayIfUnanswered } from '@/utils/saveFailure';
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

/** A typed amount and cut as sent, or the text saying why they cannot be. */
export type ReductionReading = { ok: true; amount: number; cut: number } | { ok: false; message: string };

/**
 * Reads the two fields by the amount rule: each above 0 (an empty field is not), the cut no more
 * than the amount (it may equal it).
 */
export function readReduction(amountText: string, cutText: string): ReductionReading {
  const values: number[] = [];
  for (const text of [amountText, cutText]) {
    const reading = readAmount(text, 'money');
    if (!reading.ok && reading.problem === 'above_max') {
      return { ok: false, message: i18n('reduction.amount_too_large', { max: AMOUNT_BOUNDS.money.max }) };
    }
    if (!reading.ok && (reading.problem === 'not_decimal' || reading.problem === 'too_many_places')) {
      return { ok: false, message: i18n('reduction.must_be_amount') };
    }
    if (!reading.ok || reading.value <= 0) return { ok: false, message: i18n('reduction.must_greater_than_zero') };
    values.push(reading.value);
  }
  const [amount, cut] = values as [number, number];
  if (amount < cut) return { ok: false, message: i18n('reduction.subtracted_cannot_be_greater_than_full_amount') };
  return { ok: true, amount, cut };
}

/** A value the server gave: it finds the reduction by it, as it stands. */
const stored = (text: string): number => Number(text);

/** The full reductions list, and the saves of the new and edit screens. */
export const useReductionsStore = defineStore('reductions', {
  state: () => ({ list: [] as ReductionEntry[], inRequest: false }),
  actions: {
    /** Loads the list afresh; answers whether it came. */
    async load(): Promise<boolean> {
      this.list = [];
      const answer = await settingApi.getSetting();
      if (answer.ok) this.list = reductionsFrom(answer.info);
      return answer.ok;
    },
    /** Runs one save at a time: a tap while one is under way does nothing. Shows the server's text and goes back on success. */
    async submit(send: () => ReturnType<typeof settingApi.addReduction>): Promise<void> {
      if (this.inRequest) return;
      this.inRequest = true;
      try {
        const answer = await send();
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
    /** The fields as sent, or null once the merchant has been told why not. */
    checked(amount: string, cut: string): { amount: number; cut: number } | null {
      const reading = readReduction(amount, cut);
      if (reading.ok) return reading;
      showToast({ title: reading.message, icon: 'none' });
      return null;
    },
    async add(amount: string, cut: string): Promise<void> {
      const sent = this.inRequest ? null : this.checked(amount, cut);
      if (!sent) return;
      await this.submit(() => settingApi.addReduction({ amount: sent.amount, cutAmount: sent.cut }));
    },
    async update(amount: string, cut: string, old: ReductionEntry): Promise<void> {
      const sent = this.inRequest ? null : this.checked(amount, cut);
      if (!sent) return;
      await this.submit(() => settingApi.updateReduction({
        amount: sent.amount, cutAmount: sent.cut, oldAmount: stored(old.amount), oldCutAmount: stored(old.cut),
      }));
    },
    async remove(amount: string, cut: string, old: ReductionEntry): Promise<void> {
      if (this.inRequest) return;
      const sure = await confirmDialog({
        title: i18n('tips'), message: i18n('confirm_delete'), confirmText: i18n('confirm'), cancelText: i18n('cancel'),
      });
      if (!sure) return;
      // The server finds it by its old values; fields left unreadable meanwhile are sent as they were.
      const or = (text: string, was: string) => amountOrNull(text, 'money') ?? stored(was);
      await this.submit(() => settingApi.deleteReduction({
        amount: or(amount, old.amount), cutAmount: or(cut, old.cut), oldAmount: stored(old.amount), oldCutAmount: stored(old.cut),
      }));
    },
  },
});
