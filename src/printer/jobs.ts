/**
 * Print jobs: the job each printer gets for an order, and each printer's own queue, which writes its
 * jobs in order, keeps them while its link is away and hands the printer to the reconnection.
 */
import { ble, type BleResult } from '@/platform/ble';
import { getSystemInfo } from '@/platform/system';
import type { Order } from '@/shared/order';
import { buildLabels } from './layout/labelLayout';
import { machinePrinterCommand, type ReceiptOptions } from './layout/ticketLayout';
import { ticketTrailer } from './layout/trailer';
import { printerKind } from './printerKind';
import type { PrintSpeed, PrinterRecord } from './printerRecord';
import { JobBook } from './jobBook';
import { shopOptions, tell } from './wiring';

/** Bytes per write: the payload a BLE write carries on every phone. */
export const PIECE_SIZE = 20;
/**
 * Writes of one piece, on a link that stays up, before its job is given up. A busy job is hundreds
 * of pieces (the QR trailer alone is 361), so a printer that refuses one write in ten must still
 * get every piece through; one that refuses them all gives up within a second.
 */
export const MAX_WRITE_ATTEMPTS = 20;
/**
 * Writes without response in flight at once on the fast link. The browser takes them one after the
 * other as the radio frees room (its back-pressure); a few waiting keep the radio fed between takes.
 */
export const FAST_WRITES_IN_FLIGHT = 4;
/** A write the browser has not taken after this long: the printer stopped taking them, the job goes on the standard link. */
export const FAST_STALL_MS = 2000;

export interface ReconnectRequest {
  deviceId: string;
  name: string;
}

/**
 * The bytes one printer prints for an order: the whole receipt with its copies, or one label per unit.
 * `mark` (a reprint by hand) heads every receipt copy and every label; the shop's name heads a receipt.
 */
export function jobFor(
  printer: Pick<PrinterRecord, 'type' | 'size' | 'everyPrint'>,
  order: Order,
  contentType: string,
  options: ReceiptOptions = {},
): number[] | undefined {
  return printerKind(printer.type) === 'receipt'
    ? machinePrinterCommand(order, contentType, printer.size, printer.everyPrint, options)
    : buildLabels(order, options.mark);
}

/** One print request: the jobs it gave every printer carry its number, so a ticket is counted once. */
export type TicketId = number;

let lastTicket = 0;

/** A fresh number for a print request. */
export function newTicket(): TicketId {
  lastTicket += 1;
  return lastTicket;
}

/** Each printer with the job it gets for the order, in the given order; printers with nothing to print are left out. */
export function jobsFor<P extends PrinterRecord>(order: Order, printers: readonly P[], contentType: string, options: ReceiptOptions = {}): [P, number[]][] {
  const jobs: [P, number[]][] = [];
  for (const printer of [...printers]) {
    const job = jobFor(printer, order, contentType, options);
    if (job && job.length > 0) jobs.push([printer, job]);
  }
  return jobs;
}

const stateListeners = new Set<() => void>();

/** Calls `fn` whenever a printer's waiting tickets or the Bluetooth state change; returns the unsubscribe function. */
export function onPrintStateChange(fn: () => void): () => void {
  stateListeners.add(fn);
  return () => stateListeners.delete(fn);
}

/** The jobs of this device and their fates. */
export const jobBook = new JobBook(() => announcePrintState());

/** Tells every listener that the print state changed. */
export function announcePrintState(): void {
  for (const fn of [...stateListeners]) {
    try {
      fn();
    } catch (error) {
      console.error('print state listener failed', error);
    }
  }
}

/** The registry's part in a printer's jobs. */
export interface PrinterOwner {
  /** Brings the printer's link back, then runs its jobs again; the printer stays working meanwhile. */
  requestReconnect(request: ReconnectRequest): void;
}

/** The printer a queue writes to and keeps its job state on; read at each step, so edits and reconnections count at once. */
export interface JobPrinter {
  readonly deviceId: string;
  readonly name: string;
  /** Receipt printers get the trailer after their jobs, label printers nothing. */
  readonly type: number;
  /** How a receipt printer is written. */
  readonly speed: PrintSpeed;
  /** A job is being written or waits for its link; new jobs queue meanwhile. */
  isWorking: boolean;
  /** The unwritten rest of the job in hand. */
  execCommand: Uint8Array;
  /** Writes one piece; the caller waits for the result. */
  _print(piece: Uint8Array): Promise<BleResult>;
  /** Writes one piece without waiting for it to go through. */
  _print_ios(piece: Uint8Array): Promise<BleResult>;
  /** Writes one piece without response where the characteristic offers it; such writes keep their order. */
  _printFast(piece: Uint8Array): Promise<BleResult>;
  /** The registry that holds it, if one does. */
  readonly owner: PrinterOwner | null;
}

