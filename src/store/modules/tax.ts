import { defineStore } from 'pinia';
import * as taxApi from '@/api/tax';
import type { TaxBody } from '@/api/tax';
import { i18n } from '@/i18n';
import { stopPullDownRefresh } from '@/platform/screen';
import type { TaxEntry, TaxRecord, TaxTypeOption } from '@/types/tax';
import { saveTaken } from '@/utils/saveFailure';
import type { SectionsAnswer } from './productModule';

export type { TaxBody };

/** The shop's taxes as last fetched, and the two tax types. */
export const useTaxStore = defineStore('tax', {
  state: () => ({
    data: [] as TaxEntry[],
  }),
  getters: {
    // Named at each reading: the names are English-only texts, whose tree may come after the store is made.
    types: (): TaxTypeOption[] => [
      { id: 0, name: i18n('tax.ex_price') },
      { id: 1, name: i18n('tax.in_price') },
    ],
  },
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
    /** One tax for the editor; null when it did not come. */
    async getTax(id: string): Promise<TaxRecord | null> {
      const answer = await taxApi.getTax({ id });
      return answer.ok && answer.info?.data ? answer.info.data : null;
    },
    /** Answers whether the server took the new tax. */
    async addTax(body: TaxBody): Promise<boolean> {
      return saveTaken(await taxApi.addTax(body));
    },
    async editTax(body: TaxBody & { id: string }): Promise<boolean> {
      return saveTaken(await taxApi.editTax(body));
    },
    /** Deletes a tax; the editor sends its whole form, the type as the option itself. */
    async deleteTax(body: Omit<TaxBody, 'type'> & { id: string; type: TaxTypeOption }): Promise<boolean> {
      return saveTaken(await taxApi.deleteTax(body), 'form.not_done_no_answer');
    },
    /** The products under the filter by category, each with the tax it carries (`id` '' for a tax not yet created); changes no state. */
    getTaxProducts(productStatus: string, id: string, onProgress?: (receivedBytes: number) => void): Promise<SectionsAnswer> {
      return taxApi.taxProducts({ productStatus, id }, { onProgress });
    },
  },
});
