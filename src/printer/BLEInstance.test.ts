/*
 * Tests the registry that passes print requests to the registered printers, keeps what cannot be
 * printed yet and brings lost links back. Requests enter through `newTask` or directly through a
 * device's `receive`, and the results are read from the bytes each virtual printer got, the
 * dialogs shown and `printState`. Many tests follow one pattern: set a fault or switch Bluetooth
 * off, hand in jobs, advance the clock, then remove the fault and check that each job came out
 * once and in order. Expected bytes come from `jobOf`, and `bodies` strips the ten trailer bytes
 * from each job, so it suits receipt printers only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/i18n';
import { getStorageSync } from '@/platform/storage';
import { receivedBytes, receivedJobs, type VirtualPrinter } from '@/platform/ble';
import { advance, useBleHarness } from '@/platform/ble/testHarness';
import { BLEDevice, PRINTER_FIELDS, type PrinterRecord } from './BLEDevice';
import { BLEHelper } from './BLEHelper';
import { CACHE_KEY, PrinterRegistry, RECONNECT_ATTEMPTS } from './BLEInstance';
import { order } from './testing/fixtures';
import { printerRecord, startedRegistry } from './testing/printers';
import { wirePrinting } from '@/app/printingWiring';
import { installCanvas } from '@/platform/canvas';
import { useShopStore } from '@/store/modules/shopModule';
import { documentTexts, interpretEscPos, interpretTspl, type ReceiptPicture } from './preview';
import { createPixelCanvas } from './testing/pixelCanvas';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/screen', () => ({ navigateTo }));

const h = useBleHarness();
let unwire = () => {};
beforeEach(() => (unwire = wirePrinting()));
afterEach(() => unwire());

/**
 * Builds the expected bytes with a helper that leaves the adapter alone, so computing them does
 * not touch the Bluetooth state under test. Size and copies matter only for type 0; labels depend
 * on the order alone.
 */
const jobOf = (content = order(), size = '58', copies: unknown = 1, type = 0) => {
  const helper = new BLEHelper(false);
  helper.content = content;
  helper._size = size;
  return type === 0 ? helper.createCommandForMachinePrinter('order_info', copies)! : helper.createCommandForLabelingPrinter();
};

// Everything before the trailer of each job.
const bodies = (virtual: VirtualPrinter) => receivedJobs(virtual).map((bytes) => Array.from(bytes.subarray(0, bytes.length - 10)));

describe('print dispatch', () => {
  it('gives every registered printer its own job: receipts at their width and copies, labels', async () => {
    const [a, b, c] = h.central.printers;
    const registry = await startedRegistry([
      printerRecord(a, { everyPrint: 2 }),
      printerRecord(b, { size: '80' }),
      printerRecord(c),
    ]);
    // All links are open beforehand, so 100 ms are enough and no reconnection mixes into the
    // result.
    for (const p of [a, b, c]) await h.central.createConnection(p.deviceId, 1000);
    registry.newTask(order());
    await advance(100);
    // Both copies arrive as one job with a single trailer, not as two jobs.
    expect(bodies(a)).toEqual([jobOf(order(), '58', 2)]);
    expect(bodies(b)).toEqual([jobOf(order(), '80', 1)]);
    // the label printer gets its labels and nothing after them: the trailer is ESC/POS
    expect(Array.from(receivedBytes(c))).toEqual(jobOf(order(), '58', 1, 1));
    expect(h.ui.calls.find((call) => call.name === 'showLoading')?.options).toEqual({ title: i18n('ble.printing'), mask: true });
  });

  it('with no printer registered shows the no-device dialog once for a burst, then opens the printer settings', async () => {
    const registry = await startedRegistry([]);
    registry.newTask(order());
    // The second request arrives before the first dialog has been dealt with, and must not open
    // another one.
    registry.newTask(order({ id: 2 }));
    await advance(10);
    expect(h.dialogs()).toEqual([i18n('ble.no_device_note')]);
    expect(navigateTo).toHaveBeenCalledWith('pages/print/setting');
  });

});

/**
 * The text of a problem followed by the note that the unprinted tickets are kept, as one dialog
 * shows them.
 */
const kept = (text: string) => `${text}${i18n('ble.tickets_kept_note')}`;

