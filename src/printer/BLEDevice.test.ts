/*
 * Exercises one printer object, without the registry, against the virtual Bluetooth of the
 * harness, and compares the writes that arrive there with the bytes handed in. A test puts a job
 * in through `receive`, lets time pass with `advance`, then reads the virtual printer's writes and
 * the device's `isWorking` and `execCommand`. Faults set on the virtual printer, such as failing
 * writes, slow answers or a dropped link, have to be in place before the job is received, because
 * an idle printer starts writing at once. Reconnection is only recorded here, so a test that needs
 * the link back opens it itself and then continues the run by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '@/i18n';
import type { VirtualPrinter } from '@/platform/ble';
import { useShopStore } from '@/store/modules/shopModule';
import { setStorageSync } from '@/platform/storage';
import { receivedBytes } from '@/platform/ble';
import { advance, useBleHarness } from '@/platform/ble/testHarness';
import { wirePrinting } from '@/app/printingWiring';
import { BLEDevice, MAX_WRITE_ATTEMPTS, type ReconnectRequest } from './BLEDevice';
import { FAST_STALL_MS, FAST_WRITES_IN_FLIGHT } from './jobs';
import { fastTrailerPieces } from './layout/trailer';
import { loadQrEncoder } from './qr/shopQr';

const h = useBleHarness();
/**
 * Starts as an empty function so that `afterEach` has something to call even if the wiring never
 * ran.
 */
let unwire = () => {};
beforeEach(() => (unwire = wirePrinting()));
afterEach(() => unwire());

/**
 * The five writes that close a receipt job on the standard link when no shop code is printed: ten
 * bytes in all, each entry its own write and not filled up to 20 bytes.
 */
const TRAILER = ['1b40', '0a00', '0a00', '0a00', '0a00'];
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Gives bytes that do not repeat within 256 positions, since 7 and 256 share no factor: `job(3)`
 * is 1, 8, 15. A lost, doubled or swapped piece therefore shows in a comparison, and another seed
 * tells two jobs apart.
 */
const job = (length: number, seed = 1) => Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);

/**
 * The link is opened before the device exists, so a job can be written without any reconnection.
 * The owner attached here only collects the requests and never brings a link back, which leaves
 * the device waiting until the test continues it.
 */
async function connectedPrinter(name = 'Printer-58 A') {
  const virtual = h.central.printer(name)!;
  await h.central.createConnection(virtual.deviceId, 1000);
  const device = new BLEDevice({
    deviceId: virtual.deviceId, name, serviceUUID: virtual.services[1].uuid,
    characterUUID: virtual.services[1].characteristics[1].uuid, size: '58', type: 0,
  });
  const requests: ReconnectRequest[] = [];
  device.attach({ requestReconnect: (r) => requests.push(r) });
  // `writes` is a function because the list grows during the test; each call converts what has
  // arrived by then.
  return { virtual, device, writes: () => virtual.writes.map(hex), requests };
}

