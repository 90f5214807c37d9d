import { defineStore } from 'pinia';
import * as categoryApi from '@/api/category';
import * as productApi from '@/api/product';
import type { ProductsByTypeBody } from '@/api/product';
import { config } from '@/core/config';
import { i18n, type MessageKey } from '@/i18n';
import type { ApiAnswer } from '@/utils/Request';
import { ProductStatus, type CategoryEntry, type CategorySection, type ProductEntry, type StoredProduct, type TakeawayFlag } from '@/shared/product';

/** An entry of the status filter: its id as the server reads it and the key of its name. */
export interface StatusFilterEntry {
  id: string;
  nameKey: MessageKey;
}

const STATUS_FILTER: readonly StatusFilterEntry[] = [
  { id: String(ProductStatus.ONLINE), nameKey: 'products.online' },
  { id: String(ProductStatus.SOLD_OUT), nameKey: 'products.sold_out' },
  { id: String(ProductStatus.DELETED), nameKey: 'products.deleted' },
  { id: String(ProductStatus.ALL_STORE_OFFLINE), nameKey: 'products.all_store_offline' },
  { id: '1', nameKey: 'products.takeaway_off_shelves' },
];

/** The catalogue by category as a product list loads it: the screen tells a refusal from no answer. */
export type SectionsAnswer = ApiAnswer<{ products?: CategorySection[] } | null>;

/** The editor's form after a save or a delete. */
export interface EditedProduct {
  _id: number | string;
  name: string;
  salePrice: number | string;
  category: number | string;
  productStatus: number | string;
  takeawayProductStatus: TakeawayFlag;
  picUrl: string;
}

/** The editor's form after creating a product: `id` is the one the server gave it. */
export interface CreatedProduct {
  id: number | string;
  name: string;
  salePrice: number | string;
  category: number | string;
  pic: string;
  takeawayProductStatus?: TakeawayFlag;
}

export type ProductChange =
  | { type: 'update'; product: EditedProduct }
  | { type: 'delete'; product: Pick<EditedProduct, '_id'> }
  | { type: 'add'; product: CreatedProduct };

const sameId = (a: unknown, b: unknown): boolean => Number(a) === Number(b);

/** The category with `products` replaced, others untouched: a copy, so that the lists redraw. */
function withProducts(types: CategoryEntry[], at: number, products: ProductEntry[], countChange = 0): CategoryEntry[] {
  return types.map((t, i) => (i === at ? { ...t, products, count: Math.max(0, t.count + countChange) } : t));
}

/** The held products without the one of `id`; later rows move up one place, as they do on the server. */
function withoutProduct(products: ProductEntry[], id: unknown): ProductEntry[] | null {
  const gone = products.find((p) => sameId(p.id, id));
  if (!gone) return null;
  return products
    .filter((p) => p !== gone)
    .map((p) => (gone.index !== undefined && p.index !== undefined && p.index > gone.index ? { ...p, index: p.index - 1 } : p));
}

