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
}

export const PRINTER_FIELDS = ['deviceId', 'name', 'serviceUUID', 'characterUUID', 'size', 'width', 'height', 'everyPrint', 'type'] as const;
