/**
 * Print jobs: the job each printer gets for an order, and each printer's own queue, which writes its
 * jobs in order and hands the printer to the reconnection when its link is gone.
 */
import { ble, type BleResult } from '@/platform/ble';
import * as events from '@/platform/events';
import { getSystemInfo } from '@/platform/system';
import { showModal } from '@/platform/ui';
import { i18n } from '@/i18n';
import type { Order } from '@/types/order';
import { buildLabels } from './layout/labelLayout';
import { machinePrinterCommand } from './layout/ticketLayout';
import { ticketTrailer } from './layout/trailer';
import { printerKind } from './printerKind';
import type { PrinterRecord } from './printerRecord';

/** Event by which a printer asks the registry to bring its link back. */
export const RECONNECT_EVENT = 'BLEInstance_RECONNECT';
/** Bytes per write: the payload a BLE write carries on every phone. */
export const PIECE_SIZE = 20;
/**
 * Writes of one piece, on a link that stays up, before its job is given up. A busy job is hundreds
 * of pieces (the QR trailer alone is 361), so a printer that refuses one write in ten must still
 * get every piece through; one that refuses them all gives up within a second.
 */
export const MAX_WRITE_ATTEMPTS = 20;

export interface ReconnectRequest {
  deviceId: string;
  name: string;
}

/** The bytes one printer prints for an order: the whole receipt with its copies, or one label per unit. */
export function jobFor(printer: Pick<PrinterRecord, 'type' | 'size' | 'everyPrint'>, order: Order, contentType: string): number[] | undefined {
  return printerKind(printer.type) === 'receipt'
    ? machinePrinterCommand(order, contentType, printer.size, printer.everyPrint)
    : buildLabels(order);
}

/** Raises each printer's job, in the given order, on the event named by its device id. */
export function dispatchJobs(order: Order, printers: readonly PrinterRecord[], contentType: string): void {
  for (const printer of [...printers]) {
    const job = jobFor(printer, order, contentType);
    if (job && job.length > 0) events.emit(printer.deviceId, job);
  }
}

/** The printer a queue writes to and keeps its job state on; read at each step, so edits and reconnections count at once. */
export interface JobPrinter {
  readonly deviceId: string;
  readonly name: string;
  /** A job is being written or waits for its link; new jobs queue meanwhile. */
  isWorking: boolean;
  /** The unwritten rest of the job in hand. */
  execCommand: Uint8Array;
  /** Jobs that arrived while working, in arrival order, to go as one run. */
  tempCommand: number[];
  /** Writes one piece; the caller waits for the result. */
  _print(piece: Uint8Array): Promise<BleResult>;
  /** Writes one piece without waiting for it to go through. */
  _print_ios(piece: Uint8Array): Promise<BleResult>;
}

function cut(bytes: Uint8Array, size = PIECE_SIZE): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) pieces.push(bytes.subarray(offset, offset + size));
  return pieces;
}

type PieceOutcome = 'ok' | 'lost' | 'failed';
type RunOutcome = 'done' | 'reconnect' | 'failed';

/** One printer's jobs: the one in hand and those that arrived meanwhile, written one run at a time. */
export class PrinterJobs {
  // The trailer of the job in hand is still owed; `trailerLeft` holds its unwritten pieces after a lost link.
  private trailerDue = false;
  private trailerLeft: Uint8Array[] | null = null;
  // A run is writing; a second run at the same time would write the job twice.
  private running = false;

  constructor(private readonly printer: JobPrinter) {}

