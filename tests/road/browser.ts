/**
 * The receiving phone in a real browser: the Web Bluetooth build served by a sandbox on a manual clock,
 * three printers emulated by the DevTools protocol and added the way a merchant adds them (printer list,
 * scan, the browser's chooser), automatic acceptance on for this phone.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, type SandboxControl } from '../e2e/support/fixtures';
import { BluetoothEmulation, bluetoothFixture, startWebBluetoothSandbox, WEB_BLUETOOTH_ARGS, type EmulatedPrinter, type PrinterSpec } from '../e2e/support/bluetoothEmulation';
import { chromiumPath } from '../e2e/support/chromium';
import type { RunningSandbox } from '../support/sandbox';
import { ManualClock } from '../../server/lib/clock';
import { DEMO_SHOP_ID } from '../../server/db/seed';
import { readStream, TEST_QR_TEXT, testQrPicture } from './printedOrder';
import { testTicket } from '../../src/printer/layout/ticketBody';
import { testLabel } from '../../src/printer/layout/labelLayout';

export const SHOP = '橙子小馆';
export const CLIENT_ID = 'receiving-phone';
export const QR = testQrPicture();

export const RECEIPT_58: PrinterSpec = {
  address: '0A:0B:0C:00:58:01',
  name: 'Kitchen Printer-58',
  serviceUuid: '18f0',
  characteristics: [{ uuid: '2af0', properties: { notify: true } }, { uuid: '2af1', properties: { write: true } }],
};
export const RECEIPT_80: PrinterSpec = {
  address: '0A:0B:0C:00:80:02',
  name: 'Counter Printer-80',
  serviceUuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  characteristics: [
    { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', properties: { notify: true } },
    { uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3', properties: { write: true, writeWithoutResponse: true } },
  ],
};
export const LABEL_40: PrinterSpec = {
  address: '0A:0B:0C:00:40:03',
  name: 'Label Printer-40',
  serviceUuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  characteristics: [{ uuid: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', properties: { write: true, notify: true } }],
};

export interface Shop {
  page: Page;
  bt: BluetoothEmulation;
  clock: ManualClock;
  sandbox: SandboxControl;
  receipt58: EmulatedPrinter;
  receipt80: EmulatedPrinter;
  label: EmulatedPrinter;
  /** the three printers in registration order */
  printers: EmulatedPrinter[];
  /** errors thrown in the page */
  pageErrors: string[];
  /** ids of the accepts the page posted, in order */
  confirms: number[];
  /** how often the new-order sound was started */
  sounds(): Promise<number>;
  /** the server's status of an order */
  status(id: number): string | undefined;
  printQr: boolean;
}

interface ShopOptions {
  /** the shop prints its QR code under every receipt */
  printQr: boolean;
  /** this phone accepts new orders by itself */
  autoAccept: boolean;
}

