import type { CategorySection } from '@/shared/product';
import type { TaxEntry, TaxRecord, TaxTypeOption } from '@/types/tax';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** The fields the new-tax screen and the editor send. */
export interface TaxBody {
  open: boolean;
  name: string;
  /** the percentage as typed */
  rate: string;
  /** the chosen type option's id */
  type: number | '';
  ids: number[];
  count: number;
}

/** `new/merchant/tax/index`: the shop's taxes. */
export const taxList = (body: object = {}): Promise<ApiAnswer<{ data?: TaxEntry[] } | null>> => callApi('new/merchant/tax/index', body);

/** `new/merchant/tax/add`: a new tax, with the products chosen for it. */
export const addTax = (body: TaxBody): Promise<ApiAnswer<unknown>> => callApi('new/merchant/tax/add', body);

/** `new/merchant/tax/get`: one tax for the editor. */
export const getTax = (body: { id: string }): Promise<ApiAnswer<{ data?: TaxRecord } | null>> => callApi('new/merchant/tax/get', body);

/** `new/merchant/tax/edit`: saves the editor's form. */
export const editTax = (body: TaxBody & { id: string }): Promise<ApiAnswer<unknown>> => callApi('new/merchant/tax/edit', body);

/** `new/merchant/tax/del`: deletes the tax; the editor sends its whole form, the type as the option itself. */
export const deleteTax = (body: Omit<TaxBody, 'type'> & { id: string; type: TaxTypeOption }): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/tax/del', body);

/** `new/merchant/tax/product`: the products under the filter by category, each with the tax it carries; `id` '' for a new tax. */
export const taxProducts = (body: { productStatus: string; id: string }, options?: CallOptions):
  Promise<ApiAnswer<{ products?: CategorySection[] } | null>> => callApi('new/merchant/tax/product', body, options);
