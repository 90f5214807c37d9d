import type { CreatedProductBody } from '@/core/events';
import { callApi, type ApiAnswer } from '@/utils/Request';

/** A barcode library record. */
export interface BarcodeRecord {
  sProductName: string;
  fSalePrice: number | string;
}

/** `new/merchant/product/getBarCodeDbProducts`: the library's records of a barcode. */
export const barcodeRecords = (body: { barcode: string }): Promise<ApiAnswer<BarcodeRecord[] | null>> =>
  callApi('new/merchant/product/getBarCodeDbProducts', body);

/** `new/merchant/product/insertOrUpdateBarcodeDb`: offers a created product's barcode, name and price to the library. */
export const offerBarcode = (body: CreatedProductBody): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/product/insertOrUpdateBarcodeDb', body);
