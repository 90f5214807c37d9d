import { ble, type BleResult } from '@/platform/ble';
import * as events from '@/platform/events';
import { getSystemInfo } from '@/platform/system';
import { hideLoading, showModal } from '@/platform/ui';
import { i18n } from '@/i18n';
import { ticketTrailer } from './layout/trailer';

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
  /** 0 receipt printer, 1 label printer. */
  type: number;
}

export const PRINTER_FIELDS = ['deviceId', 'name', 'serviceUUID', 'characterUUID', 'size', 'width', 'height', 'everyPrint', 'type'] as const;

export interface ReconnectRequest {
  deviceId: string;
  name: string;
}

function cut(bytes: Uint8Array, size = PIECE_SIZE): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) pieces.push(bytes.subarray(offset, offset + size));
  return pieces;
}

type PieceOutcome = 'ok' | 'lost' | 'failed';
type RunOutcome = 'done' | 'reconnect' | 'failed';

/** One registered printer: takes the jobs addressed to its device id and writes them in order. */
export class BLEDevice implements PrinterRecord {
  deviceId = '';
  name = '';
  serviceUUID = '';
  characterUUID = '';
  size = '58';
  width: number | string = '';
  height: number | string = '';
  everyPrint: number | string = 1;
  type = 1;

  /** A job is being written or waits for its link; new jobs queue meanwhile. */
  isWorking = false;
  /** The unwritten rest of the job in hand. */
  execCommand: Uint8Array = new Uint8Array(0);
  /** Jobs that arrived while working, in arrival order, to go as one run. */
  tempCommand: number[] = [];

  // The trailer of the job in hand is still owed; `trailerLeft` holds its unwritten pieces after a lost link.
  private trailerDue = false;
  private trailerLeft: Uint8Array[] | null = null;
  // A run is writing; a second run at the same time would write the job twice.
  private running = false;
  private readonly jobHandler = (job: ArrayLike<number>) => this.receive(job);

  constructor(record: Partial<PrinterRecord> = {}) {
    for (const field of PRINTER_FIELDS) {
      if (record[field] !== undefined) (this as Record<string, unknown>)[field] = record[field];
    }
  }

  /** The nine stored fields. */
  toRecord(): PrinterRecord {
    const { deviceId, name, serviceUUID, characterUUID, size, width, height, everyPrint, type } = this;
    return { deviceId, name, serviceUUID, characterUUID, size, width, height, everyPrint, type };
  }

  initListen(): void {
    events.off(this.deviceId);
    events.on(this.deviceId, this.jobHandler);
  }

  closeBLE(): Promise<BleResult> {
    events.off(this.deviceId);
    return ble.closeConnection(this.deviceId);
  }

  addVerb(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i += 1) this.tempCommand.push(bytes[i]);
  }

  buffer(): ArrayBuffer {
    return this.execCommand.slice().buffer;
  }

  private receive(job: ArrayLike<number>): void {
    if (this.isWorking || this.running) {
      this.addVerb(job);
      return;
    }
    this.takeInHand(Uint8Array.from(job));
    this.isWorking = true;
    void this.chunkAndPrint();
  }

  private takeInHand(bytes: Uint8Array): void {
    this.execCommand = bytes;
    this.trailerDue = true;
    this.trailerLeft = null;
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

  /** Writes the job in hand, its trailer, then the jobs queued meanwhile. */
  chunkAndPrint(): Promise<void> {
    return this.run(false);
  }

  /** The same after a reconnection on iOS: pieces go out back to back. */
  chunkAndPrintIos(): Promise<void> {
    return this.run(true);
  }

  /** Writes the trailer; resolves false when the link was lost or a piece kept failing. */
  async printQr(): Promise<boolean> {
    this.trailerDue = true;
    this.trailerLeft = null;
    return (await this.writeTrailer(this.isIos())) === 'done';
  }

  private isIos(): boolean {
    return getSystemInfo().platform === 'ios';
  }

  private async run(afterIosReconnect: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    let outcome: RunOutcome;
    try {
      outcome = await this.writeInHand(afterIosReconnect);
      while (outcome === 'done' && this.tempCommand.length > 0) {
        this.takeInHand(Uint8Array.from(this.tempCommand));
        this.tempCommand = [];
        outcome = await this.writeInHand(false);
      }
    } catch (error) {
      console.error('printing failed', error);
      outcome = 'failed';
    }
    this.running = false;
    if (outcome === 'reconnect') {
      // The job waits for its link: the printer stays working so that new jobs queue behind it.
      this.isWorking = true;
      events.emit(RECONNECT_EVENT, { deviceId: this.deviceId, name: this.name } satisfies ReconnectRequest);
      return;
    }
    this.isWorking = false;
    if (outcome === 'failed') {
      this.giveUp();
      void showModal({
        title: i18n('tips'),
        content: `${this.name || this.deviceId}${i18n('ble.print_fail_device_exception')}`,
        cancelText: i18n('cancel'),
        confirmText: i18n('confirm'),
      });
    }
  }

  /** Drops the job in hand; queued jobs stay and go with the next one. */
  giveUp(): void {
    this.execCommand = new Uint8Array(0);
    this.trailerDue = false;
    this.trailerLeft = null;
  }

  private async isConnected(): Promise<boolean | null> {
    const listed = await ble.getConnectedDevices();
    if (!listed.ok) return null;
    return listed.devices.some((d) => d.deviceId === this.deviceId);
  }

  private async writeInHand(afterIosReconnect: boolean): Promise<RunOutcome> {
    const connected = await this.isConnected();
    if (connected === null) return 'failed';
    const ios = this.isIos();
    if (!connected || (ios && !afterIosReconnect)) return 'reconnect';

    if (ios) {
      const writes = cut(this.execCommand).map((piece) => this._print_ios(piece));
      this.execCommand = new Uint8Array(0);
      const trailer = await this.writeTrailer(true);
      await Promise.allSettled(writes);
      return trailer;
    }

    const pieces = cut(this.execCommand);
    for (let index = 0; index < pieces.length; index += 1) {
      const outcome = await this.writePiece(pieces[index]);
      if (outcome === 'lost') {
        this.execCommand = this.execCommand.slice(index * PIECE_SIZE);
        return 'reconnect';
      }
      if (outcome === 'failed') return 'failed';
    }
    this.execCommand = new Uint8Array(0);
    return this.writeTrailer(false);
  }

  private async writeTrailer(ios: boolean): Promise<RunOutcome> {
    if (!this.trailerDue) return 'done';
    const pieces = this.trailerLeft ?? ticketTrailer();
    if (ios) {
      await Promise.allSettled(pieces.map((piece) => this._print_ios(piece)));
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
      const result = await this._print(piece);
      if (result.ok) return 'ok';
      if ((await this.isConnected()) === false) return 'lost';
    }
    return 'failed';
  }
}
