/*
 * Runs the printer registry and its job book against simulated Bluetooth printers and checks two
 * things together: the state recorded for a job and the bytes the printer received. Most tests put
 * printer records or jobs into storage, start a registry, open the links, inject a fault where
 * needed and then advance the harness clock until the queues have settled. Expected bytes come
 * from the same builders the app uses, so a lost, repeated or cut job shows up as unequal lists.
 * The last test drives the job book alone, without printers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/i18n';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { receivedJobs, type VirtualPrinter } from '@/platform/ble';
import { advance, useBleHarness } from '@/platform/ble/testHarness';
import { CACHE_KEY, PrinterRegistry, RECONNECT_ATTEMPTS } from './BLEInstance';
import { jobFor } from './jobs';
import { FINISHED_JOB_DAYS, FINISHED_JOBS_KEPT, JobBook, PRINT_JOBS_KEY, type PrintJob } from './jobBook';
import { setReprintMarkOn } from './printSettings';
import { buildTicket } from './layout/ticketBody';
import { order, readable } from './testing/fixtures';
import { printerRecord, startedRegistry } from './testing/printers';
import { wirePrinting } from '@/app/printingWiring';

// Vitest hoists this call above the imports, so the modules loaded below already get the stub and
// a failure that would open a screen does not navigate.
vi.mock('@/platform/screen', () => ({ navigateTo: vi.fn() }));

const h = useBleHarness();
/**
 * The no-op start value keeps the call in afterEach valid even before any wiring has been made.
 */
let unwire = () => {};
beforeEach(() => (unwire = wirePrinting()));
afterEach(() => unwire());

/**
 * The registry must know the printers before the links open. Tests that call this therefore begin
 * with live links, and a job can start without a connect first.
 */
async function connectedRegistry(printers: VirtualPrinter[]) {
  const registry = await startedRegistry(printers.map((p) => printerRecord(p)));
  for (const p of printers) await h.central.createConnection(p.deviceId, 1000);
  return registry;
}

/**
 * Bytes that follow the body of a received job on the normal link. The next constant counts the
 * writes they take there, which is needed to place a link drop at an exact write.
 */
const TRAILER_LENGTH = 10;
const TRAILER_PIECES = 5;
/**
 * Cuts the trailer off, so what remains can be compared byte for byte with what jobFor built.
 */
const bodies = (virtual: VirtualPrinter) => receivedJobs(virtual).map((bytes) => Array.from(bytes.subarray(0, bytes.length - TRAILER_LENGTH)));
const plainText = (bytes: number[]) => readable(bytes).replace(/<[^>]+>|\s/g, '');
const states = (registry: PrinterRegistry, id: number) => registry.fatesOf(id).map((f) => `${f.name}: ${f.state}`);