describe('tickets waiting for Bluetooth', () => {
  it('keeps the requests made while Bluetooth is off and prints each once, in order, when it is back', async () => {
    const [a, b] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a), printerRecord(b, { size: '80' })]);
    const orders = [order({ id: 1 }), order({ id: 2 }), order({ id: 3 })];
    // Has to come before the requests, otherwise the printers would start on them straight away.
    h.central.setPowered(false);
    for (const o of orders) registry.newTask(o);
    await advance(10);
    expect(h.dialogs()).toEqual([i18n('ble.ble_unavailable_print_fail'), kept(i18n('ble.ble_unavailable'))]);
    // `waiting` counts print requests and not jobs per printer: three orders for two printers give
    // 3, not 6.
    expect(registry.printState()).toEqual({ bluetooth: false, printers: 2, waiting: 3 });
    expect(a.writes).toEqual([]);

    h.central.setPowered(true);
    // Leaves time for both printers to be reconnected one after the other before they write.
    await advance(2000);
    // queued together, they go as one run with one trailer
    expect(bodies(a)).toEqual([orders.flatMap((o) => jobOf(o, '58'))]);
    expect(bodies(b)).toEqual([orders.flatMap((o) => jobOf(o, '80'))]);
    expect(registry.printState()).toEqual({ bluetooth: true, printers: 2, waiting: 0 });
    expect(registry.bleDevices.every((d) => !d.isWorking)).toBe(true);
  });

  it('prints nothing of a cancelled queue when Bluetooth is back, and the next request as usual', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    h.central.setPowered(false);
    registry.newTask(order({ id: 1 }));
    registry.newTask(order({ id: 2 }));
    // Cancelled while Bluetooth is still off, so the queue is already empty when it returns and
    // the printer receives nothing, not even a trailer.
    registry.cancelWaiting(a.deviceId);
    expect(registry.printState().waiting).toBe(0);
    h.central.setPowered(true);
    await advance(2000);
    expect(a.writes).toEqual([]);

    registry.newTask(order({ id: 3 }));
    await advance(2000);
    expect(bodies(a)).toEqual([jobOf(order({ id: 3 }))]);
  });

  it('keeps a job whose link and reconnection Bluetooth took away, and prints it once when it is back', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    await h.central.createConnection(a.deviceId, 1000);
    // Three pieces of 20 get through, so 60 of the 130 bytes are on paper and 70 are left. The
    // five refused connects keep the reconnection busy, at about 200 ms a try, so it is still
    // running at 300 ms.
    a.faults.dropAfterWrites = 3;
    a.faults.refuseConnects = 5;
    const job = Array.from({ length: 130 }, (_, i) => i);
    registry.find(a.deviceId)!.receive(job);
    // the link dropped after three pieces; the reconnection is on its way when Bluetooth goes off
    await advance(300);
    expect(registry.isReconnect).toBe(true);
    h.central.setPowered(false);
    await advance(3000);
    // Idle although it still holds the rest of the job. A printer left working would not start
    // again when Bluetooth returns; the kept job shows in `waiting` instead.
    expect(registry.find(a.deviceId)?.isWorking).toBe(false);
    expect(registry.printState().waiting).toBe(1);

    h.central.setPowered(true);
    await advance(3000);
    // The complete job appears once, so the 60 bytes written before the interruption were not sent
    // again.
    expect(bodies(a)).toEqual([job]);
    expect(registry.printState().waiting).toBe(0);
  });

  it('tells a Bluetooth that would not open only when asked, once a launch', async () => {
    h.central.setPowered(false);
    // Starting up with Bluetooth off stays silent; the message comes only from
    // `tellAdapterProblem`, and the second call adds no dialog.
    const registry = await startedRegistry([]);
    expect(h.dialogs()).toEqual([]);
    registry.tellAdapterProblem();
    registry.tellAdapterProblem();
    expect(h.dialogs()).toEqual([i18n('ble.ble_exception_open_first')]);
    expect(registry.printState().bluetooth).toBe(false);
  });

  it('tells nothing when Bluetooth opened', async () => {
    const registry = await startedRegistry([]);
    registry.tellAdapterProblem();
    expect(h.dialogs()).toEqual([]);
  });
});

