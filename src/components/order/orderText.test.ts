/*
 * Checks the texts, buttons and tags an order card shows, from the serial of the day to the
 * courier line. Plain field sets go through the real `decodeOrder` before they reach most of the
 * helpers, so the expectations cover decoding as well as wording. Others, such as `buttonsFor` and
 * `outcomeOf`, take a bare status string. Locale and build environment are shared state: a test
 * may switch either, and the `afterEach` puts both back so the next one starts in Chinese.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n, setLocale } from '@/i18n';
import { decodeOrder } from '@/store/modules/orderRecord';
import type { Order } from '@/shared/order';
import { amountRows, expectedTimeText, mealsetText } from '@/utils/orderLines';
import { buttonsFor, courierText, daySerialText, outcomeOf, tasteText, unknownStatusText, waitingMinutes } from './orderText';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be lifted with it;
 * a plain `const` would not be initialised yet.
 */
const environment = vi.hoisted(() => ({ value: 'dev' }));
vi.mock('@/utils/AppInfo', () => ({
  AppInfo: {
    brand: 'zeo',
    // A getter, so a test that changes `environment.value` midway is seen at the next read; a
    // plain property would keep the value it was built with.
    get environment() {
      return environment.value;
    },
    sendSmsTest: false,
  },
}));

/**
 * `fields` is spread last, so a case can override the id or the day number. The `!` holds only
 * while the decoder accepts the fields given.
 */
const order = (fields: Record<string, unknown>): Order => decodeOrder({ id: 1, nDaySq: 12, ...fields })!;

afterEach(() => {
  setLocale('zh');
  environment.value = 'dev';
});

describe('daySerialText', () => {
  // The suffix belongs to 'weixin' orders alone: the 'koubei' row carries the same
  // `extendOrderType` as the first row, yet reads without "-预约".
  it.each([
    [{ type: 'weixin', extendOrderType: 1 }, '微 #12-预约', 'Online #12-Reservation'],
    [{ type: 'weixin', extendOrderType: 2, deliverType: 'takeaway' }, '微 #12-预约-到店自取', 'Online #12-Reservation-self pickup'],
    [{ type: 'weixin', deliverType: 'selfPickup' }, '微 #12-到店自取', 'Online #12-self pickup'],
    [{ type: 'weixin', deliverType: 'takeaway' }, '微 #12', 'Online #12'],
    [{ type: 'koubei', extendOrderType: 1 }, '点菜 #12', 'Order #12'],
    [{ type: 'pos' }, '点菜 #12', 'Order #12'],
  ])('%j', (fields, zh, en) => {
    setLocale('zh');
    expect(daySerialText(order(fields))).toBe(zh);
    setLocale('en');
    expect(daySerialText(order(fields))).toBe(en);
  });
});

describe('expectedTimeText', () => {
  // Months count from zero, so 9 is October. Both dates are built in local time, which keeps
  // "tomorrow" true in whatever time zone the tests run.
  const now = new Date(2025, 9, 15, 10, 0);
  const tomorrowNoon = new Date(2025, 9, 16, 12, 0).getTime();

  it('says a reservation\'s day in the phone\'s language, whatever the build environment', () => {
    setLocale('en');
    expect(expectedTimeText(order({ extendOrderType: 2, deliveryTime: tomorrowNoon }), now)).toBe('Tomorrow at 12:00 PM');
    environment.value = 'abroad';
    setLocale('zh');
    expect(expectedTimeText(order({ extendOrderType: 1, deliveryTime: tomorrowNoon }), now)).toBe('明天12:00');
  });

  it('says "as soon as possible" in the locale for other orders', () => {
    expect(expectedTimeText(order({ deliverType: 'selfPickup', deliveryTime: tomorrowNoon }), now)).toBe('尽快');
    expect(expectedTimeText(order({ deliverType: 'takeaway' }), now)).toBe('立即送出');
  });
});

describe('item line texts', () => {
  // A quantity of 1 is left unwritten, so 薯条 stands bare beside 可乐*2. The second group keeps only
  // 蛋*3, and the groups join into one list without a gap.
  it('joins tastes and set-meal components, leaving out components of quantity 0 or less', () => {
    const [line] = order({
      products: [{
        name: '套餐', quantity: 1, amount: 30, taste: [{ name: '大份' }, { name: '微辣' }],
        mealset: [
          { products: [{ sProductName: '可乐', quantity: 2 }, { sProductName: '薯条', quantity: 1 }] },
          { products: [{ sProductName: '汤', quantity: 0 }, { sProductName: '饭', quantity: -1 }, { sProductName: '蛋', quantity: 3 }] },
        ],
      }],
    }).products;
    expect(tasteText(line!)).toBe('[大份/微辣]');
    expect(mealsetText(line!)).toBe('可乐*2/薯条/蛋*3');
    expect(tasteText(order({ products: [{ name: '面', taste: [] }] }).products[0]!)).toBe('');
  });
});