describe('a printer writing its jobs', () => {
  // The lengths cover a short last piece, an exact multiple of 20, where no empty third piece may
  // follow, and a job smaller than one piece.
  it.each([
    { length: 45, pieces: [20, 20, 5] },
    { length: 40, pieces: [20, 20] },
    { length: 3, pieces: [3] },
  ])('cuts a $length-byte job into pieces $pieces, then sends the trailer', async ({ length, pieces }) => {
    const { virtual, device, writes } = await connectedPrinter();
    device.receive(job(length));
    await advance(50);
    expect(virtual.writes.slice(0, pieces.length).map((w) => w.length)).toEqual(pieces);
    expect(writes().slice(pieces.length)).toEqual(TRAILER);
    // The piece lengths alone would not notice wrong content, so the pieces are joined again and
    // compared with the whole job.
    expect(hex(Uint8Array.from(virtual.writes.slice(0, pieces.length).flatMap((w) => [...w])))).toBe(hex(Uint8Array.from(job(length))));
    expect(device.isWorking).toBe(false);
  });

  // The first job starts at once and the second finds the printer working, so it is queued. A run
  // closes the job in hand with its trailer before it takes up the queue, which gives 1 + 5 + 1 +
  // 5 writes.
  it('writes two jobs arriving back to back each with its own trailer', async () => {
    const { device, writes } = await connectedPrinter();
    device.receive(job(5, 1));
    device.receive(job(5, 2));
    await advance(50);
    expect(writes()).toEqual([hex(Uint8Array.from(job(5, 1))), ...TRAILER, hex(Uint8Array.from(job(5, 2))), ...TRAILER]);
  });

  // Only the first job is in hand when the other three arrive. Those are joined before they are
  // cut: 3 × 6 = 18 bytes fit one piece of 20, so they appear as a single write.
  it('sends the jobs that arrived while working as one run with one trailer', async () => {
    const { device, writes } = await connectedPrinter();
    device.receive(job(4, 1));
    device.receive(job(6, 2));
    device.receive(job(6, 3));
    device.receive(job(6, 4));
    await advance(50);
    const queued = hex(Uint8Array.from([...job(6, 2), ...job(6, 3), ...job(6, 4)]));
    expect(writes()).toEqual([hex(Uint8Array.from(job(4, 1))), ...TRAILER, queued, ...TRAILER]);
  });

  it('on a cancel finishes the job being written, so no ticket is cut, and drops those waiting', async () => {
    const { virtual, device, writes } = await connectedPrinter();
    // At 5 ms a write, job 1 needs about 40 ms for its three pieces and five trailer writes. The
    // cancel after 10 ms therefore meets it half written, with the other two still queued.
    virtual.faults.latency = 5;
    device.receive(job(45, 1), 1);
    device.receive(job(6, 2), 2);
    device.receive(job(6, 3), 3);
    await advance(10);
    expect(device.pendingTickets()).toEqual([1, 2, 3]);
    device.cancelWaiting();
    expect(device.pendingTickets()).toEqual([1]);
    await advance(200);
    // Joined into one string because only the order and completeness of the bytes matter here: job
    // 1 with its trailer, and nothing of jobs 2 and 3.
    expect(writes().join('')).toBe(hex(Uint8Array.from(job(45, 1))) + TRAILER.join(''));
    expect(device.pendingTickets()).toEqual([]);
    expect(device.isWorking).toBe(false);
  });

  // Both failures hit the first piece, which arrives at the third try. The standard link waits for
  // each result before it goes on, so the 5-byte rest cannot overtake the 20 bytes before it.
  it('writes a failed piece again before the next one', async () => {
    const { virtual, device, writes } = await connectedPrinter();
    virtual.faults.failWrites = 2;
    device.receive(job(25));
    await advance(50);
    expect(virtual.failedWrites).toBe(2);
    expect(writes()).toEqual([hex(Uint8Array.from(job(25).slice(0, 20))), hex(Uint8Array.from(job(25).slice(20))), ...TRAILER]);
  });

  it('gives a job up after a piece keeps failing: dialog with the printer name, idle, next job prints', async () => {
    const { virtual, device, writes } = await connectedPrinter();
    // Just enough failures to use up the attempts of the first piece. The second piece and the
    // trailer are not tried after that, so nothing at all arrives, and the following job meets a
    // link that works again.
    virtual.faults.failWrites = MAX_WRITE_ATTEMPTS;
    device.receive(job(30, 1));
    await advance(50);
    expect(virtual.failedWrites).toBe(MAX_WRITE_ATTEMPTS);
    expect(virtual.writes).toEqual([]);
    expect(device.isWorking).toBe(false);
    expect(h.dialogs()).toEqual([`Printer-58 A${i18n('ble.print_fail_device_exception')}`]);

    device.receive(job(3, 2));
    await advance(50);
    expect(writes()).toEqual([hex(Uint8Array.from(job(3, 2))), ...TRAILER]);
  });

  it('hands a job whose link drops mid-way to the reconnection, keeping the unwritten rest', async () => {
    const { virtual, device, requests } = await connectedPrinter();
    // Two pieces of 20 get through, so 40 of the 70 bytes are written and `execCommand` must hold
    // the last 30.
    virtual.faults.dropAfterWrites = 2;
    device.receive(job(70));
    await advance(50);
    expect(requests).toEqual([{ deviceId: virtual.deviceId, name: 'Printer-58 A' }]);
    expect(device.isWorking).toBe(true);
    expect(Array.from(device.execCommand)).toEqual(job(70).slice(40));

    // The device still counts as working while it waits for its link, so this job is queued and
    // does not disturb the rest in hand.
    device.receive(job(2, 9));
    await h.central.createConnection(virtual.deviceId, 1000);
    // Continues with the 30 bytes left, as pieces of 20 and 10. That makes writes 0 to 3 the job,
    // 4 to 8 its trailer and 9 the queued job. The promise resolves only when the queue is done
    // too.
    await device.chunkAndPrint();
    const received = virtual.writes.map((w) => [...w]);
    expect(received.slice(0, 4).flat()).toEqual(job(70));
    expect(received.slice(4, 9).map((w) => hex(Uint8Array.from(w)))).toEqual(TRAILER);
    expect(received[9]).toEqual(job(2, 9));
    expect(device.isWorking).toBe(false);
  });

  // With no link at all nothing is written, so all 10 bytes stay in `execCommand`. The printer
  // stays busy, and a later job would queue behind this one.
  it('asks for a reconnection when the link is missing and keeps the job in hand', async () => {
    const { virtual, device, requests } = await connectedPrinter();
    await h.central.closeConnection(virtual.deviceId);
    device.receive(job(10));
    await advance(50);
    expect(requests).toHaveLength(1);
    expect(device.isWorking).toBe(true);
    expect(device.execCommand).toHaveLength(10);
  });

  it('ends the trailer with the shop QR code when the shop prints it', async () => {
    const { virtual, device } = await connectedPrinter();
    // The trailer takes the code from the shop setting and the stored picture, so both are set
    // before the job arrives.
    useShopStore().setIsPrintQrcode(true);
    setStorageSync('qr', Array.from({ length: 7200 }, (_, i) => i & 0xff));
    device.receive(job(3));
    await advance(50);
    // job, 1B 40, 361 pieces of the picture block, line feed, centre, caption, four line feeds
    expect(virtual.writes).toHaveLength(1 + 1 + 361 + 3 + 4);
    expect(virtual.writes.every((w) => w.length <= 20)).toBe(true);
  });
});

