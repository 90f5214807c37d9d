// @vitest-environment node
/**
 * The road of a new order, from the server to the paper, in one process: a consumer's order placed on
 * the sandbox, the push, the reload, the alert, the automatic acceptance, the print dispatch and the
 * bytes each virtual printer received, read back by the print preview.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../support/sandbox';
import { ManualClock } from '../../server/lib/clock';
import type { SimulatedCentral, VirtualPrinter } from '../../src/platform/ble/simulated';
import type { Order } from '../../src/shared/order';
import { bootPhone, control, recordOf, useFakeClock, type Phone, type PhoneOptions } from './phone';
import {
  expectedLabels, missingFragment, readLabels, readStream, receiptFragments, receiptOrderId, receiptText, splitReceipts,
  TEST_QR_TEXT,
  testQrPicture,
} from './printedOrder';

// Vitest lifts this call above the imports and keeps the mock across vi.resetModules, so the
// modules each boot loads afresh also get navigation functions that do nothing.
vi.mock('@/platform/screen', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() }));

const SHOP = '橙子小馆';
/**
 * The same bytes are stored on the phone by boot and expected in the trailer by printedBy, so a
 * single changed or lost picture byte makes a run count as a bad trailer.
 */
const QR = testQrPicture();

/** A small seeded generator, so that the sandbox's consumers order the same menu every run. */
function seeded(seed: number): () => number {
  // The state is held as an unsigned 32-bit number; the addition in each call wraps round at 2^32.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the mixed value unsigned before dividing by 2^32, so the result lies
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let sandbox: RunningSandbox;
let clock: ManualClock;
let api: ReturnType<typeof control>;

// One sandbox serves all tests of the file, so beforeEach has to clear its state. The clock comes
// first because the sandbox is built on it. seeded(7) is called once here, so its sequence is not
// restarted between tests.
beforeAll(async () => {
  clock = new ManualClock(new Date(2026, 0, 5, 11, 30).getTime());
  sandbox = await startSandbox({ clock, random: seeded(7) });
  api = control(sandbox);
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  vi.resetModules();
  useFakeClock();
  vi.setSystemTime(clock.now());
  await api.reset();
  // only the orders a test places are open
  for (const row of sandbox.app.orders.unfinished(1)) sandbox.app.orders.force(1, row.id, 'successed', clock.now());
  await api.shop({ shopName: SHOP, handlerClientId: 'phone-a', autoConfirmOrder: true, isPrintQrcode: true, qrContent: TEST_QR_TEXT });
});
const phones: Phone[] = [];
afterEach(() => {
  while (phones.length) phones.pop()?.shutdown();
  vi.useRealTimers();
});

/**
 * The order matters: tests address the printers by position, with a and b printing receipts (b on
 * 80 mm paper) and c printing labels.
 */
const threePrinters: PhoneOptions['printers'] = (central) => {
  const [a, b, c] = central.printers;
  return [recordOf(a), recordOf(b), recordOf(c)];
};

async function boot(options: Partial<PhoneOptions> = {}): Promise<Phone> {
  // The options are spread last, so a test can replace the printers or the picture as well as add
  // a wrapper round the central.
  const phone = await bootPhone(sandbox, { printers: threePrinters, qr: QR, ...options });
  phones.push(phone);
  return phone;
}

interface PrinterReport {
  /** order ids in the order their receipts or labels came out */
  ids: number[];
  badTrailers: number;
  unfinished: number;
  largestWrite: number;
}

/**
 * What one virtual printer printed, as order ids, checking every receipt against its order on the way.
 * Labels carry no order id: they must be the labels of `expected`, in that order.
 */
function printedBy(printer: VirtualPrinter, orders: Order[], expected: Order[] = orders): PrinterReport {
  // The picture is part of the expected trailer for label printers as well as receipt printers.
  const stream = readStream(printer.writes, QR);
  const ids: number[] = [];
  if (printer.kind === 'label') {
    const labels = stream.runs.flatMap((run) => readLabels(run));
    const wanted = expectedLabels(expected);
    // The comparison as JSON works because readLabels and expectedLabels build their objects with
    // the same keys in the same order. A surplus label meets an undefined wanted entry and so
    // differs too.
    const differ = labels.findIndex((label, i) => JSON.stringify(label) !== JSON.stringify(wanted[i]));
    if (differ >= 0 || labels.length !== wanted.length) {
      // When labels are missing at the end, no index differs and the first missing one is
      // reported: with 5 labels printed of 6 wanted, at is 5 and the message shows undefined
      // against the sixth.
      const at = differ >= 0 ? differ : Math.min(labels.length, wanted.length);
      throw new Error(`label ${at} of ${labels.length} is ${JSON.stringify(labels[at])}, expected ${JSON.stringify(wanted[at])} of ${wanted.length}`);
    }
    // These ids are not read from the paper; they stand for the orders whose labels have just
    // matched one by one.
    ids.push(...expected.map((o) => o.id));
  } else {
    const size = printer.paper === 80 ? '80' : '58';
    for (const ticket of stream.runs.flatMap(splitReceipts)) {
      // Gives null when no order matches and also when several do, so an ambiguous receipt fails
      // the test. It reads the bytes in the 58 mm layout; the check below repeats the match at the
      // printer's own width.
      const id = receiptOrderId(ticket, orders, SHOP);
      if (id === null) throw new Error(`a receipt on ${printer.name} matches no order: ${receiptText(ticket, size).slice(0, 120)}`);
      const order = orders.find((o) => o.id === id)!;
      expect(missingFragment(receiptText(ticket, size), receiptFragments(order, SHOP))).toBeNull();
      ids.push(id);
    }
  }
  return { ids, badTrailers: stream.badTrailers, unfinished: stream.unfinished.length, largestWrite: stream.largestWrite };
}

/** No printer is writing or waiting for its link. */
const idle = (phone: Phone) => phone.registry.bleDevices.every((d) => !d.isWorking) && !phone.registry.isReconnect;
/**
 * The same three printers, in the same order, that threePrinters registers.
 */
const printersOf = (central: SimulatedCentral) => central.printers.slice(0, 3);
/**
 * Sorts a copy, because sort changes its array, and compares as numbers, because the default order
 * is by text and puts 10 before 9.
 */
const sorted = (ids: number[]) => [...ids].sort((x, y) => x - y);

describe('the road of one order', () => {
  it('rings, is accepted once and comes out of every printer with its trailer and the shop QR picture', async () => {
    const phone = await boot();
    // The total fits the parts when line amounts are per unit: 30 + 3 × 12 − 8 + 1 + 4 = 63.
    const order = await api.place({
      products: [
        { name: '招牌牛肉面', quantity: 1, amount: 30, taste: [{ name: '微辣' }, { name: '加蛋' }] },
        { name: '柠檬茶', quantity: 3, amount: 12, taste: [{ name: '冰' }, { name: '半糖' }] },
      ],
      discountAmount: 8, discountMessage: '满50减8', dishwareAmount: 1, deliverAmount: 4, amount: 63,
    });
    // Both conditions are needed: the printers are also idle before the order has reached the
    // phone.
    await phone.drive(10_000, () => phone.offered.length === 1 && idle(phone));

    expect(phone.sounds).toBe(1);
    expect(phone.confirms()).toEqual([order.id]);
    expect(api.status(order.id)).toBe('confirmed_new');
    expect(phone.orders.confirmedOrder.map((o) => o.id)).toEqual([order.id]);
    const [a, b, c] = printersOf(phone.central);
    for (const receipt of [a, b]) {
      const report = printedBy(receipt, [order]);
      expect(report).toEqual({ ids: [order.id], badTrailers: 0, unfinished: 0, largestWrite: 20 });
    }
    // the 80 mm printer lays the same receipt out on 48 columns
    expect(receiptText(readStream(b.writes, QR).runs[0], '80')).toContain('满50减8');
    expect(readLabels(readStream(c.writes, QR).runs[0])).toEqual(expectedLabels([order]));
    // One label per product line, with the quantity as its sticker count: one noodle dish, three
    // lemon teas.
    expect(readLabels(readStream(c.writes, QR).runs[0]).map((l) => l.stickers)).toEqual([1, 3]);
    expect(phone.dialogs()).toEqual([]);
  });

  it('leaves a phone that is not the receiving one ringing without accepting', async () => {
    // Set before boot, because the phone loads the shop's settings while starting.
    await api.shop({ handlerClientId: 'another-phone' });
    const phone = await boot();
    const order = await api.place();
    // Without a condition the full 3000 ms pass, which gives an unwanted acceptance time to show
    // up.
    await phone.drive(3000);
    expect(phone.sounds).toBe(1);
    expect(phone.confirms()).toEqual([]);
    expect(api.status(order.id)).toBe('pending');
    expect(printersOf(phone.central).every((p) => p.writes.length === 0)).toBe(true);
  });
});

/** Gaps between the orders of a lunch rush: bursts of two or three at once, then pauses; 60 orders in 60 s. */
function lunchGaps(count: number, totalMs: number, random = seeded(11)): number[] {
  // Entry i is the pause after order i. Entries 9 (9 % 4 = 1) and 10 (10 % 7 = 3) are both 0, so
  // orders 9, 10 and 11 come together. The default generator is created anew on each call, so
  // equal arguments give equal gaps.
  const raw = Array.from({ length: count }, (_, i) => (i % 4 === 1 || i % 7 === 3 ? 0 : 0.2 + random()));
  const sum = raw.reduce((a, b) => a + b, 0);
  // Scales the pauses to the total; as each is rounded by itself, the sum can miss totalMs by a
  // few milliseconds.
  return raw.map((g) => Math.round((g / sum) * totalMs));
}

/** Writes take this long at the printers: about a connection interval of a phone's Bluetooth link. */
function slowWrites(central: SimulatedCentral, ms: number): void {
  for (const printer of printersOf(central)) printer.faults.latency = ms;
}

describe('a lunch rush', () => {
  it('accepts 60 orders of one minute once each and prints every one once, in order, on every printer', async () => {
    const phone = await boot();
    slowWrites(phone.central, 4);
    const placed: Order[] = [];
    for (const gap of lunchGaps(60, 60_000)) {
      placed.push(await api.place());
      if (gap > 0) {
        await phone.drive(gap);
        // Keeps the sandbox near the phone's time. drive moves in steps of 10 ms, so for a gap of
        // 1234 the phone goes 1240 and the sandbox 1234.
        clock.advance(gap);
      }
    }
    const drained = await phone.drive(600_000, () => phone.offered.length === 60 && idle(phone));

    // Sorting removes only the order of acceptance from the comparison; an order accepted twice
    // still leaves an extra id and fails.
    expect(sorted(phone.confirms())).toEqual(sorted(placed.map((o) => o.id)));
    expect(placed.every((o) => api.status(o.id) === 'confirmed_new')).toBe(true);
    const acceptOrder = phone.offered.map((o) => o.id);
    // Labels can only be checked by sequence, so they are compared with the orders as they were
    // handed to the printers, not as they were placed.
    const reports = printersOf(phone.central).map((p) => printedBy(p, placed, phone.offered));
    for (const report of reports) {
      expect(report.ids).toEqual(acceptOrder);
      expect(report.badTrailers).toBe(0);
      expect(report.unfinished).toBe(0);
      expect(report.largestWrite).toBeLessThanOrEqual(20);
    }
    expect(phone.dialogs()).toEqual([]);
    expect(phone.toasts()).toEqual([]);
    // Can be lower than the number of orders, since jobs queued together share one trailer and
    // count as one run.
    const runs = printersOf(phone.central).map((p) => readStream(p.writes, QR).runs.length);
    console.info('rush: placed %d, accepted %d, printed %s (in %s runs); reloads %d, sounds %d; printers idle %d ms after the last order',
      placed.length, phone.confirms().length, reports.map((r) => r.ids.length).join('/'), runs.join('/'), phone.reloads(), phone.sounds,
      drained);
  });
});

/**
 * The texts are written out in full, so a changed wording in the app makes the rows below fail.
 */
const zh = {
  serverError: '服务器错误，请重试！',
  unavailable: '蓝牙不可用,无法打印，请确认蓝牙状态',
  adapterGone: '蓝牙适配器不可用，导致无法打印，请检查蓝牙是否打开，点击重试',
  timedOut: '打印机，连接超时，小票或标签未成功打印，请知悉！',
  kept: '未打印的小票已保留，恢复连接后自动打印，可在打印设置中取消。',
};

interface FaultRow {
  name: string;
  options?: Partial<PhoneOptions>;
  /** runs before order `index` is placed */
  before?(index: number, phone: Phone): Promise<void> | void;
  /** the orders that must come out of `printer` (default: all) */
  mustPrint?(placed: Order[], printer: VirtualPrinter): Order[];
  /** what the merchant sees, checked after the rush */
  sees(phone: Phone, placed: Order[]): void;
}

/**
 * Shared by the wrapper that counts and the check that reads it; rushWith sets it back to 0 before
 * each row.
 */
let failedWrites = 0;

const faultRows: FaultRow[] = [
  {
    name: 'the link drops in the middle of a job',
    before(i, phone) {
      const [a, b, c] = printersOf(phone.central);
      if (i === 5) a.faults.dropAfterWrites = 130;
      if (i === 20) b.faults.dropAfterWrites = 7;
      if (i === 40) c.faults.dropAfterWrites = 300;
    },
    sees(phone) {
      expect(phone.dialogs()).toEqual([]);
      // Two connections each: the first one and a single reconnection after the drop.
      expect(printersOf(phone.central).map((p) => p.connects)).toEqual([2, 2, 2]);
    },
  },
  {
    name: 'one write in ten fails',
    options: {
      wrapCentral: (central) => {
        const random = seeded(1);
        return {
          ...central,
          writeValue: async (deviceId, serviceId, characteristicId, value) => {
            // A failed write never reaches the virtual printer, so a receipt comes out whole only
            // if the phone sends that piece again.
            if (random() < 0.1) {
              failedWrites++;
              return { ok: false, errCode: 10008, errMsg: 'write failed' };
            }
            return central.writeValue(deviceId, serviceId, characteristicId, value);
          },
        };
      },
    },
    sees(phone) {
      // one in ten of some 36,000 writes (the label printer takes no trailer)
      expect(failedWrites).toBeGreaterThan(3000);
      expect(phone.dialogs()).toEqual([]);
    },
  },
  {
    name: 'the label printer is switched off for the whole rush',
    before(i, phone) {
      if (i === 0) phone.central.printers[2].faults.refuseConnects = Number.POSITIVE_INFINITY;
    },
    mustPrint: (placed, printer) => (printer.kind === 'label' ? [] : placed),
    sees(phone, placed) {
      const dialogs = phone.dialogs();
      expect(dialogs.length).toBeGreaterThan(0);
      // Compared as a set, because the dialog may appear more than once but no other text may.
      expect(new Set(dialogs)).toEqual(new Set([`Label Printer C${zh.timedOut}${zh.kept}`]));
      // every order's labels wait for the printer, none lost
      expect(phone.registry.find(phone.central.printers[2].deviceId)?.pendingTickets()).toHaveLength(placed.length);
    },
  },
  {
    name: 'Bluetooth goes off between two orders and comes back',
    async before(i, phone) {
      if (i === 20) {
        // Lets the earlier orders finish printing, so the power goes off between jobs and not
        // inside one. Orders 20 to 23 are then placed with Bluetooth off.
        await phone.drive(60_000, () => idle(phone));
        phone.central.setPowered(false);
      }
      if (i === 24) phone.central.setPowered(true);
    },
    // accepted while Bluetooth was off: kept, and printed once, in order, when it came back
    sees(phone) {
      expect(new Set(phone.dialogs())).toEqual(new Set([zh.adapterGone, `${zh.unavailable}${zh.kept}`]));
      expect(phone.registry.printState().waiting).toBe(0);
    },
  },
  {
    name: 'the server answers 500 to one reload',
    async before(i) {
      if (i === 30) await api.fault('new/merchant/order/list', { status: 500, times: 1 });
    },
    sees(phone) {
      expect(phone.toasts()).toEqual([zh.serverError]);
    },
  },
  {
    name: 'the push connection drops and comes back',
    async before(i) {
      // The count of 1 confirms that the stream was open when it was cut. It reopens after 1000 ms
      // of phone time.
      if (i === 10 || i === 45) expect(await api.dropPush()).toEqual({ dropped: 1 });
    },
    sees(phone) {
      // The opening at start plus one for each of the two drops.
      expect(phone.stream.attached).toBe(3);
      expect(phone.dialogs()).toEqual([]);
    },
  },
];

/** Runs a lunch rush with `row`'s fault and checks that every order that should print printed once. */
async function rushWith(row: FaultRow): Promise<void> {
  failedWrites = 0;
  const phone = await boot(row.options);
  slowWrites(phone.central, 4);
  const placed: Order[] = [];
  const gaps = lunchGaps(60, 60_000);
  for (let i = 0; i < gaps.length; i++) {
    await row.before?.(i, phone);
    placed.push(await api.place());
    if (gaps[i] > 0) {
      await phone.drive(gaps[i]);
      clock.advance(gaps[i]);
    }
  }
  // Waits for the server's status as well as for idle printers, since a phone still recovering
  // from a fault can be idle with orders not yet accepted.
  await phone.drive(600_000, () => placed.every((o) => api.status(o.id) === 'confirmed_new') && idle(phone));

  // every order is accepted exactly once, whatever happened on the way
  expect(sorted(phone.confirms())).toEqual(sorted(placed.map((o) => o.id)));
  for (const printer of printersOf(phone.central)) {
    const expected = (row.mustPrint?.(placed, printer) ?? placed).map((o) => o.id);
    const report = printedBy(printer, placed, phone.offered.filter((o) => expected.includes(o.id)));
    // Checks that nothing is lost or doubled; the printer's name is included so that a failure
    // shows which one. The next check covers the order.
    expect({ printer: printer.name, ids: sorted(report.ids) }).toEqual({ printer: printer.name, ids: sorted(expected) });
    expect(report.ids).toEqual(phone.offered.map((o) => o.id).filter((id) => expected.includes(id)));
    expect(report.badTrailers).toBe(0);
  }
  row.sees(phone, placed);
}

describe('faults during a rush', () => {
  // The 60 000 is real time for the whole test, unlike the 600 000 ms of phone time that rushWith
  // may use.
  it.each(faultRows)('$name: every order that should print prints once', rushWith, 60_000);

  it('an order whose only reload failed still rings and is accepted', async () => {
    const phone = await boot();
    // Armed after boot, so that no request made while starting can use up the single failure.
    await api.fault('new/merchant/order/list', { status: 500, times: 1 });
    const order = await api.place();
    await phone.drive(60_000, () => api.status(order.id) === 'confirmed_new' && idle(phone));
    expect(phone.sounds).toBe(1);
    expect(phone.toasts()).toEqual([zh.serverError]);
    expect(printersOf(phone.central).map((p) => printedBy(p, [order]).ids)).toEqual([[order.id], [order.id], [order.id]]);
  }, 60_000);
});

describe('a note nobody could read at the counter', () => {
  // Printed whole, a 96 000-character note would be a 190 KB receipt, ~9 500 writes per receipt
  // printer, and every order after it would wait behind those metres of paper.
  it('keeps a receipt with a huge note short enough not to hold the printers up', async () => {
    const phone = await boot();
    const order = { ...(await api.place()), note: '请把餐放在门口，'.repeat(12_000) };
    // Goes straight to the registry, past the alert and the acceptance, because only this copy of
    // the order carries the long note.
    phone.registry.newTask(order);
    await phone.drive(600_000, () => idle(phone));
    const [a] = printersOf(phone.central);
    const receipt = readStream(a.writes, QR).runs[0];
    expect(receiptText(receipt)).toContain('请把餐放在门口，');
    // The run is cut before its trailer, so the QR picture does not count towards the limit. 16
    // 384 bytes are about 820 writes of 20 bytes.
    expect(receipt.length).toBeLessThan(16 * 1024);
  }, 60_000);
});
