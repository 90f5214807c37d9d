/**
 * Faults on the road of a new order, in the browser, one row each: what the merchant sees, and that every
 * order that should print did print, exactly once, on every printer that should print it.
 */
import type { Order } from '../../src/shared/order';
import type { EmulatedPrinter } from './support/bluetoothEmulation';
import { test, expect, streamOf, SHOP, type Shop } from '../road/browser';
import { expectedLabels, missingFragment, readLabels, receiptFragments, receiptOrderId, receiptText, splitReceipts } from '../road/printedOrder';

const ORDERS = 10;

const zh = {
  serverError: '服务器错误，请重试！',
  timedOut: '打印机，连接超时，小票或标签未成功打印，请知悉！',
};

/** A small seeded generator: the same "random" failures every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Makes about one write in `oneIn` fail: the emulation asks `failWrites` once for every write. */
function failAtRandom(printer: EmulatedPrinter, oneIn: number, random: () => number): () => number {
  let failed = 0;
  Object.defineProperty(printer, 'failWrites', {
    configurable: true,
    get: () => {
      const fail = random() < 1 / oneIn;
      if (fail) failed++;
      return fail ? 1 : 0;
    },
    set: () => undefined,
  });
  return () => failed;
}

interface Row {
  name: string;
  /** runs before order `index` is placed */
  before?(index: number, shop: Shop): Promise<void>;
  /** the orders `printer` must print (default: all) */
  mustPrint?(printer: EmulatedPrinter, shop: Shop, placed: Order[]): Order[];
  /** what the merchant sees */
  sees(shop: Shop): Promise<void>;
}

let failedWrites: (() => number)[] = [];

const rows: Row[] = [
  {
    name: 'the link drops in the middle of a job',
    async before(i, shop) {
      if (i === 1) shop.receipt58.dropAfterWrites = 25;
      if (i === 4) shop.label.dropAfterWrites = 5;
      if (i === 6) shop.receipt80.dropAfterWrites = 40;
    },
    async sees(shop) {
      await expect(shop.page.locator('.van-dialog')).toBeHidden();
      expect(shop.printers.map((p) => p.connects >= 2)).toEqual([true, true, true]);
    },
  },
  {
    name: 'one write in ten fails',
    async before(i, shop) {
      if (i === 0) failedWrites = shop.printers.map((p, k) => failAtRandom(p, 10, seeded(k + 1)));
    },
    async sees(shop) {
      expect(failedWrites.map((count) => count() > 10)).toEqual([true, true, true]);
      await expect(shop.page.locator('.van-dialog')).toBeHidden();
    },
  },
  {
    name: 'the label printer is switched off for the whole rush',
    async before(i, shop) {
      if (i !== 0) return;
      shop.label.refuseConnects = true;
      await shop.bt.dropLink(shop.label);
    },
    mustPrint: (printer, shop, placed) => (printer === shop.label ? [] : placed),
    async sees(shop) {
      await expect(shop.page.locator('.van-dialog').first()).toContainText(`Label Printer-40${zh.timedOut}`, { timeout: 30_000 });
    },
  },
  {
    name: 'the server answers 500 to one reload',
    async before(i, shop) {
      if (i === 3) await shop.sandbox.failNext('new/merchant/order/list', 500, 1);
      // the reload after order 3 failed: the toast says so (it is gone again before the end)
      if (i === 4) await expect(shop.page.getByText(zh.serverError)).toBeVisible();
    },
    async sees(shop) {
      await expect(shop.page.locator('.van-dialog')).toBeHidden();
    },
  },
  {
    name: 'the push connection drops and comes back',
    async before(i, shop) {
      // the orders placed right after the drop are pushed to nobody
      if (i === 2 || i === 7) expect(await shop.sandbox.dropPush()).toBe(1);
    },
    async sees(shop) {
      await expect(shop.page.locator('.van-dialog')).toBeHidden();
    },
  },
  {
    // Chromium's emulated adapter cannot be switched off under a page (its availability never changes),
    // so Bluetooth going away is every link dropping and nothing connecting, for a moment
    name: 'Bluetooth goes away for a moment and comes back',
    async before(i, shop) {
      if (i === 4) {
        for (const printer of shop.printers) {
          printer.refuseConnects = true;
          await shop.bt.dropLink(printer);
        }
      }
      if (i === 7) for (const printer of shop.printers) printer.refuseConnects = false;
    },
    async sees(shop) {
      await expect(shop.page.locator('.van-dialog')).toBeHidden();
      expect(shop.printers.map((p) => p.connects >= 2)).toEqual([true, true, true]);
    },
  },
];

function receiptsOf(shop: Shop, printer: EmulatedPrinter, size: '58' | '80', placed: Order[]): number[] {
  return streamOf(shop, printer).runs.flatMap(splitReceipts).map((ticket) => {
    const id = receiptOrderId(ticket, placed, SHOP);
    if (id === null) throw new Error(`a receipt on ${printer.spec.name} matches no order: ${receiptText(ticket, size).slice(0, 80)}`);
    expect(missingFragment(receiptText(ticket, size), receiptFragments(placed.find((o) => o.id === id)!, SHOP))).toBeNull();
    return id;
  });
}

test.use({ printQr: false });

for (const row of rows) {
  test(`${row.name}: every order that should print prints once`, async ({ shop }) => {
    test.setTimeout(120_000);
    failedWrites = [];
    const placed: Order[] = [];
    for (let i = 0; i < ORDERS; i++) {
      await row.before?.(i, shop);
      shop.clock.advance(6000);
      placed.push(await shop.sandbox.placeOrder({ status: 'pending' }));
      await shop.page.waitForTimeout(250);
    }
    const ids = (orders: Order[]) => orders.map((o) => o.id).sort((a, b) => a - b);
    await expect.poll(() => placed.filter((o) => shop.status(o.id) === 'confirmed_new').length, { timeout: 30_000 }).toBe(ORDERS);
    // every order is accepted once, whatever happened on the way
    expect([...shop.confirms].sort((a, b) => a - b)).toEqual(ids(placed));

    const must = new Map(shop.printers.map((p) => [p, row.mustPrint?.(p, shop, placed) ?? placed]));
    const [narrowMust, wideMust] = [must.get(shop.receipt58)!, must.get(shop.receipt80)!];
    await expect.poll(() => receiptsOf(shop, shop.receipt58, '58', placed).length, { timeout: 60_000 }).toBe(narrowMust.length);
    await expect.poll(() => receiptsOf(shop, shop.receipt80, '80', placed).length, { timeout: 60_000 }).toBe(wideMust.length);
    const narrow = receiptsOf(shop, shop.receipt58, '58', placed);
    expect([...narrow].sort((a, b) => a - b)).toEqual(ids(narrowMust));
    expect([...receiptsOf(shop, shop.receipt80, '80', placed)].sort((a, b) => a - b)).toEqual(ids(wideMust));

    const labelMust = must.get(shop.label)!;
    const inPrintOrder = narrow.map((id) => placed.find((o) => o.id === id)!).filter((o) => labelMust.includes(o));
    await expect.poll(() => readLabels(streamOf(shop, shop.label).runs.flat()).length, { timeout: 60_000 })
      .toBe(expectedLabels(inPrintOrder).length);
    expect(readLabels(streamOf(shop, shop.label).runs.flat())).toEqual(expectedLabels(inPrintOrder));
    for (const printer of shop.printers) expect({ [printer.spec.name]: streamOf(shop, printer).badTrailers }).toEqual({ [printer.spec.name]: 0 });

    await row.sees(shop);
    expect(shop.pageErrors).toEqual([]);
  });
}