describe('a receipt printer on the fast link', () => {
  // Returning the promise makes vitest wait for the encoder before the first test; `expected`
  // builds its trailer synchronously and could not wait for it.
  beforeAll(() => loadQrEncoder());

  const SHOP_CODE = 'https://shop.example.com/mini/shop/1';
  // the job and the fast trailer with the shop code drawn by the printer, byte for byte
  const expected = (length: number) => [...job(length), ...fastTrailerPieces({ text: SHOP_CODE }).flatMap((p) => [...p])];

  // Stores the code both as a picture and as text, so the tests can show that the fast link uses
  // the text. The speed is set after construction because the record in `connectedPrinter` names
  // none, which leaves the device on the standard link.
  async function fastPrinter() {
    useShopStore().setIsPrintQrcode(true);
    setStorageSync('qr', Array.from({ length: 7200 }, (_, i) => i & 0xff));
    setStorageSync('qrText', SHOP_CODE);
    const printer = await connectedPrinter();
    printer.device.speed = 'fast';
    return printer;
  }

  it('writes its job and trailer without response, a few in flight, the shop code by command', async () => {
    const { virtual, device } = await fastPrinter();
    let inFlight = 0;
    let most = 0;
    // Wraps the write of the virtual Bluetooth to count overlapping calls: the count goes up
    // before a call starts and down once it is answered, and `most` keeps the peak.
    const write = h.central.writeValue;
    h.central.writeValue = async (...args) => {
      most = Math.max(most, ++inFlight);
      const result = await write(...args);
      inFlight -= 1;
      return result;
    };
    device.receive(job(45));
    await advance(50);
    expect(Array.from(receivedBytes(virtual))).toEqual(expected(45));
    // three pieces of the job, seven of the trailer: the picture alone would have taken 361
    expect(virtual.writes).toHaveLength(10);
    // Equal to the total number of writes, so the trailer goes without response as well as the
    // job.
    expect(virtual.writesWithoutResponse).toBe(10);
    // An exact match proves two things: the limit is never exceeded, and it is really reached, so
    // the pieces do not go out one by one.
    expect(most).toBe(FAST_WRITES_IN_FLIGHT);
    expect(device.isWorking).toBe(false);
  });

  // Writes in flight make a failure harder to recover from: later pieces may already be on their
  // way when an earlier one fails. The comparison of all received bytes shows that the change to
  // the standard way neither skips nor repeats a piece.
  it.each<[string, (virtual: VirtualPrinter) => void]>([
    ['two writes fail', (virtual) => (virtual.faults.failWrites = 2)],
    ['the printer stops taking writes for a while', (virtual) => (virtual.faults.latency = FAST_STALL_MS + 100)],
  ])('loses and doubles nothing when %s: the rest of the job goes the standard way', async (_name, fault) => {
    const { virtual, device } = await fastPrinter();
    fault(virtual);
    device.receive(job(90));
    // The slow answers last for the rest of the job and its trailer, so the clock gets four
    // minutes to finish them.
    await advance(4 * 60_000, 100);
    expect(Array.from(receivedBytes(virtual))).toEqual(expected(90));
    // Fewer writes without response than writes in total means that some went out with response,
    // which is the standard way.
    expect(virtual.writesWithoutResponse).toBeLessThan(virtual.writes.length);
    expect(device.isWorking).toBe(false);

    // the next job starts on the fast link again
    virtual.faults.latency = 0;
    // Counts are taken before the next job so that only its own writes are compared: one piece for
    // 5 bytes and seven for the trailer make 8, all without response.
    const [writes, unanswered] = [virtual.writes.length, virtual.writesWithoutResponse];
    device.receive(job(5, 3));
    await advance(50);
    expect([virtual.writes.length - writes, virtual.writesWithoutResponse - unanswered]).toEqual([8, 8]);
  });

  // Two of the five pieces arrive before the link drops, while others may already have been
  // issued. Those have to count as unwritten and go out again after the reconnection, which the
  // comparison of the whole byte stream checks.
  it('hands a job whose link drops mid-way to the reconnection and completes it byte for byte', async () => {
    const { virtual, device, requests } = await fastPrinter();
    virtual.faults.dropAfterWrites = 2;
    device.receive(job(90));
    await advance(50);
    expect(requests).toHaveLength(1);
    expect(device.isWorking).toBe(true);

    await h.central.createConnection(virtual.deviceId, 1000);
    await device.chunkAndPrint();
    expect(Array.from(receivedBytes(virtual))).toEqual(expected(90));
    expect(device.isWorking).toBe(false);
  });
});

