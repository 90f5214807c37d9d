/**
 * A lunch rush in the browser: 60 consumer orders over one minute of sandbox time (the sandbox's clock
 * runs ahead of the wall clock), two receipt printers and a label printer, automatic acceptance on.
 */
import type { Order } from '../../src/shared/order';
import { test, expect, streamOf, SHOP, type Shop } from '../road/browser';
import { expectedLabels, missingFragment, readLabels, receiptFragments, receiptOrderId, receiptText, splitReceipts } from '../road/printedOrder';

const ORDERS = 60;
const SANDBOX_MINUTE = 60_000;

/** The orders on a receipt printer, in the order they came out; every receipt checked against its order. */
function receiptsOf(shop: Shop, printer: Shop['receipt58'], size: '58' | '80', placed: Order[]): number[] {
  return streamOf(shop, printer).runs.flatMap(splitReceipts).map((ticket) => {
    const id = receiptOrderId(ticket, placed, SHOP);
    if (id === null) throw new Error(`a receipt on ${printer.spec.name} matches no order: ${receiptText(ticket, size).slice(0, 80)}`);
    expect(missingFragment(receiptText(ticket, size), receiptFragments(placed.find((o) => o.id === id)!, SHOP))).toBeNull();
    return id;
  });
}

// Bursts of two or three orders at once, then pauses of up to half a second.
const pause = (i: number) => (i % 4 === 1 || i % 7 === 3 ? 0 : 100 + ((i * 137) % 400));

test.use({ printQr: true });

test('a lunch rush: 60 orders accepted once each, every printer prints every one once, in order', async ({ shop }) => {
  test.setTimeout(240_000);
  const { page, sandbox, clock } = shop;
  const started = Date.now();
  const placed: Order[] = [];
  for (let i = 0; i < ORDERS; i++) {
    clock.advance(SANDBOX_MINUTE / ORDERS);
    placed.push(await sandbox.placeOrder({ status: 'pending' }));
    if (pause(i)) await page.waitForTimeout(pause(i));
  }
  const allPlaced = Date.now();
  const ids = placed.map((o) => o.id).sort((a, b) => a - b);
  await expect.poll(() => placed.filter((o) => shop.status(o.id) === 'confirmed_new').length, { timeout: 60_000 }).toBe(ORDERS);
  for (const printer of shop.printers) {
    // a run ends with a trailer: when no bytes are left over after the last one, the printer is done
    await expect.poll(() => {
      const stream = streamOf(shop, printer);
      return printer === shop.label
        ? readLabels(stream.runs.flat()).length
        : stream.runs.flatMap(splitReceipts).length;
    }, { timeout: 120_000, message: printer.spec.name }).toBe(printer === shop.label ? placed.reduce((n, o) => n + o.products.length, 0) : ORDERS);
  }
  const allPrinted = Date.now();

  expect([...shop.confirms].sort((a, b) => a - b)).toEqual(ids);
  const narrow = receiptsOf(shop, shop.receipt58, '58', placed);
  const wide = receiptsOf(shop, shop.receipt80, '80', placed);
  expect([...narrow].sort((a, b) => a - b)).toEqual(ids);
  // one dispatch gives every printer its job: the same order everywhere
  expect(wide).toEqual(narrow);
  const inPrintOrder = narrow.map((id) => placed.find((o) => o.id === id)!);
  expect(readLabels(streamOf(shop, shop.label).runs.flat())).toEqual(expectedLabels(inPrintOrder));
  for (const printer of shop.printers) {
    const stream = streamOf(shop, printer);
    expect({ printer: printer.spec.name, badTrailers: stream.badTrailers, unfinished: stream.unfinished.length })
      .toEqual({ printer: printer.spec.name, badTrailers: 0, unfinished: 0 });
    expect(stream.largestWrite).toBeLessThanOrEqual(20);
  }
  await expect(page.locator('.van-dialog')).toBeHidden();
  expect(shop.pageErrors).toEqual([]);

  const runs = shop.printers.map((p) => streamOf(shop, p).runs.length);
  const writes = shop.printers.map((p) => p.writes.length);
  console.info(`rush: placed ${ORDERS}, accepted ${shop.confirms.length}, printed ${narrow.length}/${wide.length}/${inPrintOrder.length}`
    + ` (runs ${runs.join('/')}, writes ${writes.join('/')}); placing took ${allPlaced - started} ms,`
    + ` last byte ${allPrinted - allPlaced} ms after the last order`);
});
