/** How a receipt printer is written: the standard link, or the fast one (writes without response, the QR code by command). */
export type PrintSpeed = 'standard' | 'fast';

export const PRINT_SPEEDS: readonly PrintSpeed[] = ['standard', 'fast'];

/** A stored speed; records from before the choice, and anything else, are standard. */
export function printSpeedOf(value: unknown): PrintSpeed {
  return value === 'fast' ? 'fast' : 'standard';
}

/** The stored form of one registered printer. */
export interface PrinterRecord {
  deviceId: string;
  name: string;
  serviceUUID: string;
  characterUUID: string;
  /** Receipt paper: "58" or "80". */
  size: string;
  width: number | string;
  height: number | string;
  /** Copies of each receipt; "" when the field was cleared. */
  everyPrint: number | string;
  /** 0 receipt printer, 1 label printer (see printerKind). */
  type: number;
  /** How a receipt printer is written (absent from records stored before there was a choice: standard); label printers always take the standard link. */
  speed?: PrintSpeed;
}

export const PRINTER_FIELDS = ['deviceId', 'name', 'serviceUUID', 'characterUUID', 'size', 'width', 'height', 'everyPrint', 'type', 'speed'] as const;