describe('reconnection', () => {
  it('brings printers back one at a time, the waiting ones last-in first-out, and completes every job', async () => {
    const printers = h.central.printers.slice(0, 3);
    // All three are made receipt printers, because `bodies` cuts off a trailer and a label printer
    // sends none.
    const registry = await startedRegistry(printers.map((p) => printerRecord(p, { type: 0 })));
    // The spy still calls the real method, so it records the order of the connects without
    // changing them.
    const connects = vi.spyOn(h.central, 'createConnection');
    for (const p of printers) registry.find(p.deviceId)!.receive([1, 2, 3, p.deviceId.length]);
    await advance(1000);
    // The first printer starts its reconnection at once while the second and third are put aside.
    // The one added last is taken next, which gives the order 1, 3, 2.
    expect(connects.mock.calls.map(([id]) => id)).toEqual([printers[0].deviceId, printers[2].deviceId, printers[1].deviceId]);
    for (const p of printers) expect(bodies(p)).toEqual([[1, 2, 3, p.deviceId.length]]);
    expect(registry.isReconnect).toBe(false);
    expect(registry.bleDevices.every((d) => !d.isWorking)).toBe(true);
  });

  // Running out of attempts ends the reconnection but not the job: the printer turns idle, the
  // registry is free for others, and the request still counts as waiting.
  it('after 20 refused connects keeps the job, says so after the timeout text, and prints it before the next job', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    a.faults.refuseConnects = Infinity;
    registry.find(a.deviceId)!.receive([1, 2, 3]);
    // Twenty attempts at 200 ms make 4000 ms, and 500 ms are added so that the last one and its
    // dialog are over.
    await advance(RECONNECT_ATTEMPTS * 200 + 500);
    expect(a.connects).toBe(RECONNECT_ATTEMPTS);
    expect(h.dialogs()).toEqual([kept(`Printer-58 A${i18n('ble.printer_not_print_success_note')}`)]);
    expect(registry.find(a.deviceId)?.isWorking).toBe(false);
    expect(registry.isReconnect).toBe(false);
    expect(registry.printState().waiting).toBe(1);

    // the next job starts a reconnection with a fresh count
    a.faults.refuseConnects = RECONNECT_ATTEMPTS - 1;
    // The printer is idle, so this job starts a new reconnection. Nineteen refusals let only the
    // twentieth try succeed, which works only if the count began again at zero; together with the
    // first round that makes 40 connects.
    registry.find(a.deviceId)!.receive([4, 5, 6]);
    await advance(RECONNECT_ATTEMPTS * 200 + 500);
    expect(a.connects).toBe(2 * RECONNECT_ATTEMPTS);
    // The kept job comes first and is closed with its own trailer before the new one, so the two
    // are not joined into one run.
    expect(bodies(a)).toEqual([[1, 2, 3], [4, 5, 6]]);
    expect(registry.printState().waiting).toBe(0);
  });

  it('tries a waiting printer again on request, and a cancel drops what it holds', async () => {
    const [a, b] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a), printerRecord(b)]);
    a.faults.refuseConnects = Infinity;
    b.faults.refuseConnects = Infinity;
    registry.find(a.deviceId)!.receive([1]);
    registry.find(b.deviceId)!.receive([2]);
    // Reconnections run one after the other, so the time for two full rounds of attempts is needed
    // before both printers have given up.
    await advance(2 * RECONNECT_ATTEMPTS * 200 + 1000);
    expect(registry.printState().waiting).toBe(2);

    a.faults.refuseConnects = 0;
    b.faults.refuseConnects = 0;
    // Drops even the job this printer had taken in hand, because it is no longer being written.
    // Both printers could connect by now, so the absence of writes on the second is due to the
    // cancel alone.
    registry.cancelWaiting(b.deviceId);
    await registry.retryWaiting(a.deviceId);
    await advance(1000);
    expect(bodies(a)).toEqual([[1]]);
    expect(b.writes).toEqual([]);
    expect(registry.printState().waiting).toBe(0);
  });

  it('resumes a job whose link dropped mid-way with exactly the bytes not yet written', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    await h.central.createConnection(a.deviceId, 1000);
    // The link drops after 60 bytes, and the other 70 follow as pieces of 20, 20, 20 and 10. Since
    // all 130 byte values differ, a repeated or skipped piece would show.
    a.faults.dropAfterWrites = 3;
    const job = Array.from({ length: 130 }, (_, i) => i);
    registry.find(a.deviceId)!.receive(job);
    await advance(1000);
    expect(bodies(a)).toEqual([job]);
  });

  it('ends as failed, with the printer idle, when the reconnected printer offers nothing to write with response', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    // The connection succeeds but offers no characteristic that can be written with response. That
    // must end the reconnection and free the printer, with the job kept, instead of leaving it
    // working for good.
    a.services[1].characteristics[1].properties.write = false;
    registry.find(a.deviceId)!.receive([1, 2, 3]);
    await advance(1000);
    expect(h.dialogs()).toEqual([kept(`Printer-58 A${i18n('ble.print_fail_device_exception')}`)]);
    expect(registry.find(a.deviceId)?.isWorking).toBe(false);
    expect(registry.isReconnect).toBe(false);
    expect(a.writes).toEqual([]);
  });

  it('drops every reconnection and makes every printer idle when the adapter becomes unavailable', async () => {
    const [a, b] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a), printerRecord(b)]);
    // The slow answer holds the first printer in its connect while the second waits, which is the
    // one entry found in the queue after 100 ms.
    a.faults.latency = 1500;
    registry.find(a.deviceId)!.receive([1]);
    registry.find(b.deviceId)!.receive([2]);
    await advance(100);
    expect(registry.cacheQueueReConnectDevices).toHaveLength(1);
    h.central.setPowered(false);
    // Outlasts the answer due at 1500 ms, so the state checked below also covers an answer that
    // arrives after the adapter has gone.
    await advance(3000);
    expect(h.dialogs()).toEqual([i18n('ble.ble_unavailable_print_fail')]);
    expect(registry.isReconnect).toBe(false);
    expect(registry.cacheQueueReConnectDevices).toEqual([]);
    expect(registry.bleDevices.map((d) => d.isWorking)).toEqual([false, false]);
    expect(h.ui.calls.filter((c) => c.name === 'showModal').map((c) => (c.options as { confirmText: string }).confirmText)).toEqual([i18n('retry')]);

    a.faults.latency = 0;
    h.central.setPowered(true);
    await advance(2000);
    // The dropped reconnections did not take the jobs with them: each printer still prints its own
    // once Bluetooth returns.
    expect([bodies(a), bodies(b)]).toEqual([[[1]], [[2]]]);
  });
});

