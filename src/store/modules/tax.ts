import { defineStore } from 'pinia';
import * as taxApi from '@/api/tax';
import { i18n } from '@/i18n';
import { stopPullDownRefresh } from '@/platform/screen';
import type { TaxEntry, TaxTypeOption } from '@/types/tax';

/** The shop's taxes as last fetched, and the two tax types. */
export const useTaxStore = defineStore('tax', {
  state: () => ({
    data: [] as TaxEntry[],
    // Named once, when the store is made.
    types: [
      { id: 0, name: i18n('tax.ex_price') },
      { id: 1, name: i18n('tax.in_price') },
    ] as TaxTypeOption[],
  }),
  actions: {
    setData(list: TaxEntry[]) {
      this.data = list;
    },
    /** Reloads the list and ends the screen's pull-down whatever the answer; resolves whether a list came. */
    async getTaxes(body: object = {}): Promise<boolean> {
      this.data = [];
      const answer = await taxApi.taxList(body);
      stopPullDownRefresh();
      const list = answer.ok ? answer.info?.data : undefined;
      if (!Array.isArray(list)) return false;
      this.setData(list);
      return true;
    },
  },
});
