/** A product's shelf state; the server sends it as a number or as numeric text. */
export enum ProductStatus {
  ONLINE = 600001,
  SOLD_OUT = 600002,
  DELETED = 600003,
  ALL_STORE_OFFLINE = 600004,
}

/** The status filter entry that selects the products off the takeaway shelves rather than a status. */
export const TAKEAWAY_OFF_FILTER = '1';

/** The takeaway shelf flag: 0 on the takeaway shelves, 1 off them. */
export type TakeawayFlag = 0 | 1;

/** A product as the list calls return it. */
export interface ProductEntry {
  id: number;
  name: string;
  price: number | string;
  image: string;
  status: number | string;
  takeawayProductStatus?: TakeawayFlag;
  typeid?: number | string;
  /** position within its category under the chosen status filter, from 1 */
  index?: number;
  /** no packing fee is charged for it (the whole-catalogue and tax lists) */
  noDishware?: boolean;
  /** the tax applied to it, 0 for none (the tax list) */
  taxId?: number;
}

/** A category with the products held for it. */
export interface CategoryEntry {
  id: number | string;
  name: string;
  type: number;
  count: number;
  products: ProductEntry[];
}

/** A product in its stored form, as the search answers it. */
export interface StoredProduct {
  _id: number | string;
  sProductName: string;
  sBarcode: string;
  nProductType: number | string;
  fSalePrice: number | string;
  nProductStatus: number | string;
  nSpareField1: TakeawayFlag;
  takeawayProductStatus: TakeawayFlag;
  weight: number;
  sProductDescription: string;
  /** JSON object as text; `default` is the picture address */
  sSpareField1: string;
}

/** One category of the whole catalogue at once. */
export interface CategorySection {
  id: number | string;
  name: string;
  data: ProductEntry[];
}
