// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStoreSandbox } from '../../../tests/support/storeSandbox';
import { setLocale } from '@/i18n';
import { createEventBus, installEvents } from '@/platform/events';
import { installHttp, webHttp } from '@/platform/http';
import { createFakePush, installPush } from '@/platform/push';
import { CloseReason, cancelDelivery, closeOrder, refuseOrder } from '@/store/modules/orderActions';
import { useOrderStore } from '@/store/modules/orderModule';
import { useShopStore } from '@/store/modules/shopModule';
import type { Order } from '@/shared/order';
import { useCourierHandOver } from './courierHandOver';

// Vitest hoists this above the imports, so the modules under test get these two inert functions
// and no test can change the screen.
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

/**
 * The order matters: the rows follow it, so index 0 is type 1 and index 1 is type 3 throughout the
 * tests, with own delivery after them.
 */
const PLATFORMS = [
  { type: 1, name: '达达' },
  { type: 3, name: 'UU跑腿' },
];

/**
 * The id given to the fake push, `phone-a`, is what the request bodies below are expected to carry
 * as `clientId`.
 */
const env = useStoreSandbox({ install: () => [installEvents(createEventBus()), installPush(createFakePush('phone-a'))] });

beforeEach(() => setLocale('zh'));

/**
 * Filters `env.sent` anew at every call, in sending order, so it still works after a test has
 * replaced that array to start counting afresh.
 */
const bodies = (path: string) => env.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);
const toasts = () => env.ui.calls.filter((c) => c.name === 'showToast');
/**
 * The quote states in row order; own delivery, always the last row, reads `none` because it has no
 * price to ask for.
 */
const quotes = (handOver: ReturnType<typeof useCourierHandOver>) => handOver.deliveryInfo.value.map((c) => c.quote);

/** Places an order at `status` and loads it into the store; answers the store's record. */
async function loaded(fields: object = {}): Promise<Order> {
  const placed = await env.sandbox.control<Order>('/sandbox/orders', {
    status: 'confirmed_new', type: 'weixin', deliverType: 'takeaway', ...fields,
  });
  const orders = useOrderStore();
  await orders.getUnfinishedOrders();
  // Forgets the requests of the setup, so the tests count only what the hand-over itself sends.
  env.sent = [];
  return orders.unfinishedList.find((o) => o.id === placed.id)!;
}

async function bindPlatforms(platforms: typeof PLATFORMS, tempEditWeight = false): Promise<void> {
  // Binds the platforms in the sandbox and in the store alike, so that both sides agree without
  // the shop information being loaded.
  await env.sandbox.control('/sandbox/shop', { bindDelivery: platforms, tempEditWeight });
  const shop = useShopStore();
  shop.setDelivery(platforms);
  shop.setTempEditWeight(tempEditWeight);
  // Without this mark the platforms would count as still loading, as in the group of tests further
  // down that leaves this helper out.
  shop.setInfoLoaded(true);
}