/** The catalogue the Products tab and the product picker show, with the status filter. */
export const useProductStore = defineStore('product', {
  state: () => ({
    selectStateIndex: 0,
    selectTypeIndex: 0,
    defaultPicUrl: config.pictures.defaultProduct,
    productStatus: [...STATUS_FILTER],
    types: [] as CategoryEntry[],
    all: [] as CategoryEntry[],
  }),
  getters: {
    getSelectStatus: (state): StatusFilterEntry => state.productStatus[state.selectStateIndex] ?? state.productStatus[0],
    getSelectType: (state): CategoryEntry | -1 => state.types[state.selectTypeIndex] ?? -1,
    /** The filter's names in the current language. */
    statusNames: (state): string[] => state.productStatus.map((s) => i18n(s.nameKey)),
  },
  actions: {
    setProducts(list: CategoryEntry[]) {
      this.all = list;
    },
    setProductStatus(index: number) {
      this.selectStateIndex = index;
    },
    setSelectType(index: number) {
      this.selectTypeIndex = index;
    },
    setTypes(list: CategoryEntry[]) {
      this.types = list;
    },
    updateType(category: CategoryEntry) {
      this.types = [...this.types, category];
    },
    /** Replaces the held products of the category `categoryId` of `types`; a category no longer there takes nothing. */
    setCategoryProducts(categoryId: CategoryEntry['id'], products: ProductEntry[]) {
      const at = this.types.findIndex((t) => sameId(t.id, categoryId));
      if (at >= 0) this.types = withProducts(this.types, at, products);
    },
    /** Replaces the held products of the picker's category `categoryId` of `all`. */
    setPickerProducts(categoryId: CategoryEntry['id'], products: ProductEntry[]) {
      const at = this.all.findIndex((t) => String(t.id) === String(categoryId));
      if (at >= 0) this.all = withProducts(this.all, at, products);
    },
    /** Brings the selected category up to date after the editor saved, created or deleted a product. */
    updateProductInfo(change: ProductChange) {
      const at = this.selectTypeIndex;
      const selected = this.types[at];
      if (!selected) return;
      const filterStatus = Number(this.getSelectStatus.id);
      const remove = (id: unknown) => {
        const rest = withoutProduct(selected.products, id);
        if (rest) this.types = withProducts(this.types, at, rest, -1);
      };
      if (change.type === 'delete') {
        remove(change.product._id);
        return;
      }
      if (change.type === 'update') {
        const form = change.product;
        if (Number(form.productStatus) !== filterStatus) {
          remove(form._id);
          return;
        }
        const held = selected.products.find((p) => sameId(p.id, form._id));
        if (!held) return;
        if (!sameId(held.typeid, form.category)) {
          remove(form._id);
          return;
        }
        const changed: ProductEntry = {
          ...held,
          name: form.name,
          price: form.salePrice,
          status: form.productStatus,
          takeawayProductStatus: form.takeawayProductStatus,
          image: form.picUrl !== '' ? form.picUrl : held.image,
        };
        this.types = withProducts(this.types, at, selected.products.map((p) => (p === held ? changed : p)));
        return;
      }
      // A new product is on the shelves: it belongs to the list only while those are shown.
      const form = change.product;
      if (filterStatus !== ProductStatus.ONLINE || !sameId(selected.id, form.category)) return;
      const added: ProductEntry = {
        id: Number(form.id),
        name: form.name,
        price: form.salePrice,
        status: ProductStatus.ONLINE,
        typeid: form.category,
        takeawayProductStatus: form.takeawayProductStatus,
        image: form.pic !== '' ? form.pic : this.defaultPicUrl,
        index: selected.count + 1,
      };
      this.types = withProducts(this.types, at, [...selected.products, added], 1);
    },
    /**
     * A product's shelves changed away from the editor (from an order line): every held category that
     * lists it follows, as the editor's save does for the selected one.
     */
    followShelves({ id, productStatus, takeawayProductStatus }: { id: number | string; productStatus: number; takeawayProductStatus: TakeawayFlag }) {
      const filterStatus = Number(this.getSelectStatus.id);
      this.types = this.types.map((t) => {
        if (!t.products.some((p) => sameId(p.id, id))) return t;
        if (productStatus !== filterStatus) return { ...t, products: withoutProduct(t.products, id) ?? t.products, count: Math.max(0, t.count - 1) };
        return { ...t, products: t.products.map((p) => (sameId(p.id, id) ? { ...p, status: productStatus, takeawayProductStatus } : p)) };
      });
    },
    /**
     * Reloads the category column under the filter; answers whether the categories came. A refusal
     * rejects with the answer (the API client has shown why).
     */
    async getTypes({ productStatus }: { productStatus: string }): Promise<boolean> {
      this.types = [];
      const answer = await productApi.productTypes({ productStatus });
      if (!answer.ok) {
        if (answer.refused) throw answer.response;
        return false;
      }
      if (!Array.isArray(answer.info)) return false;
      this.types = answer.info;
      // Fewer categories than before: stay on the last one rather than on none.
      if (this.selectTypeIndex >= this.types.length) this.selectTypeIndex = Math.max(0, this.types.length - 1);
      return true;
    },
    /** One page of a category's products; changes no state. */
    getProductByType(body: ProductsByTypeBody): Promise<ApiAnswer<{ data?: ProductEntry[] } | null>> {
      const { typeId, fieldType, productStatus, page, pageLimit } = body;
      return productApi.productsByType({ typeId, fieldType, productStatus, page, pageLimit });
    },
    /** One page of a picker category's products; changes no state. */
    getProductsChunk(body: { typeId: number | string; page: number; pageLimit: number }) {
      return categoryApi.productsChunk(body);
    },
    /** The whole catalogue under the status filter `productStatus`, by category; changes no state. */
    getAllProducts(productStatus: string, onProgress?: (receivedBytes: number) => void): Promise<SectionsAnswer> {
      return productApi.allProducts({ productStatus }, { onProgress });
    },
    /** The products whose name holds `searchText`; null when the search failed. Changes no state. */
    async searchProducts(searchText: string): Promise<StoredProduct[] | null> {
      const answer = await productApi.searchProducts({ searchText });
      if (!answer.ok) return null;
      return Array.isArray(answer.info?.products) ? answer.info.products : [];
    },
    /** Reloads the product picker's column; a refusal rejects with the answer (the API client has shown why). */
    async getProductTypes(): Promise<void> {
      this.all = [];
      const answer = await productApi.pickerProductTypes();
      if (!answer.ok) {
        if (answer.refused) throw answer.response;
        return;
      }
      if (Array.isArray(answer.info?.products)) this.all = answer.info.products;
    },
  },
});
