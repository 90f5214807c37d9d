/** Saved printers and a started registry over them, for the tests that drive the virtual printers. */
import type { VirtualPrinter } from '@/platform/ble';
import { setStorageSync } from '@/platform/storage';
import type { PrinterRecord } from '../BLEDevice';
import { CACHE_KEY, PrinterRegistry } from '../BLEInstance';

/** The saved record of a virtual printer: its writable characteristic, 58 mm, one copy. */
export function printerRecord(virtual: VirtualPrinter, fields: Partial<PrinterRecord> = {}): PrinterRecord {
  return {
    deviceId: virtual.deviceId,
    name: virtual.name,
    serviceUUID: virtual.services[1].uuid,
    characterUUID: virtual.services[1].characteristics[1].uuid,
    size: '58',
    width: 0,
    height: 0,
    everyPrint: 1,
    type: virtual.kind === 'label' ? 1 : 0,
    ...fields,
  };
}

/** A registry started over `records` as saved printers, watching their connections. */
export async function startedRegistry(records: PrinterRecord[]): Promise<PrinterRegistry> {
  setStorageSync(CACHE_KEY, records);
  const registry = new PrinterRegistry();
  await registry.initInstance();
  registry.watchConnections();
  return registry;
}
