/**
 * Order records a faulty server might send: missing fields, wrong types, null products, a huge note, text
 * where numbers belong. The order screen and the printing path show and print what they can, and the
 * rest of the list keeps working.
 */
import { test, expect, openTab, streamOf, SHOP, type Shop } from '../road/browser';
import { missingFragment, receiptFragments, receiptText, splitReceipts } from '../road/printedOrder';

test.use({ autoAccept: false, printQr: false });

const card = (shop: Shop, id: number | string) => shop.page.locator(`article[data-order-id="${id}"]`);

async function pushOrdersChanged(shop: Shop): Promise<void> {
  const sent = await shop.sandbox.post<{ delivered: number }>('sandbox/push', { content: 'orderUpdated' });
  expect(sent.info.delivered).toBe(1);
}

async function tab(shop: Shop, name: RegExp): Promise<void> {
  await shop.page.getByRole('tab', { name }).click();
}

/** The receipts a printer received since `from` runs. */
const receiptsSince = (shop: Shop, from: number) => streamOf(shop, shop.receipt58).runs.slice(from).flatMap(splitReceipts);

test('malformed records from the server are shown as far as they go, printed, and the list keeps working', async ({ shop }) => {
  const { page, sandbox } = shop;
  await openTab(page, '订单');
  await sandbox.malformNext(1);
  await pushOrdersChanged(shop);

  // a pending order without products and with text for its amount
  await tab(shop, /待处理/);
  await expect(card(shop, 900001)).toBeVisible();
  await expect(card(shop, 900001)).toContainText('900001');
  // an id sent as text, an item whose name is a number and whose quantity is text
  await tab(shop, /已接单/);
  await expect(card(shop, 900002)).toContainText('42');
  await expect(card(shop, 900002)).toContainText('x2');

  const before = streamOf(shop, shop.receipt58).runs.length;
  await card(shop, 900002).getByRole('button', { name: '打印' }).click();
  await expect.poll(() => receiptsSince(shop, before).length, { timeout: 20_000 }).toBe(1);
  const printed = receiptText(receiptsSince(shop, before)[0]);
  expect(printed).toContain(SHOP);
  expect(printed).toContain('42x2');

  // the next answer is sound again: a real order arrives, is accepted by hand and printed
  const order = await sandbox.placeOrder({ status: 'pending' });
  await tab(shop, /待处理/);
  await expect(card(shop, order.id)).toBeVisible({ timeout: 15_000 });
  await expect(card(shop, 900001)).toHaveCount(0);
  const runs = streamOf(shop, shop.receipt58).runs.length;
  await card(shop, order.id).getByRole('button', { name: '接单' }).click();
  await expect.poll(() => receiptsSince(shop, runs).length, { timeout: 20_000 }).toBe(1);
  expect(missingFragment(receiptText(receiptsSince(shop, runs)[0]), receiptFragments(order, SHOP))).toBeNull();
  expect(shop.pageErrors).toEqual([]);
});

test('a long note, nulls in lists and text where numbers belong neither stop the screen nor the receipt', async ({ shop }) => {
  const { page } = shop;
  await openTab(page, '订单');
  // as long as a note gets before it holds the printers up (see the road tests for a huge one)
  const note = '请把餐放在门口，'.repeat(250);
  const records = [
    {
      id: 777001, status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', daySq: '12', nDaySq: 'twelve',
      userAddress: null, username: 7, userPhone: 13800000000, note, time: '2026-01-05', amount: '38.50',
      products: [null, 'noodles', { name: '招牌牛肉面', quantity: '1', amount: '28', taste: [null, { name: '微辣' }, 5] },
        { name: null, quantity: null, amount: 'free', taste: 'hot', mealset: [{ products: [null, { sProductName: '煎饺（8只）', quantity: '1' }] }] }],
      discountAmount: 'abc', dishwareAmount: '2', taxAmount: null,
    },
    { status: 'pending', note: 'no id at all' },
    { id: 777002, status: 'pending', products: 'none', amount: {} },
  ];
  await page.route('**/new/merchant/order/list', (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ result: true, code: 0, info: { list: records } }),
  }), { times: 1 });
  await pushOrdersChanged(shop);

  await tab(shop, /已接单/);
  await expect(card(shop, 777001)).toContainText('招牌牛肉面');
  await expect(card(shop, 777001)).toContainText('微辣');
  await expect(card(shop, 777001)).toContainText('请把餐放在门口');
  await tab(shop, /待处理/);
  await expect(card(shop, 777002)).toBeVisible();

  await tab(shop, /已接单/);
  const before = streamOf(shop, shop.receipt58).runs.length;
  await card(shop, 777001).getByRole('button', { name: '打印' }).click();
  await expect.poll(() => receiptsSince(shop, before).length, { timeout: 60_000 }).toBe(1);
  const printed = receiptText(receiptsSince(shop, before)[0]);
  expect(printed).toContain('招牌牛肉面[微辣]');
  expect(printed).toContain('￥38.50');
  expect(printed).toContain('请把餐放在门口，'.repeat(3));
  expect(shop.receipt58.writes.every((w) => w.length <= 20)).toBe(true);

  // the screen still answers: the tabs switch and the next real answer replaces the broken one
  const order = await shop.sandbox.placeOrder({ status: 'pending' });
  await tab(shop, /待处理/);
  await expect(card(shop, order.id)).toBeVisible({ timeout: 15_000 });
  await expect(card(shop, 777002)).toHaveCount(0);
  expect(shop.pageErrors).toEqual([]);
});
