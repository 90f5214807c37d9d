/**
 * The road of a new order in the browser: a consumer's order placed on the sandbox, the push, the reload,
 * the sound, the automatic acceptance on the receiving phone, and what each emulated printer received,
 * read back by the print preview and compared with the order.
 */
import { test, expect, openTab, streamOf, QR, SHOP } from '../road/browser';
import {
  expectedLabels, missingFragment, readLabels, receiptFragments, receiptText, splitReceipts, QR_BYTES,
} from '../road/printedOrder';

const RASTER_HEADER = [0x1d, 0x76, 0x30, 0x00, 0x1e, 0x00, 0xf0, 0x00];

test('a new order rings, is accepted once and comes out of every printer with the shop QR code', async ({ shop }) => {
  const { page, sandbox } = shop;
  // the first tap of the merchant already started and stopped the sound once, to unlock it
  const soundsBefore = await shop.sounds();
  const order = await sandbox.placeOrder({
    status: 'pending',
    type: 'weixin',
    deliverType: 'takeaway',
    products: [
      { id: 1, name: '招牌牛肉面', image: '', quantity: 2, amount: 30, taste: [{ name: '微辣' }, { name: '加蛋' }] },
      { id: 2, name: '柠檬茶', image: '', quantity: 1, amount: 15, taste: [{ name: '冰' }, { name: '半糖' }, { name: '大杯' }] },
      { id: 3, name: '凉拌黄瓜', image: '', quantity: 1, amount: 9, taste: [] },
    ],
    discountAmount: 8, discountMessage: '满50减8', rebateAmount: 2.5, dishwareAmount: 3, deliverAmount: 4, roundingAmount: -0.5,
    amount: 80,
  });

  for (const printer of shop.printers) {
    await expect.poll(() => streamOf(shop, printer).runs.length, { timeout: 30_000, message: printer.spec.name }).toBe(1);
  }
  await expect.poll(() => shop.sounds()).toBe(soundsBefore + 1);
  expect(shop.confirms).toEqual([order.id]);
  expect(shop.status(order.id)).toBe('confirmed_new');

  for (const [printer, size] of [[shop.receipt58, '58'], [shop.receipt80, '80']] as const) {
    const stream = streamOf(shop, printer);
    expect(stream).toMatchObject({ badTrailers: 0, unfinished: [] });
    expect(stream.largestWrite).toBeLessThanOrEqual(20);
    const tickets = splitReceipts(stream.runs[0]);
    expect(tickets).toHaveLength(1);
    expect(missingFragment(receiptText(tickets[0], size), receiptFragments(order, SHOP))).toBeNull();
    // the trailer's raster picture is the shop QR code kept on the phone, byte for byte
    const all = printer.writes.flat();
    const header = all.findIndex((_, i) => RASTER_HEADER.every((b, k) => all[i + k] === b));
    expect(all.slice(header + RASTER_HEADER.length, header + RASTER_HEADER.length + QR_BYTES)).toEqual(QR);
  }
  const labels = streamOf(shop, shop.label);
  expect(labels.badTrailers).toBe(0);
  expect(readLabels(labels.runs[0])).toEqual(expectedLabels([order]));
  expect(readLabels(labels.runs[0]).reduce((n, l) => n + l.stickers, 0)).toBe(4);

  // the merchant finds it under the received tab
  await openTab(page, '订单');
  await page.getByRole('tab', { name: /已接单/ }).click();
  await expect(page.getByText(order.userAddress).first()).toBeVisible();
  expect(shop.pageErrors).toEqual([]);
  await expect(page.locator('.van-dialog')).toBeHidden();
});
