import type { CategoryEntry, CategorySection, ProductEntry, StoredProduct } from '@/shared/product';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** The status filter entry's id: a status code as text, or "1" for off the takeaway shelves. */
export interface StatusFilterBody {
  productStatus: string;
}

export interface ProductsByTypeBody extends StatusFilterBody {
  typeId: number | string;
  fieldType: number;
  page: number;
  pageLimit: number;
}

/** `product/index/product-types`: the categories, each counting its products under the filter. */
export const productTypes = (body: StatusFilterBody): Promise<ApiAnswer<CategoryEntry[] | null>> =>
  callApi('product/index/product-types', body);

/** `product/index/products-by-type`: one page of a category's products, in `index` order. */
export const productsByType = (body: ProductsByTypeBody): Promise<ApiAnswer<{ data?: ProductEntry[] } | null>> =>
  callApi('product/index/products-by-type', body);

/** `new/merchant/product/productTypes`: the product picker's categories. */
export const pickerProductTypes = (): Promise<ApiAnswer<{ products?: CategoryEntry[] } | null>> =>
  callApi('new/merchant/product/productTypes');

/** `product/index/get-search-product`: the products whose name holds the text. */
export const searchProducts = (body: { searchText: string }): Promise<ApiAnswer<{ products?: StoredProduct[] } | null>> =>
  callApi('product/index/get-search-product', body);

/** `product/index/get-new-all-product`: the whole catalogue under the filter, by category. */
export const allProducts = (body: StatusFilterBody, options?: CallOptions): Promise<ApiAnswer<{ products?: CategorySection[] } | null>> =>
  callApi('product/index/get-new-all-product', body, options);

/** `product/index/update-no-bag-products`: the products that carry no packing fee, replaced by these. */
export const updateNoBagProducts = (body: { ids: (number | string)[] }): Promise<ApiAnswer<unknown>> =>
  callApi('product/index/update-no-bag-products', body);
/** A common category as the product editor offers it. */
export interface CategoryChoice {
  id: number | string;
  name: string;
}

/** What the product editor sends on create; `pic` is a newly uploaded picture's address or "". */
export interface NewProductBody {
  barcode: string;
  name: string;
  category: number | string;
  salePrice: number | string;
  shopID: string;
  pic: string;
  /** the selected groups' ids joined by "," */
  groupAttrs: string;
  weight: number | string;
  desc: string;
}

export interface UpdateProductBody {
  id: number | string;
  pic: string;
  groupAttrs: string;
  name: string;
  barcode: string;
  salePrice: number | string;
  category: number | string;
  productStatus: number;
  takeawayProductStatus: number;
  picUrl: string;
  weight: number | string;
  desc: string;
}

/** `product/index/get-category`: the categories a product may belong to. */
export const editorCategories = (body: { id: string }): Promise<ApiAnswer<{ data?: CategoryChoice[] } | null>> =>
  callApi('product/index/get-category', body);

/** `product/index/get-product-info`: one product in its stored form. */
export const productInfo = (body: { productID: number | string }): Promise<ApiAnswer<{ data?: StoredProduct } | null>> =>
  callApi('product/index/get-product-info', body);

/** `product/index/new-product`: answers the new product's id. */
export const newProduct = (body: NewProductBody): Promise<ApiAnswer<{ id?: number | string } | null>> =>
  callApi('product/index/new-product', body);

/** `product/index/update-product`. */
export const updateProduct = (body: UpdateProductBody): Promise<ApiAnswer<unknown>> => callApi('product/index/update-product', body);

/** `product/index/delete-product`: the product is marked deleted. */
export const deleteProduct = (body: { id: number | string; shopID: string }): Promise<ApiAnswer<unknown>> =>
  callApi('product/index/delete-product', body);
