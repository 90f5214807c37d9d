/** The registered printers' list on the device: read at start-up, written whole, a printer dropped at once when deleted. */
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { PrinterRecord } from '../printerRecord';

export const CACHE_KEY = 'BLEInstance_CACHE_KEY';

/** The stored records, in registration order; nothing stored, or not a list, is none. */
export function readStoredPrinters(): PrinterRecord[] {
  const stored = getStorageSync<PrinterRecord[]>(CACHE_KEY);
  return Array.isArray(stored) ? stored : [];
}

/** Replaces the stored list by these records. */
export function storePrinters(records: readonly PrinterRecord[]): void {
  setStorageSync(CACHE_KEY, records);
}

/** Drops every stored record of the device, keeping the rest as they were stored. */
export function dropStoredPrinter(deviceId: string): void {
  storePrinters(readStoredPrinters().filter((r) => r?.deviceId !== deviceId));
}
