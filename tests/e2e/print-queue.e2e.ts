/**
 * Tickets asked for while Bluetooth is off: they wait, the print indicator counts them, and they print
 * once Bluetooth is back, or are cancelled on the printer list. On the simulated printers of dist/.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { Order } from '../../src/shared/order';

// Printer-58 A of the virtual printers, as the stored list keeps it.
const PRINTER = {
  deviceId: 'SIM:00:58:0A',
  name: 'Printer-58 A',
  serviceUUID: '000018F0-0000-1000-8000-00805F9B34FB',
  characterUUID: '00002AF1-0000-1000-8000-00805F9B34FB',
  size: '58',
  width: 0,
  height: 0,
  everyPrint: 1,
  type: 0,
};

const indicator = (page: Page) => page.getByTestId('print-indicator');
const tray = (page: Page) => page.getByRole('region', { name: 'Virtual printer tray' });
/**
 * Looks only at pictures under this printer's name, so output on another virtual printer is not
 * counted.
 */
const printed = (page: Page) => tray(page).getByRole('article', { name: PRINTER.name }).getByRole('img');

test.beforeEach(async ({ page }) => {
  await page.addInitScript((printer) => {
    // The script runs on every page load, so it writes only when nothing is stored; otherwise a
    // reload would undo what the app has saved.
    if (!localStorage.getItem('BLEInstance_CACHE_KEY')) localStorage.setItem('BLEInstance_CACHE_KEY', JSON.stringify([printer]));
  }, PRINTER);
});

/**
 * Opens the tray and closes it again, so callers must start with it closed and find it closed
 * afterwards.
 */
async function setBluetooth(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Virtual printers' }).click();
  // The box is labelled for the off state, so the value is turned round: on = false ticks it.
  await tray(page).getByLabel('Bluetooth off').setChecked(!on);
  // the adapter's own dialog says Bluetooth went away; its retry finds it still off
  if (!on) await page.locator('.van-dialog').getByRole('button', { name: '重试' }).click();
  await tray(page).getByRole('button', { name: 'Close tray' }).click();
}

/** Places an order, waits for its card and accepts it. */
async function acceptNew(page: Page, placeOrder: (fields?: Partial<Order>) => Promise<Order>): Promise<Order> {
  const order = await placeOrder({ type: 'weixin', deliverType: 'takeaway' });
  const card = page.locator(`.order-card[data-order-id="${order.id}"]`);
  // The card arrives by itself after the order is placed, so it gets more time than a usual check.
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole('button', { name: '接单' }).click();
  return order;
}

async function acceptTwoWhileOff(page: Page, placeOrder: (fields?: Partial<Order>) => Promise<Order>): Promise<Order[]> {
  // The plain label is awaited first, so the later change to the Bluetooth warning can only come
  // from the switch.
  await expect(indicator(page)).toHaveAttribute('aria-label', '打印机');
  await setBluetooth(page, false);
  await expect(indicator(page)).toHaveAttribute('aria-label', '蓝牙不可用');
  const first = await acceptNew(page, placeOrder);
  await expect(page.locator('.van-dialog')).toContainText('未打印的小票已保留');
  // The notice has to be dismissed before the next order can be accepted behind it.
  await page.getByRole('button', { name: '了解了' }).click();
  const second = await acceptNew(page, placeOrder);
  await expect(indicator(page)).toHaveAttribute('aria-label', '蓝牙不可用，2 张小票待打印');
  await expect(indicator(page)).toContainText('2');
  const dialog = page.locator('.van-dialog');
  // Looks once without waiting: the notice may or may not have opened again for the second ticket,
  // and either is accepted.
  if (await dialog.isVisible()) await page.getByRole('button', { name: '了解了' }).click();
  return [first, second];
}

test('tickets accepted while Bluetooth is off wait on the indicator and print once each when it is back', async ({ loggedInPage: page, placeOrder }) => {
  const orders = await acceptTwoWhileOff(page, placeOrder);
  await page.getByRole('button', { name: 'Virtual printers' }).click();
  // Proves the tray was empty before Bluetooth returned, so the receipts counted later were
  // printed after it.
  await expect(tray(page).getByRole('article', { name: PRINTER.name }).getByText('nothing printed yet')).toBeVisible();
  await tray(page).getByRole('button', { name: 'Close tray' }).click();

  await setBluetooth(page, true);
  // The label without a count means no ticket is waiting any more; both have to be printed within
  // the 20 seconds.
  await expect(indicator(page)).toHaveAttribute('aria-label', '打印机', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Virtual printers' }).click();
  // each order's receipt once, the phone number of its customer printed on it
  const labels = await printed(page).evaluateAll((images) => images.map((img) => img.getAttribute('aria-label') ?? ''));
  // Spaces and line breaks are dropped, so a phone number is found even where the printed text
  // splits it.
  const text = labels.join('\n').replace(/\s+/g, '');
  // Splitting at a number that occurs once gives two parts, and 2 - 1 = 1; a ticket printed twice
  // gives 2. This needs the two orders to have different phone numbers.
  expect(orders.map((order) => text.split(order.userPhone.replace(/\s+/g, '')).length - 1)).toEqual([1, 1]);
});

test('waiting tickets are cancelled on the printer list and never print', async ({ loggedInPage: page, placeOrder }) => {
  await acceptTwoWhileOff(page, placeOrder);
  await indicator(page).click();
  await expect(page.getByText('蓝牙不可用，小票将在蓝牙恢复后打印')).toBeVisible();
  const waiting = page.getByRole('group', { name: PRINTER.name });
  await expect(waiting).toContainText('2 张待打印');
  await waiting.getByRole('button', { name: '取消待打印' }).click();
  await expect(waiting).toBeHidden();
  // Bluetooth is still off, so the warning stays and only the count goes.
  await expect(indicator(page)).toHaveAttribute('aria-label', '蓝牙不可用');

  await setBluetooth(page, true);
  await expect(indicator(page)).toHaveAttribute('aria-label', '打印机');
  // That nothing prints cannot be awaited, so a second is allowed for a ticket that survived the
  // cancelling to reach the tray.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Virtual printers' }).click();
  await expect(tray(page).getByRole('article', { name: PRINTER.name }).getByText('nothing printed yet')).toBeVisible();
});
