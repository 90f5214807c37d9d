// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import type { Order } from '../../src/shared/order';

/**
 * Each test assigns its own server, because the simulation options differ; the hook closes
 * whichever was assigned last.
 */
let s: TestServer;
afterEach(() => s.close());

const statusOf = (id: number) => (s.app.sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;

describe('couriers', () => {
  it('move a handed-over order through its stages, one per step, telling the shop each time', async () => {
    s = await testServer({ riderStepMs: 60_000 });
    const order = (await s.post<Order>('/sandbox/orders', { status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway' }, null)).info;
    await s.post('/new/merchant/order/confirmDelivery', { id: order.id, type: 1, clientId: 'a' });
    // Counted after the hand-over, so the difference below covers only what the courier steps
    // push.
    const pushed = s.app.sandbox.push.sent.length;
    const seen: string[] = [];
    // Samples twice per 60-second step. The status changes at 60, 120, 180 and 240 seconds, so
    // every second sample shows a new one until the order is finished.
    for (let minute = 0; minute < 5; minute++) {
      s.clock.advance(30_000);
      s.app.simulation.runDue();
      seen.push(statusOf(order.id));
      s.clock.advance(30_000);
      s.app.simulation.runDue();
      seen.push(statusOf(order.id));
    }
    expect(seen).toEqual([
      'wait_rider_pending', 'rider_confirmed', 'rider_confirmed', 'rider_picked_up', 'rider_picked_up', 'delivered',
      'delivered', 'successed', 'successed', 'successed',
    ]);
    // Four status changes, four pushes; the samples without a change add none, nor does the
    // finished order.
    expect(s.app.sandbox.push.sent.length - pushed).toBe(4);
    const finished = await s.post<{ list: (Order & { riderName: string })[] }>('/new/merchant/order/list',
      { type: 2, page: 1, limit: 20, start: 0, end: s.clock.now() });
    expect(finished.info.list[0]).toMatchObject({ id: order.id, status: 'successed', riderName: expect.stringMatching(/师傅$/) });
  });

  it('stop when the delivery is cancelled, and leave own deliveries to the shop', async () => {
    s = await testServer({ riderStepMs: 1000 });
    const courier = (await s.post<Order>('/sandbox/orders', { status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway' }, null)).info;
    const own = (await s.post<Order>('/sandbox/orders', { status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway' }, null)).info;
    await s.post('/new/merchant/order/confirmDelivery', { id: courier.id, type: 3, clientId: 'a' });
    await s.post('/new/merchant/order/confirmDelivery', { id: own.id, type: 0, clientId: 'a' });
    await s.post('/new/merchant/order/cancelDelivery', { id: courier.id, clientId: 'a' });
    // Ten steps' worth of time, where four finish a courier order in the test above, so a delivery
    // still running would show up as moved.
    s.clock.advance(10_000);
    s.app.simulation.runDue();
    // Cancelling puts the order back to `confirmed_new`, and it stays there. The shop's own
    // delivery, type 0, rests at `delivered` and is not advanced to `successed`.
    expect([statusOf(courier.id), statusOf(own.id)]).toEqual(['confirmed_new', 'delivered']);
  });
});

describe('consumers', () => {
  it('order at the configured rate while the shop is open', async () => {
    s = await testServer({ orderEveryMs: 120_000 });
    const count = () => (s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    for (let i = 0; i < 10; i++) {
      s.clock.advance(60_000);
      s.app.simulation.runDue();
    }
    // Ten minutes at one order per two minutes makes 5.
    expect(count()).toBe(5);
    await s.post('/sandbox/shop', { openShop: false }, null);
    // Another ten minutes would bring five more orders if the shop were open, so an unchanged
    // count shows that closing stops them.
    s.clock.advance(600_000);
    s.app.simulation.runDue();
    expect(count()).toBe(5);
  });
});
