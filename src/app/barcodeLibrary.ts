import { config } from '@/core/config';
import { i18n } from '@/i18n';
import { createSimulatedScanner, installScanner } from '@/platform/scan';
import { BarcodeDb } from '@/utils/BarcodeDb';
import { onAppShow } from './lifecycle';

/** Barcodes the development scanner offers: known once, known three times, and unknown to the library. */
export const DEMO_BARCODES = ['6901000000011', '6901000000028', '6901000000035', '6901234567892'] as const;

// The product records come with the first product created, not with the first screen.
export const barcodeDb = new BarcodeDb((body) =>
  import('@/store/modules/productRecords').then(({ offerToBarcodeLibrary }) => offerToBarcodeLibrary(body)));

/** The library listener on every show, before the locale; dev builds scan from the demo barcodes. */
export function attachBarcodeLibrary(): void {
  onAppShow(() => barcodeDb.startListener(), 'beforeLocale');
  if (config.environment === 'dev') installScanner(createSimulatedScanner(DEMO_BARCODES, () => i18n('cancel')));
}