describe('a test print', () => {
  const SHOP_CODE = 'https://shop.example.com/mini/shop/1';
  // Name and code are set anew for each test, since the sample receipt takes both from the shop's
  // settings.
  beforeEach(() => {
    const shop = useShopStore();
    shop.setShopName('橙子小馆');
    shop.setQrContent(SHOP_CODE);
    // the shop does not print its code on tickets: a test print shows it all the same
    shop.setIsPrintQrcode(false);
  });

  it.each(['standard', 'fast'] as const)('prints a sample receipt at the paper width with the shop code, %s', async (speed) => {
    const restore = installCanvas(createPixelCanvas());
    const [, b] = h.central.printers;
    const registry = await startedRegistry([printerRecord(b, { size: '80', speed })]);
    await h.central.createConnection(b.deviceId, 1000);
    // Kept as a promise first, because the writing needs the clock to move; it is awaited only
    // after the advance.
    const sending = registry.testPrint(b.deviceId);
    await advance(200);
    const result = await sending;
    // Removed before the first expectation, so a failing one does not leave the canvas installed
    // for later tests.
    restore();
    // Ends the test with the actual status as its message, and lets TypeScript know that `bytes`
    // and `withQr` exist from here on.
    if (result.status !== 'sent') throw new Error(result.status);
    expect(Array.from(receivedBytes(b))).toEqual(result.bytes);
    expect(result.withQr).toBe(true);
    // An 80 paper holds 48 characters a line, which the separator of 48 dashes below confirms.
    const doc = interpretEscPos(result.bytes, { columns: 48 });
    const texts = documentTexts(doc);
    for (const text of ['-'.repeat(48), i18n('printing.test_print'), '橙子小馆', i18n('printing.sample_dish_1')]) expect(texts.join('\n')).toContain(text);
    const code = doc.blocks.find((block): block is ReceiptPicture => block.kind === 'picture');
    // the printer draws it from the text on the fast link; the standard one sends its picture
    expect(code?.content).toBe(speed === 'fast' ? SHOP_CODE : undefined);
    expect(code?.width).toBeGreaterThanOrEqual(200);
    expect(b.writesWithoutResponse > 0).toBe(speed === 'fast');
    expect(registry.printState().waiting).toBe(0);
  });

  it('prints a sample label on a label printer, and nothing after it', async () => {
    const [, , c] = h.central.printers;
    const registry = await startedRegistry([printerRecord(c)]);
    await h.central.createConnection(c.deviceId, 1000);
    const result = await registry.testPrint(c.deviceId);
    await advance(100);
    expect(result.status === 'sent' && Array.from(receivedBytes(c))).toEqual(result.status === 'sent' && result.bytes);
    // Reads the received bytes back as label commands, so the test checks the printed texts and
    // their order and not only the byte stream.
    const [label] = interpretTspl(receivedBytes(c)).labels;
    expect(documentTexts({ kind: 'labels', labels: [label] })).toEqual([
      i18n('printing.test_print'), i18n('printing.sample_dish_1'), i18n('printing.sample_taste'), `${i18n('label_amount')} 28.00`, '#8',
    ]);
  });

  // Unlike a print request, a test print made while Bluetooth is off is not stored: after the
  // adapter returns and two seconds pass, the printer has received nothing.
  it('with Bluetooth off says so and keeps nothing for later', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    h.central.setPowered(false);
    await advance(10);
    expect(await registry.testPrint(a.deviceId)).toEqual({ status: 'bluetooth-off' });
    // Bluetooth is still off here, so an unknown printer is reported ahead of the missing adapter.
    expect(await registry.testPrint('no such printer')).toEqual({ status: 'no-printer' });
    h.central.setPowered(true);
    await advance(2000);
    expect(a.writes).toEqual([]);
  });
});