interface WaitingJob {
  ticket: TicketId;
  bytes: ArrayLike<number>;
  /** Its entry in the job book, when it has one (test prints have none). */
  job?: string;
  /** Its run's trailer carries the shop's code whatever the shop chose (a test print shows it). */
  qr?: boolean;
}

/** What a job asks of its run besides its bytes. */
export interface JobOptions {
  qr?: boolean;
}

/** A job of the run in hand and how many of its bytes are still to be acknowledged. */
interface Segment {
  job?: string;
  left: number;
}

const booked = (jobs: readonly { job?: string }[]): string[] => jobs.flatMap((j) => (j.job ? [j.job] : []));

function cut(bytes: Uint8Array, size = PIECE_SIZE): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.length; offset += size) pieces.push(bytes.subarray(offset, offset + size));
  return pieces;
}

type PieceOutcome = 'ok' | 'lost' | 'unlisted' | 'failed';

/** Settles with the write's result, telling whether it took longer than `ms`. */
async function timed(write: Promise<BleResult>, ms: number): Promise<{ result: BleResult; slow: boolean }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  const first = await Promise.race([write, late]);
  clearTimeout(timer);
  return first === 'late' ? { result: await write, slow: true } : { result: first, slow: false };
}
/** 'held': the connected printers cannot be listed (Bluetooth going away); the job waits, the printer idle. */
type RunOutcome = 'done' | 'reconnect' | 'held' | 'failed';

/**
 * One printer's jobs: the run in hand and those that arrived meanwhile, written one run at a time. A job
 * is kept until it is out or cancelled: while the link is away it waits here and goes with the next run.
 */
export class PrinterJobs {
  // The trailer of the run in hand is still owed; `trailerLeft` holds its unwritten pieces after a lost link.
  private trailerDue = false;
  private trailerLeft: Uint8Array[] | null = null;
  // The run in hand's trailer carries the shop's code whatever the shop chose.
  private trailerQr = false;
  // The fast link failed the run in hand: the rest of it goes the standard way.
  private fellBack = false;
  // A run is writing; a second run at the same time would write the job twice.
  private running = false;
  /** Tickets of the run in hand, until its trailer is out. */
  private inHand: TicketId[] = [];
  /** Jobs not yet taken in hand, in arrival order. */
  private waiting: WaitingJob[] = [];
  /** The jobs of the run in hand whose bytes are not all acknowledged, in run order. */
  private segments: Segment[] = [];

  constructor(private readonly printer: JobPrinter) {}

  /** The tickets not yet printed, in hand or waiting, each once, oldest first. */
  pendingTickets(): TicketId[] {
    return [...new Set([...this.inHand, ...this.waiting.map((job) => job.ticket)])];
  }

  /** Appends a job to those waiting for the next run. */
  queue(bytes: ArrayLike<number>, ticket: TicketId = newTicket(), job?: string, options: JobOptions = {}): void {
    this.waiting.push({ ticket, bytes: Array.from(bytes), job, qr: options.qr });
    if (job) jobBook.set([job], 'waiting');
    announcePrintState();
  }

  /** A job arriving: written at once by an idle printer, queued by a working one. */
  receive(bytes: ArrayLike<number>, ticket: TicketId = newTicket(), job?: string, options: JobOptions = {}): void {
    // A job already out is never written again, whatever brought it back.
    if (job && jobBook.get(job)?.state === 'printed') return;
    this.queue(bytes, ticket, job, options);
    this.resume();
  }

  /** The booked jobs it holds, in hand or waiting. */
  heldJobs(): string[] {
    return [...booked(this.segments), ...booked(this.waiting)];
  }

  /** The jobs it holds could not reach the printer: they stay, and print with its next run. */
  markFailed(): void {
    jobBook.set(this.heldJobs(), 'failed', true);
  }

