/** Reads what a virtual printer received (the tray and tests); it holds no printer itself. */
import type { VirtualPrinter } from './simulated';

/** Every byte a virtual printer received, as one run. */
export function receivedBytes(printer: VirtualPrinter): Uint8Array {
  const total = printer.writes.reduce((n, w) => n + w.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const w of printer.writes) {
    out.set(w, offset);
    offset += w.length;
  }
  return out;
}

const isLineFeedPiece = (w: Uint8Array) => w.length === 2 && w[0] === 0x0a && w[1] === 0x00;

/** The received writes cut into print jobs: a job ends with the trailer's four line-feed pieces. */
export function receivedJobs(printer: VirtualPrinter): Uint8Array[] {
  const jobs: Uint8Array[][] = [[]];
  let feeds = 0;
  for (const w of printer.writes) {
    jobs[jobs.length - 1].push(w);
    feeds = isLineFeedPiece(w) ? feeds + 1 : 0;
    if (feeds === 4) {
      jobs.push([]);
      feeds = 0;
    }
  }
  if (jobs[jobs.length - 1].length === 0) jobs.pop();
  return jobs.map((writes) => receivedBytes({ writes } as VirtualPrinter));
}