describe('buttonsFor', () => {
  // `toEqual` compares order too, so each list is also the sequence of buttons on the card. The
  // empty status stands for one no rule matches: printing remains.
  it.each([
    ['pending', ['close', 'print', 'reject', 'confirm']],
    ['confirmed_new', ['close', 'print', 'reject', 'delivery']],
    ['delivered', ['close', 'print']],
    ['wait_rider_pending', ['print', 'cancel_delivery']],
    ['rider_confirmed', ['print', 'cancel_delivery']],
    ['rider_picked_up', ['print']],
    ['rider_delivery_exception', ['close', 'print', 'self_delivery', 'redeliver']],
    ['successed', ['print']],
    ['', ['print']],
  ])('%s', (status, buttons) => {
    expect(buttonsFor(status)).toEqual(buttons);
  });
});

describe('amountRows', () => {
  // The tax arrives as the string '1.2' and is expected as a number; the rebate of 0 gives no row.
  it('shows only the non-zero amounts, promotion titled by its message', () => {
    const rows = amountRows(order({ discountAmount: 5, discountMessage: '满30减5', rebateAmount: 0, taxAmount: '1.2' }));
    expect(rows).toEqual([
      { key: 'promotion', title: '满30减5', negative: true, value: 5 },
      { key: 'tax', title: '税额', negative: false, value: 1.2 },
    ]);
  });
});

describe('waitingMinutes', () => {
  // Minutes are cut, not rounded: 25.5 minutes elapsed reads 25. The start time is non-zero
  // because a zero start returns 0 without looking at the clock.
  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 1],
    [25 * 60_000 + 30_000, 25],
  ])('after %i ms: %i', (elapsed, minutes) => {
    expect(waitingMinutes(order({ waitingBeginTime: 1_000_000 }), 1_000_000 + elapsed)).toBe(minutes);
  });
});

describe('unknownStatusText', () => {
  // A status of 300 characters is cut to 40 plus an ellipsis, and an empty one leaves no trailing
  // space after the label.
  it.each([
    ['delivered', '', ''],
    ['refused', '', ''],
    ['rider_arrived', '未知状态 rider_arrived', 'Unknown status rider_arrived'],
    ['', '未知状态', 'Unknown status'],
    ['y'.repeat(300), `未知状态 ${'y'.repeat(40)}…`, `Unknown status ${'y'.repeat(40)}…`],
  ])('names %j on the card', (status, zh, en) => {
    expect(unknownStatusText(status)).toBe(zh);
    setLocale('en');
    expect(unknownStatusText(status)).toBe(en);
  });
});

describe('outcomeOf', () => {
  it.each([
    ['successed', '已完成', 'Completed', false],
    ['refused', '已拒绝', 'Refused', true],
    ['closed', '已关闭', 'Closed', true],
    ['cancelled', '已取消', 'Cancelled', true],
  ])('tags a %s order', (status, zh, en, muted) => {
    const outcome = outcomeOf(status)!;
    expect([i18n(outcome.key), outcome.muted]).toEqual([zh, muted]);
    setLocale('en');
    expect(i18n(outcome.key)).toBe(en);
  });

  it.each(['pending', 'delivered', 'rider_delivery_exception', ''])('gives an open order (%j) no tag', (status) => {
    expect(outcomeOf(status)).toBeNull();
  });
});

describe('courierText', () => {
  const bound = [{ type: 1, name: '达达' }];
  // Way 0 is the shop itself and must not be taken for a missing way, which gives ''. A missing
  // price drops the fee part.
  it.each([
    [{}, ''],
    [{ deliveryWay: 0, deliveryPrice: 0 }, '店铺自己配送'],
    [{ deliveryWay: 1, deliveryPrice: 6 }, '达达，配送费 ￥6.00'],
    [{ deliveryWay: 1 }, '达达'],
    // a platform unbound since: still said, by its number
    [{ deliveryWay: 3, deliveryPrice: 7.5 }, '#3，配送费 ￥7.50'],
  ])('%j reads %j', (fields, text) => {
    expect(courierText(order(fields), bound)).toBe(text);
  });
});