  /**
   * Takes back the held jobs for which `drop` is true: those waiting, and those of the run in hand
   * while it is not being written. Their places in the book are given up.
   */
  withdraw(drop: (job: string) => boolean): void {
    const dropped: string[] = [];
    this.waiting = this.waiting.filter((w) => !(w.job && drop(w.job) && dropped.push(w.job)));
    if (!this.running && this.segments.some((s) => s.job && drop(s.job))) {
      const bytes = this.printer.execCommand;
      const kept: number[] = [];
      const segments: Segment[] = [];
      let offset = 0;
      for (const segment of this.segments) {
        const piece = bytes.subarray(offset, offset + segment.left);
        offset += segment.left;
        if (segment.job && drop(segment.job)) {
          dropped.push(segment.job);
          continue;
        }
        kept.push(...piece);
        segments.push(segment);
      }
      this.segments = segments;
      this.printer.execCommand = Uint8Array.from(kept);
      // Nothing of the run is left to print: no trailer is owed for it either.
      if (segments.length === 0) this.giveUp();
    }
    jobBook.set(dropped, 'failed');
    announcePrintState();
  }

  /** Starts writing what waits, unless the printer is at it already or holds nothing. */
  resume(): void {
    if (this.printer.isWorking || this.running) return;
    if (!this.holdsRun() && this.waiting.length === 0) return;
    this.printer.isWorking = true;
    void this.run(false);
  }

  /** Drops every ticket not yet begun; a run being written finishes, so that no ticket is cut half-way. */
  cancel(): void {
    jobBook.set(booked(this.waiting), 'failed');
    this.waiting = [];
    if (!this.running) this.giveUp();
    announcePrintState();
  }

  /** Writes the trailer; resolves false when the link was lost or a piece kept failing. */
  async printQr(): Promise<boolean> {
    this.trailerDue = true;
    this.trailerLeft = null;
    return (await this.writeTrailer(isIos() && !this.fast())) === 'done';
  }

