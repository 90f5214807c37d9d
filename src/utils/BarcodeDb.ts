import { off, on } from '@/platform/events';

/** Raised by the product editor with the body of a product just created. */
export const INSERT_BARCODE_DB = 'INSERT_BARCODE_DB';

/** Barcodes this short are shop-made codes, not goods the library should learn. */
export const SHORTEST_OFFERED_BARCODE = 9;

/** The part of a created product the library listener reads; the whole body is offered. */
export interface CreatedProductBody {
  barcode: string;
  [field: string]: unknown;
}

/**
 * Offers the barcodes of newly created products back to the barcode library, in the background: the
 * answer is not waited for and not used (a failure is shown by the API client like any other).
 */
export class BarcodeDb {
  constructor(private readonly offer: (body: CreatedProductBody) => Promise<unknown>) {}

  private readonly listener = (body: CreatedProductBody): void => {
    if (typeof body?.barcode !== 'string' || body.barcode.length < SHORTEST_OFFERED_BARCODE) return;
    void this.offer(body).catch(() => undefined);
  };

  /** Replaces every listener of the event by this one, so that however often it runs, one listener is active. */
  startListener(): void {
    off(INSERT_BARCODE_DB);
    on(INSERT_BARCODE_DB, this.listener);
  }
}
