/** Reads what a virtual printer received (the tray and tests); it holds no printer itself. */
import type { VirtualPrinter } from './simulated';

function joined(writes: readonly Uint8Array[]): Uint8Array {
  const total = writes.reduce((n, w) => n + w.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const w of writes) {
    out.set(w, offset);
    offset += w.length;
  }
  return out;
}

/** Every byte a virtual printer received, as one run. */
export function receivedBytes(printer: VirtualPrinter): Uint8Array {
  return joined(printer.writes);
}

const isLineFeedPiece = (w: Uint8Array) => w.length === 2 && w[0] === 0x0a && w[1] === 0x00;
// The fast link sends the trailer's four closing line feeds as one write.
const isFourFeedsPiece = (w: Uint8Array) => w.length === 8 && w.every((b, i) => b === (i % 2 === 0 ? 0x0a : 0x00));
const isLetter = (b: number) => (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
const PRINT_LINE = /\nPRINT [^\n]*\r\n$/;
// Enough of a label job's end to hold its PRINT line.
const TAIL = 40;

/**
 * Cuts a printer's writes into print jobs as they arrive, reading every write once: a job of thousands of
 * 20-byte writes costs one pass, not one per write. A receipt job ends with the trailer's four line feeds
 * (four writes of one feed, or one of four); a label printer gets no trailer, so each label ends at its
 * PRINT line.
 */
export class ReceivedJobReader {
  /** The finished jobs, oldest first; a job once here never changes. */
  readonly jobs: Uint8Array[] = [];
  private source: readonly Uint8Array[] | null = null;
  private read = 0;
  private feeds = 0;
  private current: Uint8Array[] = [];
  private currentBytes = 0;
  // The job in hand is TSPL, and the last bytes of it as text.
  private label = false;
  private tail = '';

  /** Takes the writes received since the last call; a list replaced or shortened (cleared) starts over. */
  update(writes: readonly Uint8Array[]): void {
    if (writes !== this.source || writes.length < this.read) this.restart(writes);
    for (; this.read < writes.length; this.read++) {
      const w = writes[this.read]!;
      if (this.current.length === 0) this.label = w.length > 0 && isLetter(w[0]);
      this.current.push(w);
      this.currentBytes += w.length;
      if (this.label) {
        this.tail = (this.tail + String.fromCharCode(...w)).slice(-TAIL);
        if (PRINT_LINE.test(this.tail)) this.finishJob();
        continue;
      }
      this.feeds = isLineFeedPiece(w) ? this.feeds + 1 : 0;
      if (this.feeds === 4 || isFourFeedsPiece(w)) this.finishJob();
    }
  }

  /** The writes of the job still coming in, as one run; empty when none is. */
  unfinished(): Uint8Array {
    return joined(this.current);
  }

  /** Some writes of a job not finished yet have arrived. */
  get hasUnfinished(): boolean {
    return this.current.length > 0;
  }

  /** Bytes of the job still coming in. */
  get unfinishedBytes(): number {
    return this.currentBytes;
  }

  private finishJob(): void {
    this.jobs.push(joined(this.current));
    this.current = [];
    this.currentBytes = 0;
    this.feeds = 0;
    this.tail = '';
  }

  private restart(writes: readonly Uint8Array[]): void {
    this.source = writes;
    this.read = 0;
    this.jobs.length = 0;
    this.current = [];
    this.currentBytes = 0;
    this.feeds = 0;
    this.tail = '';
  }
}

/** The received writes cut into print jobs; a job still coming in counts as the last one. */
export function receivedJobs(printer: VirtualPrinter): Uint8Array[] {
  const reader = new ReceivedJobReader();
  reader.update(printer.writes);
  return reader.hasUnfinished ? [...reader.jobs, reader.unfinished()] : [...reader.jobs];
}