  /** Writes the run in hand, its trailer, then the jobs queued meanwhile; after an iOS reconnection pieces go back to back. */
  async run(afterIosReconnect: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    let outcome: RunOutcome;
    try {
      if (!this.holdsRun()) this.takeWaiting();
      jobBook.set(booked(this.segments), 'printing');
      outcome = await this.writeInHand(afterIosReconnect);
      while (outcome === 'done' && this.waiting.length > 0) {
        this.takeWaiting();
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
      this.printer.owner?.requestReconnect({ deviceId, name });
      return;
    }
    this.printer.isWorking = false;
    if (outcome === 'held') jobBook.set(booked(this.segments), 'waiting');
    if (outcome === 'failed') {
      this.giveUp();
      void tell({ kind: 'job-given-up', name, deviceId });
    }
    announcePrintState();
  }

  /** Drops the run in hand; jobs waiting stay and go with the next run. */
  giveUp(): void {
    jobBook.set(booked(this.segments), 'failed');
    this.segments = [];
    this.printer.execCommand = new Uint8Array(0);
    this.inHand = [];
    this.trailerDue = false;
    this.trailerLeft = null;
    this.trailerQr = false;
  }

  private holdsRun(): boolean {
    return this.printer.execCommand.length > 0 || this.trailerDue;
  }

  /** Every waiting job becomes the run in hand: one byte run, one trailer. */
  private takeWaiting(): void {
    if (this.waiting.length === 0) return;
    const bytes = this.waiting.flatMap((job) => Array.from(job.bytes));
    this.inHand = [...new Set(this.waiting.map((job) => job.ticket))];
    this.segments = this.waiting.map((job) => ({ job: job.job, left: job.bytes.length }));
    this.trailerQr = this.waiting.some((job) => job.qr);
    this.waiting = [];
    jobBook.set(booked(this.segments), 'printing');
    this.printer.execCommand = Uint8Array.from(bytes);
    // The trailer is ESC/POS: a label printer would take its bytes for commands of its own.
    this.trailerDue = printerKind(this.printer.type) === 'receipt';
    this.trailerLeft = null;
    this.fellBack = false;
  }

  /** A receipt printer set to the fast link: its trailer prints the shop's code by command. */
  private fastPrinter(): boolean {
    return printerKind(this.printer.type) === 'receipt' && this.printer.speed === 'fast';
  }

  /** The run goes on the fast link, unless that failed it. */
  private fast(): boolean {
    return this.fastPrinter() && !this.fellBack;
  }

  /** `count` more bytes of the run in hand reached the printer: the jobs they complete are printed. */
  private acknowledge(count: number): void {
    const done: string[] = [];
    let rest = count;
    while (rest > 0 && this.segments.length > 0) {
      const segment = this.segments[0];
      const taken = Math.min(segment.left, rest);
      segment.left -= taken;
      rest -= taken;
      if (segment.left > 0) break;
      this.segments.shift();
      if (segment.job) done.push(segment.job);
    }
    jobBook.set(done, 'printed');
  }

  private async isConnected(): Promise<boolean | null> {
    const listed = await ble.getConnectedDevices();
    if (!listed.ok) return null;
    return listed.devices.some((d) => d.deviceId === this.printer.deviceId);
  }

  private async writeInHand(afterIosReconnect: boolean): Promise<RunOutcome> {
    if (!this.holdsRun()) return 'done';
    const outcome = await this.writeRun(afterIosReconnect);
    if (outcome === 'done') {
      this.inHand = [];
      announcePrintState();
    }
    return outcome;
  }

  private async writeRun(afterIosReconnect: boolean): Promise<RunOutcome> {
    const connected = await this.isConnected();
    if (connected === null) return 'held';
    const ios = isIos();
    if (!connected || (ios && !afterIosReconnect)) return 'reconnect';

    if (ios && !this.fast()) {
      const length = this.printer.execCommand.length;
      const writes = cut(this.printer.execCommand).map((piece) => this.printer._print_ios(piece));
      this.printer.execCommand = new Uint8Array(0);
      this.acknowledge(length);
      const trailer = await this.writeTrailer(true);
      await Promise.allSettled(writes);
      return trailer;
    }

    const pieces = cut(this.printer.execCommand);
    const from = await this.writeFast(pieces, (piece) => this.acknowledge(piece.length));
    for (let index = from; index < pieces.length; index += 1) {
      const outcome = await this.writePiece(pieces[index]);
      if (outcome === 'ok') {
        this.acknowledge(pieces[index].length);
        continue;
      }
      if (outcome === 'failed') return 'failed';
      this.printer.execCommand = this.printer.execCommand.slice(index * PIECE_SIZE);
      return outcome === 'lost' ? 'reconnect' : 'held';
    }
    this.printer.execCommand = new Uint8Array(0);
    return this.writeTrailer(false);
  }

  private async writeTrailer(ios: boolean): Promise<RunOutcome> {
    if (!this.trailerDue) return 'done';
    const pieces = this.trailerLeft ?? ticketTrailer(shopOptions().printQr || this.trailerQr, this.fastPrinter());
    if (ios) {
      await Promise.allSettled(pieces.map((piece) => this.printer._print_ios(piece)));
      this.trailerDue = false;
      return 'done';
    }
    const from = await this.writeFast(pieces);
    for (let index = from; index < pieces.length; index += 1) {
      const outcome = await this.writePiece(pieces[index]);
      if (outcome === 'ok') continue;
      if (outcome === 'failed') return 'failed';
      this.trailerLeft = pieces.slice(index);
      return outcome === 'lost' ? 'reconnect' : 'held';
    }
    this.trailerDue = false;
    this.trailerLeft = null;
    return 'done';
  }

  /**
   * On the fast link, writes the pieces without response, a few in flight, and answers how many went
   * through, in order; 0 on the standard link. A write refused or held up stops it: those behind it
   * are refused unsent, and the rest of the run goes the standard way, a refused piece written again.
   */
  private async writeFast(pieces: Uint8Array[], written: (piece: Uint8Array) => void = () => {}): Promise<number> {
    if (!this.fast()) return 0;
    const inFlight: Promise<{ result: BleResult; slow: boolean }>[] = [];
    let issued = 0;
    let through = 0;
    let failed = false;
    while (inFlight.length > 0 || (!this.fellBack && issued < pieces.length)) {
      while (!this.fellBack && issued < pieces.length && inFlight.length < FAST_WRITES_IN_FLIGHT) {
        inFlight.push(timed(this.printer._printFast(pieces[issued]), FAST_STALL_MS));
        issued += 1;
      }
      const { result, slow } = await inFlight.shift()!;
      if (slow || !result.ok) this.fellBack = true;
      if (!result.ok) failed = true;
      if (result.ok && !failed) {
        written(pieces[through]);
        through += 1;
      }
    }
    return through;
  }

  /** A failed piece is written again; on a dropped link the rest waits for the reconnection. */
  private async writePiece(piece: Uint8Array): Promise<PieceOutcome> {
    for (let attempt = 1; attempt <= MAX_WRITE_ATTEMPTS; attempt += 1) {
      const result = await this.printer._print(piece);
      if (result.ok) return 'ok';
      const connected = await this.isConnected();
      if (connected === false) return 'lost';
      if (connected === null) return 'unlisted';
    }
    return 'failed';
  }
}

function isIos(): boolean {
  return getSystemInfo().platform === 'ios';
}
