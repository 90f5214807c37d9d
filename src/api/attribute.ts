import type { AttributeGroup } from '@/types/attribute';
import { callApi, type ApiAnswer } from '@/utils/Request';

export interface GroupBody {
  name: string;
  isMustSelect: boolean;
  isMultiSelect: boolean;
}

export interface AttributeBody {
  /** the group's id when adding, the option's own id when editing */
  id: number | string;
  name: string;
  amount: number | string;
}

/** `product/attribute/groups`: every group of the shop with its options. */
export const attributeGroups = (body: object = {}): Promise<ApiAnswer<{ data?: AttributeGroup[] } | null>> =>
  callApi('product/attribute/groups', body);

/** `product/attribute/get-attr-by-type`: the groups a category carries. */
export const groupsOfCategory = (body: { typeID: number | string }): Promise<ApiAnswer<AttributeGroup[] | null>> =>
  callApi('product/attribute/get-attr-by-type', body);

/** `product/attribute/get-attr-by-product-id`: a product's groups, in order. */
export const groupsOfProduct = (body: { productID: number | string }): Promise<ApiAnswer<AttributeGroup[] | null>> =>
  callApi('product/attribute/get-attr-by-product-id', body);

/** `product/attribute/get-attr-group-by-ids`: the groups of the ids a category row carries. */
export const groupsByIds = (body: { ids: string | (number | string)[] }): Promise<ApiAnswer<{ data?: AttributeGroup[] } | null>> =>
  callApi('product/attribute/get-attr-group-by-ids', body);

/** `product/attribute/add-group`. */
export const addGroup = (body: GroupBody): Promise<ApiAnswer<unknown>> => callApi('product/attribute/add-group', body);

/** `product/attribute/edit-group`. */
export const editGroup = (body: GroupBody & { id: number | string }): Promise<ApiAnswer<unknown>> =>
  callApi('product/attribute/edit-group', body);

/** `product/attribute/delete-group`: the server detaches it from products and categories. */
export const deleteGroup = (body: { id: number | string }): Promise<ApiAnswer<unknown>> => callApi('product/attribute/delete-group', body);

/** `product/attribute/add-attr`: a new option of the group `id`. */
export const addAttribute = (body: AttributeBody): Promise<ApiAnswer<unknown>> => callApi('product/attribute/add-attr', body);

/** `product/attribute/edit-attr`. */
export const editAttribute = (body: AttributeBody): Promise<ApiAnswer<unknown>> => callApi('product/attribute/edit-attr', body);

/** `product/attribute/delete-attr`. */
export const deleteAttribute = (body: { id: number | string }): Promise<ApiAnswer<unknown>> => callApi('product/attribute/delete-attr', body);