describe('the fate of every ticket', () => {
  it('books one job per printer and follows it to printed; only the records stay on the device', async () => {
    const [a, b, c] = h.central.printers;
    const registry = await connectedRegistry([a, b, c]);
    registry.newTask(order({ id: 7 }));
    // Read before the clock moves: with open links the jobs are under way as soon as newTask
    // returns.
    expect(registry.fatesOf(7).map((f) => f.state)).toEqual(['printing', 'printing', 'printing']);
    await advance(200);
    expect(states(registry, 7)).toEqual(['Printer-58 A: printed', 'Printer-80 B: printed', 'Label Printer C: printed']);
    const stored = getStorageSync<PrintJob[]>(PRINT_JOBS_KEY)!;
    // The bytes are undefined because JobBook.set deletes them on the move to printed, while the
    // record stays for the order card.
    expect(stored.map((j) => [j.id, j.state, j.bytes])).toEqual([
      [`7:${a.deviceId}:1`, 'printed', undefined],
      [`7:${b.deviceId}:1`, 'printed', undefined],
      [`7:${c.deviceId}:1`, 'printed', undefined],
    ]);
  });

  it('after a link drop writes only what was not written: the job out before it never again, the cut one once', async () => {
    const [a] = h.central.printers;
    const registry = await connectedRegistry([a]);
    // the link drops after the first job, its trailer and part of the second
    const first = jobFor(printerRecord(a), order({ id: 1 }), 'order_info')!;
    // A write carries up to 20 bytes. A first job of 205 bytes would take 11 writes, its trailer 5
    // more, and 2 writes of the second job still pass, so the link drops after write 18.
    a.faults.dropAfterWrites = Math.ceil(first.length / 20) + TRAILER_PIECES + 2;
    registry.newTask(order({ id: 1 }));
    registry.newTask(order({ id: 2 }));
    await advance(3000);
    const second = jobFor(printerRecord(a), order({ id: 2 }), 'order_info')!;
    // Proves that the drop really happened and was followed by a reconnect; without it the byte
    // comparison could pass on an undisturbed link.
    expect(a.connects).toBeGreaterThanOrEqual(2);
    // Comparing the whole list rules out a second copy of the first job as well as a leftover
    // piece of the cut one.
    expect(bodies(a)).toEqual([first, second]);
    expect(states(registry, 1)).toEqual(['Printer-58 A: printed']);
    expect(states(registry, 2)).toEqual(['Printer-58 A: printed']);
  });

  it('on the fast link books and resumes alike: a drop under writes in flight leaves the job out before it alone, the cut one written once', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a, { speed: 'fast' })]);
    await h.central.createConnection(a.deviceId, 1000);
    const first = jobFor(printerRecord(a), order({ id: 1 }), 'order_info')!;
    // the fast trailer without the shop code: ESC @ in one write, the four feeds in another
    a.faults.dropAfterWrites = Math.ceil(first.length / 20) + 2 + 2;
    registry.newTask(order({ id: 1 }));
    registry.newTask(order({ id: 2 }));
    await advance(3000);
    const second = jobFor(printerRecord(a), order({ id: 2 }), 'order_info')!;
    expect(a.connects).toBeGreaterThanOrEqual(2);
    // Shows that the fast path was taken; otherwise the test could pass on ordinary acknowledged
    // writes.
    expect(a.writesWithoutResponse).toBeGreaterThan(0);
    expect(bodies(a)).toEqual([first, second]);
    expect([...states(registry, 1), ...states(registry, 2)]).toEqual(['Printer-58 A: printed', 'Printer-58 A: printed']);
  });

  it('shows a printer that is off as failed; the reprint reaches that printer alone, marked, and once', async () => {
    const [a, b] = h.central.printers;
    const registry = await connectedRegistry([a, b]);
    await h.central.closeConnection(b.deviceId);
    b.faults.refuseConnects = Infinity;
    registry.newTask(order({ id: 9 }));
    // The wait grows with the number of reconnect attempts, 200 for each and 500 to spare, so the
    // job has been marked failed before the states are read.
    await advance(RECONNECT_ATTEMPTS * 200 + 500);
    expect(states(registry, 9)).toEqual(['Printer-58 A: printed', 'Printer-80 B: failed']);
    expect(h.dialogs()).toHaveLength(1);

    b.faults.refuseConnects = 0;
    registry.reprint(order({ id: 9 }), b.deviceId);
    await advance(3000);
    // The reprint is a new attempt with a higher number, so its state replaces the earlier failure
    // on the card.
    expect(states(registry, 9)).toEqual(['Printer-58 A: printed', 'Printer-80 B: printed']);
    expect(bodies(a)).toHaveLength(1);
    // the job kept from before is taken back: only the reprint comes out
    expect(bodies(b)).toHaveLength(1);
    expect(plainText(bodies(b)[0]).startsWith(i18n('ble.reprint_mark'))).toBe(true);
    // One fate per printer, although the second printer has had two requests for this order.
    expect(registry.fatesOf(9).map((f) => f.deviceId)).toEqual([a.deviceId, b.deviceId]);
  });

  it.each([
    { mark: true, first: 'REPRINT' },
    { mark: false, first: null },
  ])('heads every copy with the reprint mark only when it is on (mark $mark)', async ({ mark, first }) => {
    const [a] = h.central.printers;
    // Two copies per print, so the test can tell a mark on every copy from a mark on the first
    // alone.
    setStorageSync(CACHE_KEY, [printerRecord(a, { everyPrint: 2 })]);
    const registry = new PrinterRegistry();
    await registry.initInstance();
    await h.central.createConnection(a.deviceId, 1000);
    setReprintMarkOn(mark);
    registry.reprint(order({ id: 3 }), a.deviceId);
    await advance(200);
    const plain = buildTicket(order({ id: 3, shopName: '' }), { size: '58', copies: 2, shopName: '' });
    const [body] = bodies(a);
    if (first === null) {
      expect(body).toEqual(plain);
      return;
    }
    // Splitting at the mark gives one part more than there are marks: three parts mean two marks,
    // one for each copy.
    expect(readable(body).split(first)).toHaveLength(3);
    expect(body.length).toBeGreaterThan(plain.length);
  });

  it('prints the jobs a closed app left unprinted when it starts again, whole and once; those given up or of removed printers never', async () => {
    const [a, b] = h.central.printers;
    const job = jobFor(printerRecord(a), order({ id: 5 }), 'order_info')!;
    const kept = jobFor(printerRecord(b), order({ id: 6 }), 'order_info')!;
    const at = Date.now();
    // Must be stored before the registry starts, because start-up is when the kept jobs are read.
    // Whether a job resumes depends on its bytes, not its state: unfinished() takes printing,
    // waiting and failed jobs alike as long as they still hold bytes.
    setStorageSync(PRINT_JOBS_KEY, [
      { id: `5:${a.deviceId}:1`, orderId: 5, deviceId: a.deviceId, attempt: 1, reprint: false, state: 'printing', at, bytes: job },
      // its printer could not be reached, the ticket was kept for it
      { id: `6:${b.deviceId}:1`, orderId: 6, deviceId: b.deviceId, attempt: 1, reprint: false, state: 'failed', at, bytes: kept },
      // cancelled on the printer list
      { id: `7:${b.deviceId}:1`, orderId: 7, deviceId: b.deviceId, attempt: 1, reprint: false, state: 'failed', at },
      { id: `5:gone:1`, orderId: 5, deviceId: 'gone', attempt: 1, reprint: false, state: 'waiting', at, bytes: [1, 2] },
      { id: `4:${a.deviceId}:1`, orderId: 4, deviceId: a.deviceId, attempt: 1, reprint: false, state: 'printed', at },
    ] satisfies PrintJob[]);
    const registry = await connectedRegistry([a, b]);
    await advance(500);
    expect(bodies(a)).toEqual([job]);
    expect(bodies(b)).toEqual([kept]);
    expect(states(registry, 5)).toEqual(['Printer-58 A: printed']);
    // This job was stored without bytes, which marks it as given up, so it is not sent again and
    // its state stays as it was.
    expect(states(registry, 7)).toEqual(['Printer-80 B: failed']);
    expect(getStorageSync<PrintJob[]>(PRINT_JOBS_KEY)!.find((j) => j.deviceId === 'gone')?.state).toBe('failed');
  });

  it('lets go of the finished jobs past the days kept and past the count kept, at start and at every change; a held ticket stays', async () => {
    const day = 24 * 60 * 60 * 1000;
    const now = Date.now();
    // The defaults describe a finished job, failed and without bytes, so each case below states
    // just what sets it apart.
    const job = (orderId: number, fields: Partial<PrintJob>): PrintJob =>
      ({ id: `${orderId}:p:1`, orderId, deviceId: 'p', attempt: 1, reprint: false, state: 'failed', at: now, ...fields });
    setStorageSync(PRINT_JOBS_KEY, [
      job(1, { at: now - (FINISHED_JOB_DAYS + 1) * day }),
      job(2, { state: 'printed', at: now - (FINISHED_JOB_DAYS + 1) * day }),
      job(3, { at: now - (FINISHED_JOB_DAYS - 1) * day }),
      // could not reach its printer and still waits on it
      job(4, { at: now - (FINISHED_JOB_DAYS + 1) * day, bytes: [1, 2] }),
    ]);
    const book = new JobBook();
    book.load();
    const kept = () => getStorageSync<PrintJob[]>(PRINT_JOBS_KEY)!.map((j) => j.orderId);
    // The book stores its changes in a microtask, and kept() reads storage rather than memory, so
    // the pending write has to run first.
    await Promise.resolve();
    // With 7 days kept, jobs 1 and 2 are 8 days old and go, job 3 is 6 days old and stays. Job 4
    // is also 8 days old, but its bytes make it unfinished, so age does not count.
    expect(kept()).toEqual([3, 4]);

    // Failing a job without `kept` drops its bytes and makes it finished. Together with job 3 that
    // is 301 finished jobs against a limit of 300, so the oldest one, job 3, goes.
    for (let orderId = 10; orderId < 10 + FINISHED_JOBS_KEPT; orderId++) book.set([book.open(orderId, 'p', [1]).id], 'failed');
    await Promise.resolve();
    // The one above the limit is job 4, which is not finished and so is not counted; it still
    // comes first because the book keeps the order of opening.
    expect(kept()).toHaveLength(FINISHED_JOBS_KEPT + 1);
    expect(kept().slice(0, 2)).toEqual([4, 10]);
  });
});
