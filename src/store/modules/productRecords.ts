import * as attributeApi from '@/api/attribute';
import * as barcodeApi from '@/api/barcode';
import type { BarcodeRecord } from '@/api/barcode';
import * as productApi from '@/api/product';
import type { CategoryChoice, NewProductBody, UpdateProductBody } from '@/api/product';
import { emitAppEvent, type CreatedProductBody } from '@/core/events';
import { $marlo } from '@/core/loginRecord';
import type { StoredProduct, TakeawayFlag } from '@/shared/product';
import type { AttributeGroup } from '@/types/attribute';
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

/** A product's attribute groups, in order; null when they did not come. */
export async function productGroups(productID: number | string): Promise<AttributeGroup[] | null> {
  const answer = await attributeApi.groupsOfProduct({ productID });
  return answer.ok && Array.isArray(answer.info) ? answer.info : null;
}

/** Saves a product whose shelves changed away from the editor; every category the Products tab holds follows. */
export async function saveShelves(body: UpdateProductBody): Promise<boolean> {
  if (!saveTaken(await productApi.updateProduct(body))) return false;
  const takeawayProductStatus: TakeawayFlag = body.takeawayProductStatus === 0 ? 0 : 1;
  useProductStore().followShelves({ id: body.id, productStatus: body.productStatus, takeawayProductStatus });
  return true;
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
