// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createPinia, setActivePinia } from 'pinia';
import { setLocale } from '@/i18n';
import { createEventBus, installEvents } from '@/platform/events';
import { installHttp, type HttpAdapter } from '@/platform/http';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { buttonsFor, daySerialText, tasteText, waitingMinutes } from '@/components/order/orderText';
import { buildLabels } from '@/printer/layout/labelLayout';
import { buildTicket } from '@/printer/layout/ticketBody';
import { interpretPrint } from '@/printer/preview';
import type { Order } from '@/shared/order';
import { amountRows, expectedTimeText, mealsetText } from '@/utils/orderLines';
import { decodeOrder, decodeOrderList } from './orderRecord';
import { useOrderStore } from './orderModule';

vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform/push', () => ({ getClientId: () => 'phone-a' }));

// Texts the way orders carry them: plain, Chinese, emoji, control characters.
const text = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', '招牌牛肉面', '少放辣，多放葱', '🍜🌶️', '\n\t\u0000', '￥'),
);
const money = fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true });
const integer = fc.integer({ min: 0, max: 2 ** 31 - 1 });
const stamp = fc.integer({ min: 0, max: 4_102_444_800_000 });

// JSON from a server never has null-prototype objects.
const plain = { noNullPrototype: true } as const;
const taste = fc.record({ name: text }, plain);
const mealsetGroup = fc.record({ products: fc.array(fc.record({ sProductName: text, quantity: integer }, plain), { maxLength: 3 }) }, plain);
/**
 * mealset is missing from requiredKeys, so items come both with and without it, and a decoder that
 * filled in an empty one would fail the exact comparison.
 */
const item = fc.record(
  {
    id: integer,
    name: text,
    image: text,
    quantity: fc.integer({ min: 0, max: 999 }),
    amount: money,
    taste: fc.array(taste, { maxLength: 4 }),
    mealset: fc.array(mealsetGroup, { maxLength: 3 }),
  },
  { requiredKeys: ['id', 'name', 'image', 'quantity', 'amount', 'taste'], ...plain },
);

const status = fc.constantFrom('pending', 'confirmed_new', 'wait_rider_pending', 'rider_confirmed', 'rider_picked_up',
  'delivered', 'rider_delivery_exception', 'refused', 'successed', 'closed');

/** A well-formed order record, with or without the optional fields and with fields the app does not know. */
const validOrder: fc.Arbitrary<Order> = fc.record(
  {
    id: integer,
    status,
    type: fc.constantFrom('weixin', 'weixin_eat_in', 'koubei', 'pos'),
    deliverType: fc.constantFrom('takeaway', 'selfPickup', ''),
    extendOrderType: fc.integer({ min: 0, max: 3 }),
    deliveryTime: stamp,
    time: stamp,
    nDaySq: integer,
    daySq: integer,
    userAddress: text,
    username: text,
    userPhone: text,
    note: text,
    products: fc.array(item, { maxLength: 5 }),
    discountAmount: money,
    discountMessage: text,
    rebateAmount: money,
    dishwareAmount: money,
    deliverAmount: money,
    taxAmount: money,
    roundingAmount: money,
    amount: money,
    weight: fc.double({ min: 0, max: 1000, noNaN: true }),
    waitingBeginTime: stamp,
    shopName: text,
    riderName: text,
  },
  { requiredKeys: ['id', 'status', 'type', 'deliverType', 'extendOrderType', 'deliveryTime', 'time', 'nDaySq', 'daySq',
    'userAddress', 'username', 'userPhone', 'note', 'products', 'discountAmount', 'discountMessage', 'rebateAmount',
    'dishwareAmount', 'deliverAmount', 'taxAmount', 'roundingAmount', 'amount', 'weight'], ...plain },
) as fc.Arbitrary<Order>;

// What a faulty server puts where a value belongs.
const junk = fc.oneof(
  fc.constantFrom(null, undefined, '', 'abc', 'NaN', '1e400', true, false, Number.NaN, Number.POSITIVE_INFINITY, -0),
  fc.constant({}),
  fc.constant([]),
  fc.constant('x'.repeat(20_000)),
  fc.anything({ maxDepth: 2 }),
);

/**
 * Fields the decoder must bring to a finite number. amount is not among them: it may stay text, as
 * '38.5' does in the last decoder test, so it gets its own check.
 */
