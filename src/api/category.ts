import type { CategoryRow, HotRuleEntry, HotRuleRecord, TempCategoryRecord } from '@/types/category';
import type { ProductEntry } from '@/shared/product';
import { callApi, type ApiAnswer } from '@/utils/Request';

export interface CommonCategoryBody {
  id: number | string;
  shopID: string;
  name: string;
  oldName: string;
  attrIds: string;
  /** true: on the takeaway shelves */
  isShelf: boolean;
  num: number;
}

export interface TempCategoryBody {
  id: number | string;
  name: string;
  ids: number[];
  num: number;
  isShelf: boolean;
  type: 194;
}

export interface HotRuleBody {
  id: number | string;
  ids: unknown;
  isShelf: boolean;
  isShow: boolean;
  name: string;
  num: number;
  type: 91;
  ruleId: number;
  rule: HotRuleEntry;
}

/** `new/merchant/category/getCategory`: the rows of the Categories tab and its two fixed rows. */
export const categoryList = (body: { id: string }): Promise<ApiAnswer<{ data?: CategoryRow[]; todayHot?: CategoryRow; hot?: CategoryRow } | null>> =>
  callApi('new/merchant/category/getCategory', body);

/** `new/merchant/category/newCommonCategory`: answers the new category's id. */
export const newCommonCategory = (body: { shopID: string; name: string; ids: string }): Promise<ApiAnswer<{ id?: number | string } | null>> =>
  callApi('new/merchant/category/newCommonCategory', body);

/** `new/merchant/category/updateCommonType`. */
export const updateCommonType = (body: CommonCategoryBody): Promise<ApiAnswer<unknown>> => callApi('new/merchant/category/updateCommonType', body);

/** `new/merchant/category/deleteCommonCategory`: a common or temporary category. */
export const deleteCommonCategory = (body: { id: number | string; type: number } & Record<string, unknown>): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/category/deleteCommonCategory', body);

/** `new/merchant/category/newTempCategory`. */
export const newTempCategory = (body: { name: string; ids: number[] }): Promise<ApiAnswer<unknown>> => callApi('new/merchant/category/newTempCategory', body);

/** `new/merchant/category/getTempCategoryInfo`. */
export const tempCategoryInfo = (body: { id: number | string }): Promise<ApiAnswer<TempCategoryRecord | null>> =>
  callApi('new/merchant/category/getTempCategoryInfo', body);

/** `new/merchant/category/updateTempCategory`. */
export const updateTempCategory = (body: TempCategoryBody): Promise<ApiAnswer<unknown>> => callApi('new/merchant/category/updateTempCategory', body);

/** `new/merchant/category/getHotRule`. */
export const hotRule = (): Promise<ApiAnswer<{ rule?: HotRuleRecord } | null>> => callApi('new/merchant/category/getHotRule', {});

/** `new/merchant/category/updateHotRule`: answers a text for the toast. */
export const updateHotRule = (body: HotRuleBody): Promise<ApiAnswer<unknown>> => callApi('new/merchant/category/updateHotRule', body);

/** `new/merchant/category/getHotProducts`: the hot category's products and their sales. */
export const hotProducts = (): Promise<ApiAnswer<{ products?: ProductEntry[]; tops?: { nProductID: number | string; qty: number }[] } | null>> =>
  callApi('new/merchant/category/getHotProducts', {});

/** `new/merchant/category/todayHotInfo`: the switch (0 on) and the picks as JSON text. */
export const todayHotInfo = (): Promise<ApiAnswer<{ data?: { isShelf: number; ids: string } } | null>> =>
  callApi('new/merchant/category/todayHotInfo', {});

/** `new/merchant/category/updateTodayHotRule`: answers a text for the toast. */
export const updateTodayHotRule = (body: { isShelf: boolean; ids: number[] }): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/category/updateTodayHotRule', body);

/** `new/merchant/product/productsChunk`: one page of a category's products for the product picker. */
export const productsChunk = (body: { typeId: number | string; page: number; pageLimit: number }): Promise<ApiAnswer<{ products?: ProductEntry[] } | null>> =>
  callApi('new/merchant/product/productsChunk', body);
