/** Printer connection helper: builds the bytes of a job or a test print for one printer. */
import type { Order } from '@/types/order';
import { appointmentText, daySequenceText, machinePrinterCommand, testTicket } from './layout/ticketLayout';
import { buildLabels, testLabel } from './layout/labelLayout';

export class BLEHelper {
  static readonly MACHINE_PRINTER = 0;
  static readonly LABELING_PRINTER = 1;

  /** the order being printed */
  content: Order | '' = '';
  /** paper size of the receipt printer: "58" or "80" */
  _size: string | number = '58';
  /** 0 receipt printer, 1 label printer */
  _printerType: number = BLEHelper.LABELING_PRINTER;
  /** the byte buffer to send */
  execCommand: Uint8Array | '' = '';

  /** whether the Bluetooth adapter is opened on creation (the registry creates with false) */
  readonly opensAdapter: boolean;

  constructor(openAdapter = true) {
    this.opensAdapter = openAdapter;
  }

  /** The whole receipt, all copies, for content type "order_info"; nothing for any other type. */
  createCommandForMachinePrinter(contentType: string, copies: unknown = 1): number[] | undefined {
    return machinePrinterCommand(this.content, contentType, this._size, copies);
  }

  getDaySq(): string {
    return this.content ? daySequenceText(this.content) : '';
  }

  getAppointment(): string {
    return this.content ? appointmentText(this.content) : '';
  }

  /** One label per unit ordered; content type and copies do not change the labels. */
  createCommandForLabelingPrinter(_contentType?: string, _copies?: unknown): number[] {
    return this.content ? buildLabels(this.content) : [];
  }

  /** The test print of a newly added printer: a label for a label printer, else a ticket. */
  setTestBuffer(): void {
    this.execCommand = this._printerType === BLEHelper.LABELING_PRINTER ? testLabel() : testTicket();
  }
}