describe('a label printer', () => {
  // The kind outranks the speed: a label printer set to fast still writes with response. Both
  // fields are changed before the first job, since `connectedPrinter` builds a receipt printer.
  it('gets its labels and no receipt trailer, on the standard link whatever its speed says', async () => {
    const { virtual, device } = await connectedPrinter('Label Printer C');
    device.type = 1;
    device.speed = 'fast';
    device.receive(job(45, 1));
    device.receive(job(5, 2));
    await advance(50);
    expect(Array.from(receivedBytes(virtual))).toEqual([...job(45, 1), ...job(5, 2)]);
    expect(virtual.writesWithoutResponse).toBe(0);
    expect(device.isWorking).toBe(false);
  });
});

describe('a printer on iOS', () => {
  it('raises the reconnection request even when connected, then writes after it', async () => {
    // Set before the job arrives, because the platform decides whether `receive` leads to writing
    // or first to a reconnection request.
    h.platform.name = 'ios';
    const { virtual, device, writes, requests } = await connectedPrinter();
    device.receive(job(45));
    await advance(50);
    expect(requests).toHaveLength(1);
    expect(virtual.writes).toEqual([]);

    // Queued, since the printer counts as working from its first request on. When the first job
    // and its trailer are out, this one does not follow directly but raises the second request.
    device.receive(job(2, 5));
    await device.chunkAndPrintIos();
    expect(virtual.writes.slice(0, 3).map((w) => w.length)).toEqual([20, 20, 5]);
    expect(writes().slice(3, 8)).toEqual(TRAILER);
    // the queued job goes through the reconnection once more, still held by a working printer
    expect(requests).toHaveLength(2);
    expect(device.isWorking).toBe(true);
    expect(Array.from(device.execCommand)).toEqual(job(2, 5));
  });
});

describe('a deleted printer', () => {
  it('closes its link on closeBLE and takes no job after it', async () => {
    const { virtual, device } = await connectedPrinter();
    device.receive(job(3));
    await advance(50);
    expect(virtual.writes).toHaveLength(1 + TRAILER.length);

    // Marks the device closed before it closes the link. Without that mark the next `receive`
    // would find the link missing, ask for a reconnection and leave the printer working.
    await device.closeBLE();
    expect(virtual.connected).toBe(false);
    device.receive(job(3));
    await advance(50);
    expect(device.isWorking).toBe(false);
    expect(virtual.writes).toHaveLength(1 + TRAILER.length);
  });
});
