import { ble, type BleResult } from '@/platform/ble';
import { hideLoading } from '@/platform/ui';
import { PrinterJobs, type JobOptions, type PrinterOwner, type TicketId } from './jobs';
import { LABELING_PRINTER } from './printerKind';
import { PRINTER_FIELDS, printSpeedOf, type PrintSpeed, type PrinterRecord } from './printerRecord';

export { MAX_WRITE_ATTEMPTS, PIECE_SIZE, type PrinterOwner, type ReconnectRequest, type TicketId } from './jobs';
export { PRINTER_FIELDS, type PrintSpeed, type PrinterRecord } from './printerRecord';

/** One registered printer: takes the jobs the registry hands it and writes them in order. */
export class BLEDevice implements PrinterRecord {
  deviceId = '';
  name = '';
  serviceUUID = '';
  characterUUID = '';
  size = '58';
  width: number | string = '';
  height: number | string = '';
  everyPrint: number | string = 1;
  type = LABELING_PRINTER;
  speed: PrintSpeed = 'standard';

  /** A job is being written or waits for its link; new jobs queue meanwhile. */
  isWorking = false;
  /** The unwritten rest of the job in hand. */
  execCommand: Uint8Array = new Uint8Array(0);

  /** The registry that holds it and brings its link back. */
  owner: PrinterOwner | null = null;
  // Deleted: its link is closed and no job reaches it any more.
  private closed = false;

  private readonly jobs = new PrinterJobs(this);

  constructor(record: Partial<PrinterRecord> = {}) {
    for (const field of PRINTER_FIELDS) {
      if (record[field] !== undefined) (this as Record<string, unknown>)[field] = record[field];
    }
    this.speed = printSpeedOf(record.speed);
  }

  /** The stored fields. */
  toRecord(): PrinterRecord {
    const { deviceId, name, serviceUUID, characterUUID, size, width, height, everyPrint, type, speed } = this;
    return { deviceId, name, serviceUUID, characterUUID, size, width, height, everyPrint, type, speed };
  }

  /** Held by `owner` from now on: it brings the link back when a job finds it gone. */
  attach(owner: PrinterOwner): void {
    this.owner = owner;
  }

  /** A job for this printer: written at once when it is idle, queued behind the job in hand otherwise. */
  receive(bytes: ArrayLike<number>, ticket?: TicketId, jobId?: string, options?: JobOptions): void {
    if (!this.closed) this.jobs.receive(bytes, ticket, jobId, options);
  }

  /** Deleted: closes its link, and it takes no job after it. */
  closeBLE(): Promise<BleResult> {
    this.closed = true;
    return ble.closeConnection(this.deviceId);
  }

  /** Queues a job without starting to write: it goes with the next run. */
  addVerb(bytes: ArrayLike<number>, ticket?: TicketId, jobId?: string): void {
    this.jobs.queue(bytes, ticket, jobId);
  }

  /** Starts writing the jobs it holds, unless it is at it already. */
  resume(): void {
    this.jobs.resume();
  }

  /** The print requests it has not printed yet, oldest first. */
  pendingTickets(): TicketId[] {
    return this.jobs.pendingTickets();
  }

  /** The job-book ids of the jobs it holds, in hand or waiting. */
  heldJobs(): string[] {
    return this.jobs.heldJobs();
  }

  /** Marks the jobs it holds as failed; they stay, and print with its next run. */
  markFailed(): void {
    this.jobs.markFailed();
  }

  /** Takes back the held jobs `drop` names, unless they are being written. */
  withdraw(drop: (jobId: string) => boolean): void {
    this.jobs.withdraw(drop);
  }

  /** Drops every job not yet begun. */
  cancelWaiting(): void {
    this.jobs.cancel();
  }

  buffer(): ArrayBuffer {
    return this.execCommand.slice().buffer;
  }

  /** Writes one piece and waits for the result. */
  _print(piece: Uint8Array): Promise<BleResult> {
    hideLoading();
    return ble.writeValue(this.deviceId, this.serviceUUID, this.characterUUID, piece);
  }

  /** Writes one piece without waiting; a failure goes unnoticed. */
  _print_ios(piece: Uint8Array): Promise<BleResult> {
    hideLoading();
    return ble.writeValue(this.deviceId, this.serviceUUID, this.characterUUID, piece);
  }

  /** Writes one piece without response where the characteristic offers it; pieces written so keep their order. */
  _printFast(piece: Uint8Array): Promise<BleResult> {
    hideLoading();
    return ble.writeValue(this.deviceId, this.serviceUUID, this.characterUUID, piece, { withoutResponse: true });
  }

  /** Writes the job in hand, its trailer, then the jobs queued meanwhile. */
  chunkAndPrint(): Promise<void> {
    return this.jobs.run(false);
  }

  /** The same after a reconnection on iOS: pieces go out back to back. */
  chunkAndPrintIos(): Promise<void> {
    return this.jobs.run(true);
  }

  /** Writes the trailer; resolves false when the link was lost or a piece kept failing. */
  printQr(): Promise<boolean> {
    return this.jobs.printQr();
  }
}
