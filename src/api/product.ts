import type { CategoryEntry, CategorySection, ProductEntry, StoredProduct } from '@/types/product';
import { callApi, type ApiAnswer } from '@/utils/Request';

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
export const allProducts = (body: StatusFilterBody): Promise<ApiAnswer<{ products?: CategorySection[] } | null>> =>
  callApi('product/index/get-new-all-product', body);

/** `product/index/update-no-bag-products`: the products that carry no packing fee, replaced by these. */
export const updateNoBagProducts = (body: { ids: (number | string)[] }): Promise<ApiAnswer<unknown>> =>
  callApi('product/index/update-no-bag-products', body);