export const test = base.extend<{ bt: BluetoothEmulation; shop: Shop } & ShopOptions, { sandboxServer: RunningSandbox; clock: ManualClock }>({
  // Web Bluetooth and its emulation need a switch of their own
  launchOptions: [{ executablePath: chromiumPath(), args: WEB_BLUETOOTH_ARGS }, { scope: 'worker' }],
  printQr: [true, { option: true }],
  autoAccept: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  clock: [async ({}, use) => {
    await use(new ManualClock(Date.now()));
  }, { scope: 'worker' }],
  sandboxServer: [async ({ clock }, use) => {
    const server = await startWebBluetoothSandbox({ clock });
    await use(server);
    await server.close();
  }, { scope: 'worker' }],
  bt: bluetoothFixture,
  // the emulated adapter must be there before the page opens
  page: async ({ page, bt }, use) => {
    void bt;
    await use(page);
  },
  shop: async ({ page, bt, sandbox, clock, printQr, autoAccept }, use) => {
    const orders = sandbox.server.app.orders;
    // only the orders a test places are open: the demo ones would be accepted before any printer exists
    for (const row of orders.unfinished(DEMO_SHOP_ID)) orders.force(DEMO_SHOP_ID, row.id, 'successed', clock.now());
    await sandbox.setShop({ shopName: SHOP, handlerClientId: CLIENT_ID, autoConfirmOrder: autoAccept, isPrintQrcode: printQr, qrContent: TEST_QR_TEXT });
    const login = await sandbox.login();
    await page.addInitScript(({ token, userInfo, clientId, qr, qrText }) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('userInfo', JSON.stringify(userInfo));
        localStorage.setItem('pushClientId', JSON.stringify(clientId));
        localStorage.setItem('qr', JSON.stringify(qr));
        localStorage.setItem('qrText', JSON.stringify(qrText));
      }
      // counts the starts of the new-order sound
      const play = HTMLMediaElement.prototype.play;
      (window as unknown as { newOrderSounds: number }).newOrderSounds = 0;
      HTMLMediaElement.prototype.play = function playCounted(this: HTMLMediaElement) {
        if (this.src.includes('sound_new_orders')) (window as unknown as { newOrderSounds: number }).newOrderSounds++;
        return play.call(this).catch(() => undefined);
      };
    }, { token: login.token, userInfo: login.userInfo, clientId: CLIENT_ID, qr: QR, qrText: TEST_QR_TEXT });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const confirms: number[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/new/merchant/order/confirm')) {
        confirms.push((request.postDataJSON() as { id: number }).id);
      }
    });

    await page.goto('/');
    await bt.watchPage(page);
    const receipt58 = await bt.addPrinter(RECEIPT_58);
    const receipt80 = await bt.addPrinter(RECEIPT_80);
    const label = await bt.addPrinter(LABEL_40);
    await addPrinter(page, bt, receipt58, '小票机');
    await addPrinter(page, bt, receipt80, '小票机', async () => {
      await page.getByRole('textbox', { name: '小票纸宽' }).click();
      await page.locator('.van-picker-column__item', { hasText: '80mm' }).click();
      await page.locator('.van-picker__confirm').click();
      await expect(page.getByRole('textbox', { name: '小票纸宽' })).toHaveValue('80mm');
    });
    await addPrinter(page, bt, label, '标签机');
    const printers = [receipt58, receipt80, label];
    // the test prints of the adding are not part of any order: they are let through whole, then forgotten
    // (the last one may still be on its way when the printer's settings close)
    const testPrint = (p: EmulatedPrinter) => (p === label ? testLabel() : testTicket()).length;
    await expect.poll(() => printers.map((p) => bt.bytes(p).length)).toEqual(printers.map(testPrint));
    for (const p of printers) {
      p.writes.length = 0;
      for (const bytes of p.received.values()) bytes.length = 0;
    }
    await openTab(page, '订单');

    await use({
      page, bt, clock, sandbox, receipt58, receipt80, label, printers, pageErrors, confirms, printQr,
      sounds: () => page.evaluate(() => (window as unknown as { newOrderSounds: number }).newOrderSounds),
      status: (id) => (orders.find(DEMO_SHOP_ID, id) as { status: string } | undefined)?.status,
    });
  },
});


/** Back to a tab of the tab bar, the way a user gets there (a reload would start the app afresh). */
export async function openTab(page: Page, name: '订单' | '我的'): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  // the app is up (its texts come before its first screen) before screens are left
  await page.locator('.screen-frame').first().waitFor({ state: 'attached' });
  for (let i = 0; i < 8 && !(await tab.isVisible()); i++) {
    await page.goBack();
    // the screen gone back to draws a moment later; going back again too soon, on a loaded machine,
    // runs past the app's first screen and out of the page
    await tab.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
  }
  await tab.click();
}

/** Adds a printer through the printer list, the add sheet, the scan and the browser's chooser; confirms its settings. */
async function addPrinter(
  page: Page, bt: BluetoothEmulation, printer: EmulatedPrinter, kind: '小票机' | '标签机', settings?: () => Promise<void>,
): Promise<void> {
  await openTab(page, '我的');
  await page.getByText('打印机', { exact: true }).click();
  await page.getByRole('button', { name: '+' }).click();
  await page.locator('.van-action-sheet__item', { hasText: kind }).click();
  await expect(page.getByText('附近的蓝牙设备')).toBeVisible();
  await bt.chooseOnNextPrompt(page, printer);
  await page.getByRole('button', { name: '扫描' }).click();
  await page.getByRole('button', { name: printer.spec.name }).click();
  await expect(page).toHaveURL(kind === '小票机' ? /machine-ticket\?deviceId=/ : /labeling-ticket\?deviceId=/);
  await settings?.();
  await page.locator('#app').getByRole('button', { name: '确定' }).click();
}

/** The printer's acknowledged writes read back as runs of jobs, each closed by the expected trailer. */
export function streamOf(shop: Shop, printer: EmulatedPrinter) {
  return readStream(printer.writes, shop.printQr ? QR : null);
}

export { expect };