describe('courier hand-over', () => {
  it('hands over as own delivery at once when the shop has no courier platform', async () => {
    await bindPlatforms([]);
    const order = await loaded();
    const handOver = useCourierHandOver();
    const before = Date.now();

    handOver.handOver(order);

    // `handOver` is not awaited, so the result has to be polled for; with no platform bound nobody
    // is asked to choose.
    await vi.waitFor(() => expect(useOrderStore().inDeliveryOrder.map((o) => o.id)).toEqual([order.id]));
    expect(handOver.show.value).toBe(false);
    expect(bodies('order/confirmDelivery')).toEqual([{ id: order.id, type: 0, clientId: 'phone-a' }]);
    expect(bodies('order/queryDeliveryPrice')).toEqual([]);
    // The hand-over also starts the waiting time on the order, so it cannot lie before the moment
    // noted ahead of the call.
    expect(useOrderStore().unfinishedList.find((o) => o.id === order.id)!.waitingBeginTime).toBeGreaterThanOrEqual(before);
  });

  it('lists the bound platforms then own delivery, loading until quoted, and prices an order of weight 0 as 1 kg', async () => {
    await bindPlatforms(PLATFORMS, true);
    const order = await loaded({ weight: 0 });
    const handOver = useCourierHandOver();

    handOver.handOver(order);

    // These checks run before anything is awaited, so they see the sheet as it first opens, with
    // both quotes still on their way.
    expect(handOver.show.value).toBe(true);
    expect(handOver.deliveryInfo.value.map((c) => [c.name, c.type, c.quote])).toEqual([
      ['达达', 1, 'loading'], ['UU跑腿', 3, 'loading'], ['店铺自己配送', 0, 'none'],
    ]);
    expect(handOver.weightText.value).toBe('1');
    // The weight of 0 is replaced on the store's own record too, not just in the text field, and
    // both quote requests below carry the 1.
    expect(order.weight).toBe(1);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
    // Own delivery is cut off by the slice, since its price stays 0.
    expect(handOver.deliveryInfo.value.slice(0, 2).every((c) => c.price > 0)).toBe(true);
    expect(bodies('order/queryDeliveryPrice')).toEqual([
      { id: order.id, type: 1, clientId: 'phone-a', weight: 1 },
      { id: order.id, type: 3, clientId: 'phone-a', weight: 1 },
    ]);
    expect(handOver.deliveryInfo.value[2]!.price).toBe(0);
  });

  it('asks every platform again with the typed weight on "确定", showing no old price meanwhile', async () => {
    await bindPlatforms(PLATFORMS, true);
    const order = await loaded({ weight: 2 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
    // Copies the numbers out now, because the rows will hold new prices after the requote.
    const light = handOver.deliveryInfo.value.map((c) => c.price);

    handOver.weightText.value = '6.5';
    handOver.requote();

    // Checked without awaiting: the old prices must be gone as soon as the new weight is sent, or
    // the merchant could accept a fee that belongs to the former weight.
    expect(quotes(handOver)).toEqual(['loading', 'loading', 'none']);
    expect(handOver.deliveryInfo.value.map((c) => c.price)).toEqual([0, 0, 0]);
    // Two requests from opening the sheet and two from the requote make four; slicing off the
    // first two leaves those at 6.5 kg.
    await vi.waitFor(() => expect(bodies('order/queryDeliveryPrice')).toHaveLength(4));
    expect(bodies('order/queryDeliveryPrice').slice(2).map((b) => [b.type, b.weight])).toEqual([[1, 6.5], [3, 6.5]]);
    expect(order.weight).toBe(6.5);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
    expect(handOver.deliveryInfo.value[0]!.price).toBeGreaterThan(light[0]!);
  });

  // `Number` would read '1e3' as 1000, '0x10' as 16 and '.5' as 0.5, so these must be refused by
  // how they are written. '0.005' has a decimal too many, and '10000' lies just above the limit of
  // 9999.99.
  it.each(['1e3', '0x10', '.5', '5.', '0.005', '-2', '', '10000'])('refuses the typed weight %j with its message: no quote, no hand-over, the weight kept', async (typed) => {
    await bindPlatforms(PLATFORMS, true);
    const order = await loaded({ weight: 2 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));

    handOver.weightText.value = typed;
    handOver.requote();
    await handOver.choose(handOver.deliveryInfo.value[0]!);

    // There are two messages because `requote` and `choose` each check the typed weight for
    // themselves.
    expect(toasts().map((t) => (t.options as { title: string }).title)).toEqual([
      '请输入正确的货品重量：0 到 9999.99 KG，最多两位小数', '请输入正确的货品重量：0 到 9999.99 KG，最多两位小数',
    ]);
    // Still the two requests from opening the sheet, so neither refused attempt asked a platform.
    expect(bodies('order/queryDeliveryPrice')).toHaveLength(2);
    expect(bodies('order/confirmDelivery')).toEqual([]);
    expect([order.weight, quotes(handOver)]).toEqual([2, ['priced', 'priced', 'none']]);
  });

  it('shows a quote refused at a new weight as refused, and a tap asks again instead of handing over at the old price', async () => {
    await bindPlatforms(PLATFORMS, true);
    const order = await loaded({ weight: 2 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));

    // The sandbox refuses to quote 80 kg for either platform, although both had a price at 2 kg.
    handOver.weightText.value = '80';
    handOver.requote();

    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['refused', 'refused', 'none']));
    // The price goes back to 0 along with the refusal, so the fee quoted for 2 kg cannot be used
    // for the heavier parcel.
    expect(handOver.deliveryInfo.value.map((c) => c.price)).toEqual([0, 0, 0]);
    expect(toasts()).toHaveLength(2);
    // Starts the count afresh, so the two checks after the tap see only what the tap sent.
    env.sent = [];
    await handOver.choose(handOver.deliveryInfo.value[0]!);
    expect(bodies('order/confirmDelivery')).toEqual([]);
    // Only the tapped platform is asked again, unlike a requote, which asks them all.
    expect(bodies('order/queryDeliveryPrice')).toEqual([{ id: order.id, type: 1, clientId: 'phone-a', weight: 80 }]);
    await vi.waitFor(() => expect(quotes(handOver)[0]).toBe('refused'));
    expect(handOver.show.value).toBe(true);
    expect(order.status).toBe('confirmed_new');
  });

  it('a refused quote asked again hands over once priced; own delivery never waits for a quote', async () => {
    await bindPlatforms(PLATFORMS);
    const order = await loaded({ weight: 2 });
    // The fault spoils one quote request and is then used up, which is why asking again succeeds.
    await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/order/queryDeliveryPrice', status: 500 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    // Which of the two platforms meets the fault is left open, so the states are sorted before
    // comparing and the refused row is looked up by its state.
    await vi.waitFor(() => expect(quotes(handOver).sort()).toEqual(['none', 'priced', 'refused']));
    expect(toasts()).toHaveLength(1);
    const refused = handOver.deliveryInfo.value.find((c) => c.quote === 'refused')!;

    await handOver.choose(refused);
    // `refused` is the live row, updated in place when the new quote arrives, so the same object
    // can be polled here and chosen again below.
    await vi.waitFor(() => expect(refused.quote).toBe('priced'));
    // The first tap only fetched a price; handing over takes a second one, made with the fee in
    // view.
    expect(bodies('order/confirmDelivery')).toEqual([]);
    await handOver.choose(refused);

    expect(bodies('order/confirmDelivery')).toEqual([{ id: order.id, type: refused.type, clientId: 'phone-a' }]);
    expect(useOrderStore().riderPendingOrder.map((o) => o.id)).toEqual([order.id]);
    expect(handOver.show.value).toBe(false);
  });

  it('hands over only at a quote of the weight on screen: a tap while loading waits, a typed weight is quoted first', async () => {
    await bindPlatforms(PLATFORMS, true);
    const order = await loaded({ weight: 2 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    // Chosen right after opening, while the row is still loading: the tap neither hands over nor
    // is remembered for when the price arrives.
    await handOver.choose(handOver.deliveryInfo.value[0]!);
    expect(bodies('order/confirmDelivery')).toEqual([]);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));

    // The weight is typed but not confirmed with `requote`, so the prices on screen still belong
    // to 2 kg.
    handOver.weightText.value = '12';
    await handOver.choose(handOver.deliveryInfo.value[0]!);

    expect(bodies('order/confirmDelivery')).toEqual([]);
    expect(order.weight).toBe(12);
    // The tap on one row has both platforms quoted again, since the new weight makes every price
    // out of date.
    expect(bodies('order/queryDeliveryPrice').slice(2).map((b) => b.weight)).toEqual([12, 12]);
  });

  it('drops a quote answer overtaken by a newer weight', async () => {
    // With a single platform bound, exactly one answer is held back below.
    await bindPlatforms([PLATFORMS[0]!], true);
    const order = await loaded({ weight: 2 });
    // Each entry lets one held quote answer go on to the code under test.
    const held: (() => void)[] = [];
    let holding = true;
    env.restore.push(installHttp({
      ...webHttp,
      request: async (req) => {
        env.sent.push(req);
        // The real answer is fetched before the wait, so what is held back is a finished quote for
        // 2 kg and not a request that has yet to be priced.
        const answer = await webHttp.request(req);
        if (holding && req.url.endsWith('order/queryDeliveryPrice')) await new Promise<void>((go) => held.push(go));
        return answer;
      },
    }));
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // From here on answers pass straight through, so the quote for 20 kg overtakes the one for 2
    // kg.
    holding = false;
    handOver.weightText.value = '20';
    handOver.requote();
    await vi.waitFor(() => expect(quotes(handOver)[0]).toBe('priced'));
    const heavy = handOver.deliveryInfo.value[0]!.price;

    // `splice(0)` empties the list while handing over its entries, so each answer is released
    // once.
    held.splice(0).forEach((go) => go());
    // Polling cannot show that something does not happen, so the late answer is given 50 ms in
    // which it could have replaced the newer price.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(handOver.deliveryInfo.value[0]).toMatchObject({ quote: 'priced', price: heavy });
  });

  // These tests do not call `bindPlatforms`: the sandbox knows the platforms, but the store has
  // not loaded them, so the sheet opens before it can tell whether there is anything to choose.
  describe('before the shop information has answered', () => {
    it.each([
      ['waits for the platforms and then asks their quotes', PLATFORMS, ['达达', 'UU跑腿', '店铺自己配送']],
      ['waits, and hands over as own delivery once the shop turns out to have no platform', [], []],
    ])('%s', async (_name, platforms, rows) => {
      await env.sandbox.control('/sandbox/shop', { bindDelivery: platforms });
      const order = await loaded({ weight: 2 });
      const handOver = useCourierHandOver();

      handOver.handOver(order);

      expect(handOver.show.value).toBe(true);
      expect(handOver.platforms.value).toBe('loading');
      // Own delivery can be offered at once because it depends on no platform.
      expect(handOver.deliveryInfo.value.map((c) => c.name)).toEqual(['店铺自己配送']);
      // An unanswered load must not be taken for a shop without platforms, or the order would go
      // out as own delivery before the merchant could pick a courier.
      expect(bodies('order/confirmDelivery')).toEqual([]);
      await vi.waitFor(() => expect(handOver.platforms.value).toBe('known'));
      // An empty `rows` stands for the shop without platforms, where the sheet closes and the
      // order goes out by itself.
      if (rows.length > 0) {
        expect(handOver.deliveryInfo.value.map((c) => c.name)).toEqual(rows);
        await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
        expect(bodies('order/confirmDelivery')).toEqual([]);
      } else {
        await vi.waitFor(() => expect(handOver.show.value).toBe(false));
        expect(bodies('order/confirmDelivery')).toEqual([{ id: order.id, type: 0, clientId: 'phone-a' }]);
      }
    });

    it('says the platforms are unknown when the load fails, hands over nothing by itself, and its retry brings them', async () => {
      await env.sandbox.control('/sandbox/shop', { bindDelivery: PLATFORMS });
      await env.sandbox.control('/sandbox/faults', { path: 'new/merchant/user/info', status: 500 });
      const order = await loaded({ weight: 2 });
      const handOver = useCourierHandOver();

      handOver.handOver(order);
      // A failed load is kept apart from an empty list: here the sheet stays open and waits for
      // the merchant, while a list known to be empty hands over at once.
      await vi.waitFor(() => expect(handOver.platforms.value).toBe('unknown'));
      expect(handOver.show.value).toBe(true);
      expect(bodies('order/confirmDelivery')).toEqual([]);

      handOver.retryPlatforms();
      // The fault is used up by the first load, so the retry gets the platforms and goes on to
      // their quotes without the sheet being opened again.
      await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
      expect(order.status).toBe('confirmed_new');
    });

    it('a closed sheet does not go on when the platforms arrive', async () => {
      // With no platform bound, a sheet still open would hand over as own delivery once the answer
      // came, so the absence of a request shows that closing stopped it.
      await env.sandbox.control('/sandbox/shop', { bindDelivery: [] });
      const order = await loaded();
      const handOver = useCourierHandOver();
      handOver.handOver(order);
      handOver.close();
      // Waits until the shop information has really arrived; checking earlier would pass without
      // testing anything.
      await vi.waitFor(() => expect(useShopStore().infoLoaded).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(bodies('order/confirmDelivery')).toEqual([]);
      expect(handOver.show.value).toBe(false);
    });
  });

  it('asks once with the platform and its fee before a paid hand-over; "no" hands nothing over, "yes" leaves the fee on the order', async () => {
    await bindPlatforms(PLATFORMS);
    const order = await loaded({ weight: 2 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
    const dada = handOver.deliveryInfo.value[0]!;
    // Collects the text of each question asked so far, so a repeated or missing dialog shows up in
    // the comparison.
    const asked = () => env.ui.calls.filter((c) => c.name === 'showModal').map((c) => (c.options as { content: string }).content);

    env.ui.answers.modal = { confirm: false, cancel: true };
    await handOver.choose(dada);
    expect(bodies('order/confirmDelivery')).toEqual([]);
    // After a "no" the sheet stays open with its quotes, so the same row can be chosen again
    // below.
    expect(handOver.show.value).toBe(true);

    env.ui.answers.modal = { confirm: true, cancel: false };
    await handOver.choose(dada);
    // Two entries for two taps: each choice asks exactly once and names the fee with two decimals.
    expect(asked()).toEqual([`使用达达配送，预计￥${dada.price.toFixed(2)}？`, `使用达达配送，预计￥${dada.price.toFixed(2)}？`]);
    expect(bodies('order/confirmDelivery')).toEqual([{ id: order.id, type: 1, clientId: 'phone-a' }]);
    expect(useOrderStore().unfinishedList.find((o) => o.id === order.id)).toMatchObject({ deliveryWay: 1, deliveryPrice: dada.price });
    // the list's own record says the same
    await useOrderStore().getUnfinishedOrders();
    expect(useOrderStore().unfinishedList.find((o) => o.id === order.id)).toMatchObject({ deliveryWay: 1, deliveryPrice: dada.price });
  });

  it('hands an order whose delivery failed to a courier again, or to the shop itself without asking', async () => {
    await bindPlatforms(PLATFORMS);
    const again = await loaded({ status: 'rider_delivery_exception' });
    const own = await loaded({ status: 'rider_delivery_exception' });
    const handOver = useCourierHandOver();

    handOver.handOver(again);
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
    // Dada: the sandbox's UU account holds no balance, and a short balance stops the hand-over first
    await handOver.choose(handOver.deliveryInfo.value[0]!);
    await handOver.deliverOwn(own);

    const orders = useOrderStore();
    // The two orders end in different lists: the courier's waits for a rider, while the shop's own
    // is in delivery straight away.
    expect(orders.riderPendingOrder.map((o) => o.id)).toEqual([again.id]);
    expect(orders.inDeliveryOrder.map((o) => o.id)).toEqual([own.id]);
    expect(orders.unfinishedList.find((o) => o.id === own.id)).toMatchObject({ deliveryWay: 0, deliveryPrice: 0 });
    // One dialog for two hand-overs: only the courier costs a fee, so `deliverOwn` goes ahead
    // without a question.
    expect(env.ui.calls.filter((c) => c.name === 'showModal')).toHaveLength(1);
  });

  it('keeps the sheet open and the order received when the hand-over is refused', async () => {
    await bindPlatforms(PLATFORMS);
    const order = await loaded({ weight: 2 });
    const handOver = useCourierHandOver();
    handOver.handOver(order);
    // Noted before the choice, so the last checks can tell whether a failed hand-over left its own
    // start of waiting on the order.
    const waitingBefore = order.waitingBeginTime;
    await vi.waitFor(() => expect(quotes(handOver)).toEqual(['priced', 'priced', 'none']));
    // Changes the status in the sandbox alone; the store still holds the order as received, so the
    // hand-over is sent and then refused.
    await env.sandbox.control('/sandbox/orders/status', { id: order.id, status: 'refused' });

    await handOver.choose(handOver.deliveryInfo.value[0]!);

    expect(handOver.show.value).toBe(true);
    expect(order.status).toBe('confirmed_new');
    expect(order.waitingBeginTime).toBe(waitingBefore);
    expect(toasts()).toHaveLength(1);
  });
});

describe('order actions', () => {
  // The third column wraps each action in a function, so the test calls twice: `action()` yields
  // the action, which then takes the order id. The last column holds what the request body carries
  // besides the id and `clientId`; closing as completed sends reason 0 and ends in `successed`, as
  // an exception it sends 1 and ends in `closed`.
  it.each<[string, string, () => (id: number) => Promise<boolean>, string, Record<string, unknown>]>([
    ['refuse a pending order', 'pending', () => refuseOrder, 'refused', {}],
    ['refuse a received order', 'confirmed_new', () => refuseOrder, 'refused', {}],
    ['close a pending order as completed', 'pending', () => (id) => closeOrder(id, CloseReason.COMPLETED), 'successed', { reason: 0 }],
    ['close a delivered order as an exception', 'delivered', () => (id) => closeOrder(id, CloseReason.EXCEPTION), 'closed', { reason: 1 }],
    ['close an order whose delivery failed', 'rider_delivery_exception', () => (id) => closeOrder(id, CloseReason.EXCEPTION), 'closed', { reason: 1 }],
    ['cancel a delivery waiting for a rider', 'wait_rider_pending', () => cancelDelivery, 'confirmed_new', {}],
    ['cancel a delivery a rider has taken', 'rider_confirmed', () => cancelDelivery, 'confirmed_new', {}],
  ])('%s', async (_name, from, action, to, extra) => {
    const order = await loaded({ status: from });
    expect(await action()(order.id)).toBe(true);
    expect(useOrderStore().unfinishedList.find((o) => o.id === order.id)!.status).toBe(to);
    // Takes the endpoint's name from the first request, which is the action's own because `loaded`
    // has cleared the setup's. The comparison below therefore also fails if the action was posted
    // twice.
    const path = env.sent[0]!.url.split('/').pop()!;
    expect(bodies(path)).toEqual([{ id: order.id, clientId: 'phone-a', ...extra }]);
  });

  it('a refused action keeps the status and shows the server\'s reason', async () => {
    // A delivered order can no longer be refused, so the sandbox turns the request down; the
    // action answers false instead of throwing, and one toast appears.
    const order = await loaded({ status: 'delivered' });
    expect(await refuseOrder(order.id)).toBe(false);
    expect(order.status).toBe('delivered');
    expect(toasts()).toHaveLength(1);
  });
});