describe('the stored printer list', () => {
  it('restores every printer with its stored fields after a restart, ready for jobs', async () => {
    const [a, , c] = h.central.printers;
    const first = await startedRegistry([]);
    first.add(new BLEDevice(printerRecord(a, { size: '80', everyPrint: 3, name: 'Counter', speed: 'fast' })));
    // a record stored before there was a speed to choose
    first.add(new BLEDevice(printerRecord(c, { width: 40, height: 30 })));
    const stored = getStorageSync<PrinterRecord[]>(CACHE_KEY)!;
    // Exactly the record fields are stored. Working state such as `isWorking`, `execCommand` or
    // `owner` must stay out, as it would be meaningless after a restart.
    expect(stored.map((r) => Object.keys(r).sort())).toEqual([[...PRINTER_FIELDS].sort(), [...PRINTER_FIELDS].sort()]);
    expect(stored.map((r) => r.speed)).toEqual(['fast', 'standard']);

    // A second registry reading the same storage plays the part of the restarted app.
    const restarted = new PrinterRegistry();
    await restarted.initInstance();
    expect(restarted.bleDevices.map((d) => d.toRecord())).toEqual(stored);
    await h.central.createConnection(a.deviceId, 1000);
    restarted.find(a.deviceId)!.receive([9, 9]);
    await advance(50);
    // Only the first two bytes are compared, because the trailer follows them.
    expect(Array.from(receivedBytes(a).subarray(0, 2))).toEqual([9, 9]);
  });

  it('removes a deleted printer from the registry and the stored list at once', async () => {
    const [a, b] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a), printerRecord(b)]);
    registry.remove(a.deviceId);
    // Checked without advancing the clock: both the list in memory and the stored one are up to
    // date when `remove` returns.
    expect(registry.bleDevices.map((d) => d.deviceId)).toEqual([b.deviceId]);
    expect(getStorageSync<PrinterRecord[]>(CACHE_KEY)!.map((r) => r.deviceId)).toEqual([b.deviceId]);
  });
});

describe('lifecycle watchers', () => {
  it('makes a printer idle when its link drops while no reconnection holds it', async () => {
    const [a] = h.central.printers;
    const registry = await startedRegistry([printerRecord(a)]);
    await h.central.createConnection(a.deviceId, 1000);
    const device = registry.find(a.deviceId)!;
    // Set by hand to get a working printer without a job and without a reconnection under way. If
    // the drop did not clear it, later jobs would queue behind work that never ends.
    device.isWorking = true;
    h.central.dropLink(a.deviceId);
    expect(device.isWorking).toBe(false);
  });

  it('reopens the adapter on return to the foreground only when printers are registered', async () => {
    const empty = await startedRegistry([]);
    h.central.setPowered(false);
    // With no printers there is nothing to open the adapter for, so its failure is not mentioned.
    // The same call after the `add` below does try, and shows the dialog.
    await empty.onShow();
    expect(h.dialogs()).not.toContain(i18n('ble.adapter_open_fail'));
    const [a] = h.central.printers;
    empty.add(new BLEDevice(printerRecord(a)));
    await empty.onShow();
    expect(h.dialogs()).toContain(i18n('ble.adapter_open_fail'));
  });

  it('keeps a closed adapter quiet while nobody is logged in, and says it once when the show and the login both find it', async () => {
    const [a] = h.central.printers;
    h.central.setPowered(false);
    const registry = await startedRegistry([printerRecord(a)]);
    // The argument says whether somebody is logged in; with `false` the failed adapter produces no
    // dialog.
    await registry.onShow(false);
    expect(h.dialogs()).toEqual([]);
    // the merchant has not closed the first dialog yet
    h.ui.showModal = (options) => {
      // Still records the call, so `h.dialogs()` can count it, but returns a promise that never
      // settles, like a dialog left open. Since the awaited `onShow(true)` returns all the same,
      // it does not wait for the dialog to be closed.
      h.ui.calls.push({ name: 'showModal', options });
      return new Promise(() => undefined);
    };
    await registry.onShow(true);
    registry.tellAdapterProblem();
    expect(h.dialogs()).toEqual([i18n('ble.adapter_open_fail')]);
  });
});
