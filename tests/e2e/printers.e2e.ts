/**
 * Bluetooth printers in a real browser: the Web Bluetooth build (dist-webbt/) in Chromium, against printers
 * emulated by the DevTools protocol; and the simulated printers of the sandbox build (dist/) with their tray.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from './support/fixtures';
import { chromiumPath } from './support/chromium';
import { BluetoothEmulation, bluetoothFixture, startWebBluetoothSandbox, WEB_BLUETOOTH_ARGS, type EmulatedPrinter, type PrinterSpec } from './support/bluetoothEmulation';
import type { RunningSandbox } from '../support/sandbox';
import { documentTexts, interpretPrint, type LabelDocument, type ReceiptDocument } from '../../src/printer/preview';
import { testTicket } from '../../src/printer/layout/ticketBody';
import { testLabel } from '../../src/printer/layout/labelLayout';
import type { Order } from '../../src/shared/order';

/**
 * The notifying characteristic comes first and cannot be written, so the right one has to be found
 * by its properties and not by its position.
 */
const RECEIPT_58: PrinterSpec = {
  address: '09:09:09:09:58:01',
  name: 'Printer-58 A',
  serviceUuid: '18f0',
  characteristics: [{ uuid: '2af0', properties: { notify: true } }, { uuid: '2af1', properties: { write: true } }],
};
// Its first writable characteristic only takes writes without response: the one after it is the one to use.
const RECEIPT_80: PrinterSpec = {
  address: '09:09:09:09:80:02',
  name: 'Printer-80 B',
  serviceUuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  characteristics: [
    { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', properties: { notify: true } },
    { uuid: '49535343-6daa-4d02-abf6-19569aca69fe', properties: { writeWithoutResponse: true } },
    { uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3', properties: { write: true, writeWithoutResponse: true } },
  ],
};
/**
 * A single characteristic both takes writes and notifies here, unlike the two receipt printers,
 * whose notifying characteristic is a separate one.
 */
const LABEL: PrinterSpec = {
  address: '09:09:09:09:40:03',
  name: 'Label Printer C',
  serviceUuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  characteristics: [{ uuid: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', properties: { write: true, notify: true } }],
};

/**
 * Matched only as a whole run of ten bytes, so a job whose tail has arrived in part still counts
 * as unfinished.
 */
const TRAILER = [0x1b, 0x40, 0x0a, 0x00, 0x0a, 0x00, 0x0a, 0x00, 0x0a, 0x00];

/** The jobs in a byte stream: each ends with the trailer. */
function jobsIn(bytes: number[]): number[][] {
  // For example, three bytes of content and then a trailer make 13 bytes: at i = 3 the trailer
  // matches, bytes 0 to 2 become the job, and start moves to 13.
  const jobs: number[][] = [];
  let start = 0;
  // The bound keeps the comparison inside the array: with fewer than ten bytes left no trailer can
  // begin, and an empty stream gives no jobs.
  for (let i = 0; i + TRAILER.length <= bytes.length; i++) {
    if (TRAILER.every((b, k) => bytes[i + k] === b)) {
      jobs.push(bytes.slice(start, i));
      start = i + TRAILER.length;
      // Together with the loop's own increment this jumps ten bytes, so no byte of a matched
      // trailer is looked at again.
      i += TRAILER.length - 1;
    }
  }
  // Bytes after the last trailer are left out. That is why the tests can poll for a job count of
  // 1: it stays at 0 until the job has arrived to its end.
  return jobs;
}

/**
 * The second type argument holds the worker fixtures: one server is started per worker and shared
 * by its tests, while bt is set up for each test.
 */
const test = base.extend<{ bt: BluetoothEmulation }, { sandboxServer: RunningSandbox }>({
  // The Web Bluetooth build, served by a sandbox of its own.
  // eslint-disable-next-line no-empty-pattern
  sandboxServer: [async ({}, use) => {
    const server = await startWebBluetoothSandbox();
    await use(server);
    // Runs once the worker has no more use for the server, because use() returns only then.
    await server.close();
  }, { scope: 'worker' }],
  bt: bluetoothFixture,
  // The emulated adapter is there before the app opens it.
  page: async ({ page, bt }, use) => {
    // Naming bt among the parameters is what makes Playwright set it up before the page is handed
    // on. This statement only marks it as used, so removing the parameter along with it would lose
    // the order.
    void bt;
    await use(page);
  },
});

// Web Bluetooth needs the browser started with these arguments; they cannot be given to one that
// is already running.
test.use({ launchOptions: { executablePath: chromiumPath(), args: WEB_BLUETOOTH_ARGS } });

/** Back to a tab of the tab bar, the way a user gets there (a reload would start the app afresh). */
async function openTab(page: Page, name: '订单' | '我的'): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  // the app is up (its texts come before its first screen) before screens are left
  await page.locator('.screen-frame').first().waitFor({ state: 'attached' });
  // isVisible() answers at once without waiting, hence the wait for a screen above. Up to eight
  // steps back are taken; if the tab is still out of sight then, the click below waits for it and
  // fails the test.
  for (let i = 0; i < 8 && !(await tab.isVisible()); i++) await page.goBack();
  await tab.click();
}

/**
 * Can be called from a deeper screen, since openTab goes back to the tab bar first. It returns
 * once the list's hint is visible, so callers can press the list's buttons right away.
 */
async function openPrinterList(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.getByText('打印机', { exact: true }).click();
  await expect(page.getByText('点击按钮，添加打印机，暂时只支持蓝牙连接')).toBeVisible();
}

/** Adds a printer through the printer list, the add sheet, the scan and the browser's chooser. */
async function addPrinter(page: Page, bt: BluetoothEmulation, printer: EmulatedPrinter, kind: '小票机' | '标签机'): Promise<void> {
  await openPrinterList(page);
  await page.getByRole('button', { name: '+' }).click();
  await page.locator('.van-action-sheet__item', { hasText: kind }).click();
  await expect(page.getByText('附近的蓝牙设备')).toBeVisible();
  // Has to be armed before the scan button is pressed, as that press is what brings up the
  // browser's chooser.
  await bt.chooseOnNextPrompt(page, printer);
  await page.getByRole('button', { name: '扫描' }).click();
  await page.getByRole('button', { name: printer.spec.name }).click();
  // The address shows that the settings screen for the chosen kind has opened. The test print may
  // still be under way at this point, so callers poll the received bytes before they go on.
  await expect(page).toHaveURL(kind === '小票机' ? /machine-ticket\?deviceId=/ : /labeling-ticket\?deviceId=/);
}

/** Opens the settings of a listed printer from the printer list. */
async function openSettings(page: Page, name: string): Promise<void> {
  // The name becomes a regular expression and matches part of the button's text, so the button may
  // hold more than the name. Characters with a meaning in patterns would be read as such.
  await openPrinterList(page);
  await page.getByRole('button', { name: new RegExp(name) }).click();
}

/**
 * Opens the order list before it places the order, then waits until the customer's address shows.
 * After that the callers can press the first 接单 or 打印 button, and they compare the print with the
 * returned order.
 */
async function orderOnScreen(page: Page, placeOrder: (fields?: Partial<Order>) => Promise<Order>): Promise<Order> {
  await openTab(page, '订单');
  const order = await placeOrder({ type: 'weixin', deliverType: 'takeaway' });
  await expect(page.getByText(order.userAddress).first()).toBeVisible({ timeout: 15_000 });
  return order;
}

test.describe('Web Bluetooth printers', () => {
  test('a receipt printer is added from a scan and prints its test ticket', async ({ loggedInPage: page, bt }) => {
    const printer = await bt.addPrinter(RECEIPT_58);
    await addPrinter(page, bt, printer, '小票机');
    await expect.poll(() => bt.bytes(printer)).toEqual(Array.from(testTicket()));
    // No single write may carry more than 20 bytes, so a ticket of 50 bytes takes at least three
    // writes.
    expect(printer.writes.every((w) => w.length <= 20)).toBe(true);

    await openSettings(page, 'Printer-58 A');
    await expect(page).toHaveURL(/machine-ticket/);
    await expect(page.getByLabel('小票纸宽')).toHaveValue('58mm');
    await expect(page.getByLabel('蓝牙ID')).toHaveValue('Printer-58 A');
  });

  test('a label printer is added and prints its test label', async ({ loggedInPage: page, bt }) => {
    const printer = await bt.addPrinter(LABEL);
    await addPrinter(page, bt, printer, '标签机');
    await expect.poll(() => bt.bytes(printer).length).toBe(testLabel().length);
    // The length is polled first and the content compared once, so a wrong byte fails at once and
    // not after the poll has run out.
    expect(bt.bytes(printer)).toEqual(Array.from(testLabel()));
    const label = interpretPrint(bt.bytes(printer)) as LabelDocument;
    expect(documentTexts(label).join('')).toContain('统一布丁奶茶本店招牌秘制');
  });

  test('an accepted order reaches two receipt printers and a label printer, each as it is set up', async ({ loggedInPage: page, bt, placeOrder }) => {
    const narrow = await bt.addPrinter(RECEIPT_58);
    const wide = await bt.addPrinter(RECEIPT_80);
    const label = await bt.addPrinter(LABEL);
    await addPrinter(page, bt, narrow, '小票机');
    // Two copies for this printer only. They arrive as one job with one trailer, so the checks
    // below expect a single job that names the shop twice.
    await page.getByLabel('小票打印').fill('2');
    await page.locator('#app').getByRole('button', { name: '确定' }).click();
    await addPrinter(page, bt, wide, '小票机');
    await page.getByLabel('小票纸宽').click();
    await page.locator('.van-picker-column__item', { hasText: '80mm' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('#app').getByRole('button', { name: '确定' }).click();
    await addPrinter(page, bt, label, '标签机');
    await page.locator('#app').getByRole('button', { name: '确定' }).click();
    // the 80 mm printer is written through its characteristic that takes writes with response
    expect(wide.received.get('49535343-6daa-4d02-abf6-19569aca69fe')).toEqual([]);
    // the test prints are let through whole before the order's bytes are looked for
    await expect.poll(() => [narrow, wide, label].map((p) => bt.bytes(p).length))
      .toEqual([testTicket().length, testTicket().length, testLabel().length]);
    for (const p of [narrow, wide, label]) p.writes.length = 0;
    // The offsets are read after the test prints are complete and the recorded writes emptied, so
    // each slice below starts at the first byte of the order.
    const before = [narrow, wide, label].map((p) => bt.bytes(p).length);

    const order = await orderOnScreen(page, placeOrder);
    await page.getByRole('button', { name: '接单' }).first().click();
    await expect.poll(() => jobsIn(bt.bytes(narrow).slice(before[0])).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => jobsIn(bt.bytes(wide).slice(before[1])).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => jobsIn(bt.bytes(label).slice(before[2])).length, { timeout: 20_000 }).toBe(1);

    // The paper size given here has to match the printer's setting: the dashed rule is 32
    // characters wide on 58 mm paper and 48 on 80 mm.
    const ticket58 = interpretPrint(jobsIn(bt.bytes(narrow).slice(before[0]))[0], { paperSize: 58 }) as ReceiptDocument;
    const lines58 = documentTexts(ticket58);
    expect(lines58.filter((l) => l.includes('橙子小馆'))).toHaveLength(2);
    expect(lines58).toContain('-'.repeat(32));
    for (const product of order.products) expect(lines58.join('\n')).toContain(product.name);

    const ticket80 = interpretPrint(jobsIn(bt.bytes(wide).slice(before[1]))[0], { paperSize: 80 }) as ReceiptDocument;
    const lines80 = documentTexts(ticket80);
    // The number of copies was left alone on this printer, so the shop name appears once.
    expect(lines80.filter((l) => l.includes('橙子小馆'))).toHaveLength(1);
    expect(lines80).toContain('-'.repeat(48));
    expect(lines80.join('\n')).toContain(`微 #${order.daySq}`);

    const labels = interpretPrint(jobsIn(bt.bytes(label).slice(before[2]))[0]) as LabelDocument;
    // Several pieces of one product are expected as one label with a repeat count, not as several
    // labels: a quantity of 2 gives [name, 2]. The order of the labels follows the order's
    // products.
    expect(labels.labels.map((l) => [l.items[0].kind === 'text' ? l.items[0].text : '', l.sets])).toEqual(
      order.products.map((p) => [p.name, p.quantity]),
    );
  });

  /** Prints one order on a new 58 mm printer, arms a fault on it, prints the order again: both jobs as received. */
  async function printAgainWith(page: Page, bt: BluetoothEmulation, placeOrder: (fields?: Partial<Order>) => Promise<Order>, fault: (printer: EmulatedPrinter) => void) {
    // a drop lands while the page is held, never under a write waiting for its answer
    await bt.watchPage(page);
    const printer = await bt.addPrinter(RECEIPT_58);
    await addPrinter(page, bt, printer, '小票机');
    await expect.poll(() => bt.bytes(printer).length).toBe(testTicket().length);
    await orderOnScreen(page, placeOrder);
    const printOnce = async () => {
      // Measured anew for each print, so the test ticket and earlier jobs are not counted as this
      // one.
      const start = bt.bytes(printer).length;
      await page.getByRole('button', { name: '打印' }).first().click();
      await expect.poll(() => jobsIn(bt.bytes(printer).slice(start)).length, { timeout: 20_000 }).toBe(1);
      return jobsIn(bt.bytes(printer).slice(start))[0];
    };
    // This job is the yardstick and must be finished before the fault is armed. The same order is
    // printed again afterwards, so the two can be compared byte for byte.
    const clean = await printOnce();
    fault(printer);
    return { printer, clean, again: await printOnce() };
  }

  test('a link dropped mid-job is reconnected and the job completes byte for byte', async ({ loggedInPage: page, bt, placeOrder }) => {
    let connects = 0;
    const { printer, clean, again } = await printAgainWith(page, bt, placeOrder, (p) => {
      // Read inside the callback, after the clean print and before the second one. Read later, the
      // number would already include the reconnect that the test looks for.
      connects = p.connects;
      p.dropAfterWrites = 6;
    });
    expect(printer.connects).toBeGreaterThan(connects);
    expect(again).toEqual(clean);
  });

  test('a write the printer refuses is written again', async ({ loggedInPage: page, bt, placeOrder }) => {
    const { printer, clean, again } = await printAgainWith(page, bt, placeOrder, (p) => {
      p.failWrites = 2;
    });
    // Both refusals took place, and as the second job equals the clean one, the refused pieces are
    // neither missing nor doubled in it.
    expect(printer.failedWrites).toHaveLength(2);
    expect(again).toEqual(clean);
    await expect(page.locator('.van-dialog')).toBeHidden();
  });

  test('a printer that stays away ends with the timeout dialog naming it', async ({ loggedInPage: page, bt, placeOrder }) => {
    await bt.watchPage(page);
    const printer = await bt.addPrinter(RECEIPT_58);
    await addPrinter(page, bt, printer, '小票机');
    await expect.poll(() => bt.bytes(printer).length).toBe(testTicket().length);
    await orderOnScreen(page, placeOrder);
    // Refusal is switched on before the link is dropped; the other way round the app could
    // reconnect in between.
    printer.refuseConnects = true;
    await bt.dropLink(printer);
    const before = bt.bytes(printer).length;
    await page.getByRole('button', { name: '接单' }).first().click();
    await expect(page.locator('.van-dialog')).toContainText('Printer-58 A打印机，连接超时，小票或标签未成功打印，请知悉！', { timeout: 30_000 });
    // At least 20 connections were attempted by the time the dialog shows, and the byte count
    // below proves that nothing was printed on the way.
    expect(printer.connects).toBeGreaterThanOrEqual(20);
    expect(bt.bytes(printer).length).toBe(before);
  });
});

// Uses base and not the extended test, so these printers are the sandbox build's own and no
// emulated Bluetooth adapter is involved.
base.describe('simulated printers of the sandbox build', () => {
  base('a virtual printer is added, an accepted order shows as a receipt in the tray', async ({ loggedInPage: page, placeOrder }) => {
    await openPrinterList(page);
    await page.getByRole('button', { name: '+' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '小票机' }).click();
    await page.getByRole('button', { name: '扫描' }).click();
    await expect(page.getByRole('button', { name: 'Printer-80 B' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Label Printer C' })).toBeVisible();
    // Checked after two printers are visible, so the count of 0 does not come from a list that is
    // still empty.
    await expect(page.getByRole('button', { name: 'Mi Band D' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Printer-58 A' }).click();
    await expect(page).toHaveURL(/machine-ticket\?deviceId=/);

    const order = await orderOnScreen(page, placeOrder);
    await page.getByRole('button', { name: '接单' }).first().click();
    await page.getByRole('button', { name: 'Virtual printers' }).click();
    const tray = page.getByRole('region', { name: 'Virtual printer tray' }).getByRole('article', { name: 'Printer-58 A' });
    // The tray draws receipts as images, so their text can only be read from the label of the
    // image.
    await expect(tray.getByRole('img').first()).toHaveAttribute('aria-label', /橙子小馆/, { timeout: 20_000 });
    await expect(tray.getByRole('img').first()).toHaveAttribute('aria-label', new RegExp(order.products[0].name));
  });
});