  /** Appends bytes to the jobs waiting for the next run. */
  queue(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i += 1) this.printer.tempCommand.push(bytes[i]);
  }

  /** A job arriving: written at once by an idle printer, queued by a working one. */
  receive(job: ArrayLike<number>): void {
    if (this.printer.isWorking || this.running) {
      this.queue(job);
      return;
    }
    this.takeInHand(Uint8Array.from(job));
    this.printer.isWorking = true;
    void this.run(false);
  }

  private takeInHand(bytes: Uint8Array): void {
    this.printer.execCommand = bytes;
    this.trailerDue = true;
    this.trailerLeft = null;
  }

  /** Writes the trailer; resolves false when the link was lost or a piece kept failing. */
  async printQr(): Promise<boolean> {
    this.trailerDue = true;
    this.trailerLeft = null;
    return (await this.writeTrailer(isIos())) === 'done';
  }

  /** Writes the job in hand, its trailer, then the jobs queued meanwhile; after an iOS reconnection pieces go back to back. */
  async run(afterIosReconnect: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    let outcome: RunOutcome;
    try {
      outcome = await this.writeInHand(afterIosReconnect);
      while (outcome === 'done' && this.printer.tempCommand.length > 0) {
        this.takeInHand(Uint8Array.from(this.printer.tempCommand));
        this.printer.tempCommand = [];
        outcome = await this.writeInHand(false);
      }
    } catch (error) {
      console.error('printing failed', error);
      outcome = 'failed';
    }
    this.running = false;
    const { deviceId, name } = this.printer;
    if (outcome === 'reconnect') {
      // The job waits for its link: the printer stays working so that new jobs queue behind it.
      this.printer.isWorking = true;
      events.emit(RECONNECT_EVENT, { deviceId, name } satisfies ReconnectRequest);
      return;
    }
    this.printer.isWorking = false;
    if (outcome === 'failed') {
      this.giveUp();
      void showModal({
        title: i18n('tips'),
        content: `${name || deviceId}${i18n('ble.print_fail_device_exception')}`,
        cancelText: i18n('cancel'),
        confirmText: i18n('confirm'),
      });
    }
  }

  /** Drops the job in hand; queued jobs stay and go with the next one. */
  giveUp(): void {
    this.printer.execCommand = new Uint8Array(0);
    this.trailerDue = false;
    this.trailerLeft = null;
  }

  private async isConnected(): Promise<boolean | null> {
    const listed = await ble.getConnectedDevices();
    if (!listed.ok) return null;
    return listed.devices.some((d) => d.deviceId === this.printer.deviceId);
  }

  private async writeInHand(afterIosReconnect: boolean): Promise<RunOutcome> {
    const connected = await this.isConnected();
    if (connected === null) return 'failed';
    const ios = isIos();
    if (!connected || (ios && !afterIosReconnect)) return 'reconnect';

    if (ios) {
      const writes = cut(this.printer.execCommand).map((piece) => this.printer._print_ios(piece));
      this.printer.execCommand = new Uint8Array(0);
      const trailer = await this.writeTrailer(true);
      await Promise.allSettled(writes);
      return trailer;
    }

    const pieces = cut(this.printer.execCommand);
    for (let index = 0; index < pieces.length; index += 1) {
      const outcome = await this.writePiece(pieces[index]);
      if (outcome === 'lost') {
        this.printer.execCommand = this.printer.execCommand.slice(index * PIECE_SIZE);
        return 'reconnect';
      }
      if (outcome === 'failed') return 'failed';
    }
    this.printer.execCommand = new Uint8Array(0);
    return this.writeTrailer(false);
  }

  private async writeTrailer(ios: boolean): Promise<RunOutcome> {
    if (!this.trailerDue) return 'done';
    const pieces = this.trailerLeft ?? ticketTrailer();
    if (ios) {
      await Promise.allSettled(pieces.map((piece) => this.printer._print_ios(piece)));
      this.trailerDue = false;
      return 'done';
    }
    for (let index = 0; index < pieces.length; index += 1) {
      const outcome = await this.writePiece(pieces[index]);
      if (outcome === 'lost') {
        this.trailerLeft = pieces.slice(index);
        return 'reconnect';
      }
      if (outcome === 'failed') return 'failed';
    }
    this.trailerDue = false;
    this.trailerLeft = null;
    return 'done';
  }

  /** A failed piece is written again; on a dropped link the rest waits for the reconnection. */
  private async writePiece(piece: Uint8Array): Promise<PieceOutcome> {
    for (let attempt = 1; attempt <= MAX_WRITE_ATTEMPTS; attempt += 1) {
      const result = await this.printer._print(piece);
      if (result.ok) return 'ok';
      if ((await this.isConnected()) === false) return 'lost';
    }
    return 'failed';
  }
}

function isIos(): boolean {
  return getSystemInfo().platform === 'ios';
}
