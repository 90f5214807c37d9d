import { offAppEvent, onAppEvent, type CreatedProductBody } from '@/core/events';

/** Barcodes this short are shop-made codes, not goods the library should learn. */
export const SHORTEST_OFFERED_BARCODE = 9;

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
    offAppEvent('INSERT_BARCODE_DB');
    onAppEvent('INSERT_BARCODE_DB', this.listener);
  }
}
