import * as barcodeApi from '@/api/barcode';
import type { BarcodeRecord } from '@/api/barcode';
import * as productApi from '@/api/product';
import type { CategoryChoice, NewProductBody, UpdateProductBody } from '@/api/product';
import { emitAppEvent, type CreatedProductBody } from '@/core/events';
import { $marlo } from '@/core/loginRecord';
import type { StoredProduct } from '@/shared/product';
import { saveTaken } from '@/utils/saveFailure';
import { useProductStore, type EditedProduct } from './productModule';

export type { BarcodeRecord, CategoryChoice, NewProductBody, UpdateProductBody };

// The product editor's server side: the categories a product may join, the stored product, its
// creation, change and deletion, and the barcode library. Loads answer null when they failed (the
// client has shown why); saves answer whether the server took them, say so when no answer came, and
// bring the Products tab up to date.

export async function editorCategories(): Promise<CategoryChoice[] | null> {
  const answer = await productApi.editorCategories({ id: $marlo.shopID });
  return answer.ok && Array.isArray(answer.info?.data) ? answer.info.data : null;
}

export async function storedProduct(productID: string): Promise<StoredProduct | null> {
  const answer = await productApi.productInfo({ productID });
  return answer.ok && answer.info?.data ? answer.info.data : null;
}

/** Creates a product; the barcode library is offered what it can learn from it. */
export async function createProduct(body: NewProductBody): Promise<boolean> {
  const answer = await productApi.newProduct(body);
  if (!saveTaken(answer)) return false;
  useProductStore().updateProductInfo({ type: 'add', product: { ...body, id: answer.info?.id ?? 0 } });
  emitAppEvent('INSERT_BARCODE_DB', { ...body });
  return true;
}

/** Saves a product (`shown` is the form as the Products tab takes it); answers the server's text ('' without one), null when not saved. */
export async function saveProduct(body: UpdateProductBody, shown: EditedProduct): Promise<string | null> {
  const answer = await productApi.updateProduct(body);
  if (!saveTaken(answer)) return null;
  useProductStore().updateProductInfo({ type: 'update', product: shown });
  return textOf(answer.info);
}

/** Deletes a product; answers the server's text ('' without one), null when not deleted. */
export async function deleteProduct(id: string): Promise<string | null> {
  const answer = await productApi.deleteProduct({ id, shopID: $marlo.shopID });
  if (!saveTaken(answer, 'form.not_done_no_answer')) return null;
  useProductStore().updateProductInfo({ type: 'delete', product: { _id: id } });
  return textOf(answer.info);
}

/** The library's records of a barcode. */
export async function barcodeRecords(barcode: string): Promise<BarcodeRecord[] | null> {
  const answer = await barcodeApi.barcodeRecords({ barcode });
  if (!answer.ok) return null;
  return Array.isArray(answer.info) ? answer.info : [];
}

/** Offers a created product's barcode, name and price to the library, in the background. */
export function offerToBarcodeLibrary(body: CreatedProductBody): Promise<unknown> {
  return barcodeApi.offerBarcode(body);
}

const textOf = (info: unknown): string => (typeof info === 'string' ? info : '');