const NUMBER_FIELDS = ['extendOrderType', 'deliveryTime', 'time', 'nDaySq', 'daySq', 'discountAmount', 'rebateAmount',
  'dishwareAmount', 'deliverAmount', 'taxAmount', 'roundingAmount', 'weight'] as const;
const TEXT_FIELDS = ['status', 'type', 'deliverType', 'userAddress', 'username', 'userPhone', 'note', 'discountMessage'] as const;

/** Everything the order screen and the printing path make of a record; throws where they would. */
function showAndPrint(order: Order): void {
  // Results are thrown away, since an exception is what counts here. Both dates are fixed, so a
  // failing record found by fast-check fails again when replayed.
  daySerialText(order);
  expectedTimeText(order, new Date(2026, 0, 5, 12));
  waitingMinutes(order, Date.UTC(2026, 0, 5));
  buttonsFor(order.status);
  amountRows(order);
  for (const line of order.products) {
    tasteText(line);
    mealsetText(line);
  }
  interpretPrint(buildTicket(order, { size: '58', copies: 1, shopName: '小店' }), { paperSize: '58' });
  interpretPrint(buildLabels(order));
}

beforeEach(() => {
  setLocale('zh');
  // Random statuses are unknown ones: each would be reported once.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('order record decoder', () => {
  it('keeps every well-formed record exactly as it came, unknown fields included', () => {
    fc.assert(fc.property(validOrder, (order) => {
      // The decoder gets a clone, so changing its input in place could not also change the
      // expected value. toStrictEqual tells a missing key from one set to undefined, so an absent
      // optional field has to stay absent.
      expect(decodeOrder(structuredClone(order))).toStrictEqual(order);
    }), { numRuns: 300 });
  });

  it('never throws, and what it returns is already decoded', () => {
    fc.assert(fc.property(fc.anything({ maxDepth: 4, withNullPrototype: true, withBigInt: true, withDate: true, withMap: true }), (raw) => {
      const decoded = decodeOrder(raw);
      // Null is a fine answer for a value that is no order. Anything else must survive a second
      // decoding unchanged, which shows that no repair leaves something the decoder would repair
      // again.
      if (decoded) expect(decodeOrder(decoded)).toStrictEqual(decoded);
      expect(Array.isArray(decodeOrderList(raw))).toBe(true);
    }), { numRuns: 500 });
  });

  it('repairs one broken field to its type and leaves the rest of the record untouched', () => {
    // id is not among the fields broken here: a record without a usable id is dropped rather than
    // repaired, and the not-null expectation would fail.
    const field = fc.constantFrom(...NUMBER_FIELDS, ...TEXT_FIELDS, 'products' as const, 'amount' as const);
    fc.assert(fc.property(validOrder, field, junk, (order, key, value) => {
      const broken = { ...structuredClone(order), [key]: value };
      const decoded = decodeOrder(broken);
      expect(decoded).not.toBeNull();
      const { [key]: repaired, ...rest } = decoded as unknown as Record<string, unknown>;
      const { [key]: _original, ...expected } = order as unknown as Record<string, unknown>;
      expect(rest).toStrictEqual(expected);
      if ((NUMBER_FIELDS as readonly string[]).includes(key)) expect(Number.isFinite(repaired)).toBe(true);
      else if (key === 'products') expect(Array.isArray(repaired)).toBe(true);
      else if (key === 'amount') expect(typeof repaired === 'string' || Number.isFinite(repaired)).toBe(true);
      else expect(typeof repaired).toBe('string');
      // Having the right type is not enough: a 20,000-character text or a zero put in for junk
      // must also get through the screen texts and both print layouts.
      showAndPrint(decoded!);
    }), { numRuns: 300 });
  });

  it('drops the entries of a list that are no order and keeps the orders among them, in order', () => {
    // Two ways of being no order: not a record at all, or a record with an unusable id. The valid
    // status in the second shows that the id alone decides.
    const noOrder = fc.oneof(
      fc.constantFrom(null, undefined, 'not an order', 42, true, []),
      fc.record({ id: fc.constantFrom(null, undefined, '', 'abc', Number.NaN, {}, []), status: fc.constant('pending') }, plain),
    );
    // Each raw value carries a flag saying whether it is an order, so the expected list comes from
    // filtering on the flag, without asking the decoder.
    const entry = fc.oneof(validOrder.map((raw) => ({ order: true, raw })), noOrder.map((raw) => ({ order: false, raw })));
    fc.assert(fc.property(fc.array(entry, { maxLength: 8 }), (entries) => {
      const decoded = decodeOrderList(structuredClone(entries.map((e) => e.raw)));
      expect(decoded).toStrictEqual(entries.filter((e) => e.order).map((e) => e.raw));
    }), { numRuns: 200 });
  });

  it('shows and prints a record with null products, a huge note and text where numbers belong', () => {
    const order = decodeOrder({
      id: '42', status: 'pending', products: [null, { name: 7, quantity: 'two', taste: 'hot' }, { name: '可乐', quantity: 2, amount: '4.5', taste: [null, { name: '冰' }] }],
      note: '很'.repeat(50_000), amount: '38.5', time: 'yesterday', daySq: {}, discountAmount: 'abc',
    });
    // Numeric text becomes a number for id ('42' gives 42) but is kept for the order's amount;
    // text that is no number, and an object, give 0.
    expect(order).toMatchObject({ id: 42, amount: '38.5', time: 0, daySq: 0, discountAmount: 0 });
    // The null product is gone. In the first one kept, 7 becomes '7', 'two' and the missing amount
    // become 0 and the text taste an empty list; in the second, '4.5' becomes 4.5 and the null
    // taste is dropped.
    expect(order!.products.map((p) => [p.name, p.quantity, p.amount, p.taste])).toStrictEqual([
      ['7', 0, 0, []],
      ['可乐', 2, 4.5, [{ name: '冰' }]],
    ]);
    showAndPrint(order!);
  });
});

