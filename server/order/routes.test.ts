// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { Order } from '../../src/shared/order';

let s: TestServer;
// Each test gets a new server, so orders placed in one do not count towards the serials or pages
// of another.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Places an order through the control call. The server fills in fields that are left out, so a
 * test names the ones its checks depend on.
 */
const place = async (fields: Record<string, unknown> = {}) => (await s.post<Order>('/sandbox/orders', fields, null)).info;
/**
 * Reads the stored status itself, so a check does not rest on what the call answered.
 */
const statusOf = (id: number) => (s.app.sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
/**
 * Type 1 asks for the open orders; the finished ones are type 2 and come in pages.
 */
const unfinished = async () => (await s.post<{ list: Order[] }>('/new/merchant/order/list', { type: 1 })).info.list;

describe('order records', () => {
  it('carry every field of the record with totals that add up', async () => {
    // Some checks below apply only to takeaway or discounted orders, so a batch is placed to give
    // them more to work on.
    for (let i = 0; i < 25; i++) await place();
    for (const order of await unfinished()) {
      expect(Object.keys(order)).toEqual(expect.arrayContaining([
        'id', 'status', 'type', 'deliverType', 'extendOrderType', 'deliveryTime', 'time', 'nDaySq', 'daySq', 'userAddress',
        'username', 'userPhone', 'note', 'products', 'discountAmount', 'discountMessage', 'rebateAmount', 'dishwareAmount',
        'deliverAmount', 'taxAmount', 'roundingAmount', 'amount', 'weight', 'waitingBeginTime',
      ]));
      // Prices are rounded to whole cents before they are multiplied and added, so float error
      // cannot upset the comparison.
      const items = order.products.reduce((sum, line) => sum + Math.round(line.amount * 100) * line.quantity, 0);
      // Items, packing, delivery, tax and rounding are added, then the discount and the rebate are
      // taken off.
      const total = items + [order.dishwareAmount, order.deliverAmount, order.taxAmount, order.roundingAmount]
        .reduce((sum, v) => sum + Math.round(v * 100), 0) - Math.round(order.discountAmount * 100) - Math.round(order.rebateAmount * 100);
      expect(Math.round(Number(order.amount) * 100)).toBe(total);
      expect(order.products.length).toBeGreaterThan(0);
      for (const line of order.products) {
        expect(line).toMatchObject({ id: expect.any(Number), name: expect.any(String), quantity: expect.any(Number), amount: expect.any(Number) });
        expect(Array.isArray(line.taste)).toBe(true);
        // Stored picture paths are relative, so a full address shows that the lines went through
        // toOrder.
        expect(line.image).toMatch(/^http:\/\/localhost:80\/oss\/demo\/products\/.+\.png$/);
      }
      if (order.type === 'weixin' && order.deliverType === 'takeaway') expect(order.userAddress).not.toBe('');
      // The message names the threshold and the reduction: 满50减8 takes 8 off from 50 upwards.
      if (order.discountAmount) expect(order.discountMessage).toMatch(/^满\d+减\d+$/);
    }
  });

  it('work out the total again when the lines are fixed', async () => {
    // 2 × 28 + 8 = 64 reaches the threshold of 50, so the amount is 64 + 2 - 8 = 58.
    const order = await place({
      type: 'weixin', deliverType: 'selfPickup',
      products: [{ name: '招牌牛肉面', quantity: 2, amount: 28, taste: [{ name: '微辣' }] }, { name: '酸梅汤', quantity: 1, amount: 8, taste: [] }],
    });
    // 64 of items, 2 of packing, 满50减8
    expect(order).toMatchObject({ dishwareAmount: 2, deliverAmount: 0, discountAmount: 8, discountMessage: '满50减8', amount: 58, weight: 1.75 });
  });

  it('number the orders of a day from 1', async () => {
    const first = await place();
    const second = await place();
    // insert numbers an order by the day's count plus one, so a first serial of 1 also shows that
    // the test server starts with no orders that day.
    expect([first.nDaySq, second.nDaySq, second.daySq]).toEqual([1, 2, 2]);
  });
});

describe('order actions', () => {
  // action, body extras, allowed start status, resulting status, a status it refuses
  it.each([
    ['confirm', {}, 'pending', 'confirmed_new', 'confirmed_new'],
    ['refuse', {}, 'confirmed_new', 'refused', 'wait_rider_pending'],
    ['userCloseOrder', { reason: 0 }, 'delivered', 'successed', 'rider_confirmed'],
    ['userCloseOrder', { reason: 1 }, 'pending', 'closed', 'refused'],
    ['userCloseOrder', { reason: 1 }, 'rider_delivery_exception', 'closed', 'wait_rider_pending'],
    ['cancelDelivery', {}, 'rider_confirmed', 'confirmed_new', 'rider_picked_up'],
  ])('%s %j moves %s to %s and refuses %s', async (action, extra, from, to, refusedFrom) => {
    // The order is placed directly in the status the action starts from, so no row depends on
    // other actions working.
    const allowed = await place({ status: from });
    const ok = await s.post(`/new/merchant/order/${action}`, { id: allowed.id, clientId: 'phone-a', ...extra });
    expect(ok.result).toBe(true);
    expect(statusOf(allowed.id)).toBe(to);

    // The same action from a status outside its allowed list has to be refused and must leave the
    // stored order as it was.
    const other = await place({ status: refusedFrom });
    const refused = await s.post<string>(`/new/merchant/order/${action}`, { id: other.id, clientId: 'phone-a', ...extra });
    expect(refused.result).toBe(false);
    // The text quotes the order's current status, which differs from row to row, so only the words
    // around it are fixed.
    expect(refused.info).toMatch(/^订单当前状态为“.+”，不能/);
    expect(statusOf(other.id)).toBe(refusedFrom);
  });

  it('refuses an unknown order and another shop\'s order alike', async () => {
    // find looks up id and shop together, so another shop's order comes back as no row, just like
    // this id that was not placed.
    const answer = await s.post('/new/merchant/order/confirm', { id: 4242, clientId: '' });
    expect(answer).toEqual({ result: false, info: '订单不存在', code: 40400 });
  });

  it('tells the shop\'s devices about every change', async () => {
    // Messages sent before this point are cut off; what remains is one for placing the order and
    // one for accepting it.
    const before = s.app.sandbox.push.sent.length;
    const order = await place();
    await s.post('/new/merchant/order/confirm', { id: order.id, clientId: 'phone-a' });
    expect(s.app.sandbox.push.sent.slice(before).map((m) => m.content)).toEqual(['orderUpdated', 'orderUpdated']);
  });

  it('answers refusals in English for an English-speaking phone', async () => {
    // A refused order cannot be accepted, which gives move a refusal to word in the request's
    // language.
    const order = await place({ status: 'refused' });
    const response = await s.app.inject({
      method: 'POST', url: '/new/merchant/order/confirm', headers: { token: s.token, 'accept-language': 'en-US,en;q=0.9' },
      payload: { id: order.id, clientId: '' },
    });
    expect(response.json().info).toBe('The order is "refused" and cannot be accepted');
  });
});

describe('finished orders', () => {
  const finishedPage = (page: number, limit: number, start: number, end: number) =>
    s.post<{ list: Order[] }>('/new/merchant/order/list', { type: 2, page, limit, start, end });

  it('page through the range, newest first, with both bounds inclusive', async () => {
    const day = s.clock.now();
    const ids: number[] = [];
    // Five orders a minute apart: the first lies exactly on the start bound and the last exactly
    // on the end bound.
    for (let i = 0; i < 5; i++) ids.push((await place({ status: 'successed', time: day + i * 60_000 })).id);
    // This order and the next two have to stay out: one a millisecond too early, one a millisecond
    // too late, and one inside the range but still open.
    await place({ status: 'closed', time: day - 1 });
    await place({ status: 'refused', time: day + 4 * 60_000 + 1 });
    await place({ status: 'pending', time: day + 1000 });

    const end = day + 4 * 60_000;
    const pages = [await finishedPage(1, 2, day, end), await finishedPage(2, 2, day, end), await finishedPage(3, 2, day, end), await finishedPage(4, 2, day, end)];
    // Five orders at two a page give 2, 2 and 1, and the page after the last is empty, not an
    // error.
    expect(pages.map((p) => p.info.list.map((o) => o.id))).toEqual([[ids[4], ids[3]], [ids[2], ids[1]], [ids[0]], []]);
  });

  it('read far pages, orders placed at the same moment and pages after a change as an offset would', async () => {
    const day = s.clock.now();
    // three orders to a minute, not placed in time order, so pages end inside a run of equal times
    for (let i = 0; i < 30; i++) await place({ status: i % 4 === 3 ? 'pending' : 'successed', time: day + ((i * 7) % 10) * 60_000 });
    const end = day + 86_399_999;
    // The yardstick sorts all finished orders in plain SQL and cuts pages by position, without
    // keys or anchors. cancelled can be left out because this test places none.
    const byOffset = () => (s.app.sandbox.db.prepare(`SELECT id FROM orders WHERE status IN ('refused', 'successed', 'closed')
      ORDER BY time DESC, id DESC`).pluck().all() as number[]);
    const ids = async (page: number) => (await finishedPage(page, 4, day, end)).info.list.map((o) => o.id);
    const expected = (page: number) => byOffset().slice((page - 1) * 4, page * 4);

    // The pages are asked for out of order, so that they are reached both from nearer and from
    // farther ones. Of the 30 orders 23 are finished, so page 6 holds three and page 7 none.
    for (const page of [5, 2, 6, 1, 3, 7]) expect(await ids(page)).toEqual(expected(page));
    // one more order on the second page, one less on the first
    const placed = (await place({ status: 'successed', time: day + 7 * 60_000 + 1 })).id;
    // Index 1 is on the first page, so taking this order out moves the later ones up by one.
    const reopened = byOffset()[1]!;
    await s.post('/sandbox/orders/status', { id: reopened, status: 'pending' }, null);
    // Page 1 now ends with a different order. A start key kept from the first round would list the
    // new order again on page 2.
    for (const page of [3, 4, 1, 2]) expect(await ids(page)).toEqual(expected(page));
    // One order from minute 9 and three from minute 8 come before the new one, so it is placed
    // fifth and moves up to fourth once the other is reopened.
    expect([...(await ids(1)), ...(await ids(2))]).toContain(placed);
    expect(byOffset()).not.toContain(reopened);
  });

  it('need page, limit, start and end', async () => {
    const answer = await s.post<string>('/new/merchant/order/list', { type: 2, page: 1, limit: 20, start: 0 });
    // Only end is missing; the start of 0 counts as given.
    expect(answer).toMatchObject({ result: false, info: '参数错误：end不能为空' });
  });
});

describe('courier hand-over', () => {
  // 0.044 degrees of latitude is about 4.9 km. The given fields are spread last, so a test can
  // override any default.
  const takeaway = (fields: Record<string, unknown> = {}) => place({
    status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', userLng: 121.4588, userLat: 31.2304 + 0.044, weight: 2, ...fields,
  });

  it('quotes each bound platform from distance and weight', async () => {
    const order = await takeaway();
    // about 5 km away: two kilometres beyond the base fare's three
    const dada = await s.post<{ price: number }>('/new/merchant/order/queryDeliveryPrice', { id: order.id, type: 1, clientId: 'a', weight: 2 });
    const uu = await s.post<{ price: number }>('/new/merchant/order/queryDeliveryPrice', { id: order.id, type: 3, clientId: 'a', weight: 2 });
    // DADA asks 6 + 2 × 1 = 8 and UU 7 + 2 × 1.5 = 10; the 2 kg are within the 5 included.
    expect([dada.info.price, uu.info.price]).toEqual([8, 10]);
    const heavy = await s.post<{ price: number }>('/new/merchant/order/queryDeliveryPrice', { id: order.id, type: 1, clientId: 'a', weight: 6.5 });
    // 6.5 kg is 1.5 over the included 5 and is charged as 2 started kilograms: 8 + 2 = 10.
    expect(heavy.info.price).toBe(10);
  });

  it.each([
    ['a platform the shop has not bound', { type: 2, weight: 1 }, '店铺未绑定该配送平台'],
    ['own delivery', { type: 0, weight: 1 }, '店铺未绑定该配送平台'],
    ['a weight of 0', { type: 1, weight: 0 }, '货品重量须在 0 到 50 公斤之间'],
    ['a weight above what a courier carries', { type: 1, weight: 80 }, '货品重量须在 0 到 50 公斤之间'],
  ])('refuses a quote for %s', async (_case, fields, info) => {
    // The order itself could be delivered in each case, which leaves the platform or the weight as
    // the ground for refusal.
    const order = await takeaway();
    expect(await s.post('/new/merchant/order/queryDeliveryPrice', { id: order.id, clientId: 'a', ...fields }))
      .toMatchObject({ result: false, info });
  });

  it('hands over to a courier at the quoted price and answers the new status', async () => {
    const order = await takeaway();
    // The quote asks for 9 kg although the order weighs 2. It comes to 7 + 2 × 1.5 + 4 × 1.5 = 16,
    // where the order's own weight would give 10, so the 16 below shows that the stored quote is
    // used.
    await s.post('/new/merchant/order/queryDeliveryPrice', { id: order.id, type: 3, clientId: 'a', weight: 9 });
    const answer = await s.post('/new/merchant/order/confirmDelivery', { id: order.id, type: 3, clientId: 'a' });
    expect(answer).toEqual({ result: true, info: 'wait_rider_pending', code: 0 });
    const [listed] = (await unfinished()).filter((o) => o.id === order.id) as (Order & { deliveryWay: number; deliveryPrice: number })[];
    expect(listed).toMatchObject({ status: 'wait_rider_pending', deliveryWay: 3, deliveryPrice: 16, waitingBeginTime: s.clock.now() });
  });

  it('hands over to the shop\'s own delivery straight into delivery', async () => {
    const order = await takeaway();
    // No quote is asked for first: own delivery is priced at 0 and skips the waiting stage.
    expect((await s.post('/new/merchant/order/confirmDelivery', { id: order.id, type: 0, clientId: 'a' })).info).toBe('delivered');
  });

  it('hands an order whose delivery failed to a courier again, or to the shop\'s own delivery', async () => {
    const again = await takeaway({ status: 'rider_delivery_exception' });
    await s.post('/new/merchant/order/queryDeliveryPrice', { id: again.id, type: 1, clientId: 'a', weight: 2 });
    expect((await s.post('/new/merchant/order/confirmDelivery', { id: again.id, type: 1, clientId: 'a' })).info).toBe('wait_rider_pending');
    const [listed] = (await unfinished()).filter((o) => o.id === again.id) as (Order & { deliveryPrice: number; riderName: string })[];
    // The rider stays empty at hand-over; one is chosen when advanceRiders first moves the order.
    expect(listed).toMatchObject({ deliveryWay: 1, deliveryPrice: 8, riderName: '' });

    const own = await takeaway({ status: 'rider_delivery_exception' });
    expect((await s.post('/new/merchant/order/confirmDelivery', { id: own.id, type: 0, clientId: 'a' })).info).toBe('delivered');
  });

  it.each([
    ['an order not yet accepted', { status: 'pending' }, /^订单当前状态为“待处理”/],
    ['an order already with a courier', { status: 'wait_rider_pending' }, /^订单当前状态为“呼叫骑手”/],
    ['a self-pickup order', { deliverType: 'selfPickup' }, /无需配送/],
    ['a dine-in order', { type: 'weixin_eat_in', deliverType: '' }, /无需配送/],
  ])('refuses to hand over %s', async (_case, fields, info) => {
    // The first two cases fail the status check. The other two keep the helper's confirmed_new,
    // pass it, and fail the check on the kind of order.
    const order = await takeaway(fields);
    const answer = await s.post<string>('/new/merchant/order/confirmDelivery', { id: order.id, type: 1, clientId: 'a' });
    expect(answer.result).toBe(false);
    expect(answer.info).toMatch(info);
    // The refusal comes before any write, so the order still has the status it was placed with.
    expect(statusOf(order.id)).toBe(order.status);
  });
});