describe('order store under malformed answers', () => {
  const restore: (() => void)[] = [];
  // Read by the fake adapter at each request, so a run swaps the server's answer by assigning it,
  // with nothing installed anew.
  let answer: unknown;

  beforeEach(() => {
    setActivePinia(createPinia());
    const fake: HttpAdapter = {
      request: async () => ({ statusCode: 200, headers: {}, data: answer }),
      uploadFile: async () => ({ statusCode: 0, headers: {}, data: null }),
      downloadFile: async () => ({ statusCode: 0, tempFilePath: '' }),
    };
    restore.push(
      installHttp(fake),
      installStorage(createMemoryStorage({ token: 't' })),
      installUi(createFakeUi()),
      installEvents(createEventBus()),
    );
  });
  afterEach(() => {
    // Undone in reverse order of installing, and popped so that the list is empty for the next
    // test.
    while (restore.length) restore.pop()?.();
  });

  // Values go from shapeless to nearly right: random values seldom form a successful answer, so
  // the second and third shapes fix result and code to get past that check and reach the list
  // handling.
  const payload = fc.oneof(
    fc.anything({ maxDepth: 3 }),
    fc.record({ result: fc.constant(true), code: fc.constant(0), info: fc.anything({ maxDepth: 3 }) }, plain),
    fc.record({
      result: fc.constant(true),
      code: fc.constant(0),
      info: fc.record({ list: fc.array(fc.oneof(validOrder, junk, fc.anything({ maxDepth: 3 })), { maxLength: 6 }) }, plain),
    }, plain),
  );

  it('loads, reloads and shows whatever the server sends without an error escaping the store', async () => {
    await fc.assert(fc.asyncProperty(payload, async (data) => {
      // The pinia is made once per test, so all runs share this store; setting the list to one
      // known order first gives each run its own starting point.
      const store = useOrderStore();
      const before = [decodeOrder({ id: 1, status: 'pending' })!];
      store.setUnfinishedList(before);
      answer = data;
      await store.refreshOrder();
      const list = (data as { info?: { list?: unknown } } | null)?.info?.list;
      // States the rule apart from the store: a successful answer with an array replaces the list
      // by its decoded orders, anything else leaves the earlier one. No order is accepted in this
      // test, so no pending status is rewritten to confirmed_new.
      const delivered = (data as { result?: unknown } | null)?.result === true && Array.isArray(list);
      expect(store.unfinishedList).toStrictEqual(delivered ? decodeOrderList(list) : before);
      await store.getUnfinishedOrders();
      for (const order of store.unfinishedList) showAndPrint(order);
      // Getters are computed lazily, so reading one is what sorts the list by stage.
      void store.pendingOrder;
    }), { numRuns: 200 });
  });
});
