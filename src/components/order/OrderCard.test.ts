/*
 * Mounts the order card on records that went through decodeOrder, so the card is tested on the
 * shape the store's decoder produces. Props and clicks drive it, and its answers are read from the
 * rendered text, the emitted `action` and `line` events or, for copying the address, the fake UI's
 * recorded calls. Each test starts by installing a new fake UI and putting its undo function on a
 * shared list; a test that installs more adds its own, and afterEach runs them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setLocale } from '@/i18n';
import { installClipboard } from '@/platform/clipboard';
import { createFakeUi, installUi } from '@/platform/ui';
import { decodeOrder } from '@/store/modules/orderRecord';
import OrderCard from './OrderCard.vue';

/**
 * `fields` is spread last, so a test overrides any default. The time is built from local date
 * parts, with month 9 meaning October, so the card's text is the same in every time zone.
 */
const order = (fields: Record<string, unknown>) =>
  decodeOrder({
    id: 3001, status: 'pending', type: 'weixin', deliverType: 'takeaway', nDaySq: 7, time: new Date(2025, 9, 15, 11, 5, 9).getTime(),
    userAddress: '南京西路 1 号 5 楼', username: '王女士', userPhone: '13800000000', note: '',
    products: [
      { id: 1, name: '牛肉面', quantity: 2, amount: 18.5, taste: [{ name: '微辣' }, { name: '加蛋' }] },
      { id: 2, name: '双人套餐', quantity: 1, amount: 58, taste: [], mealset: [{ products: [{ sProductName: '可乐', quantity: 2 }, { sProductName: '薯条', quantity: 0 }] }] },
    ],
    discountAmount: 5, discountMessage: '满30减5', rebateAmount: 0, dishwareAmount: 2, amount: '92.00',
    ...fields,
  })!;

/**
 * Turns the card's rows into label and value pairs, so one comparison covers their texts, their
 * order and the absence of further rows.
 */
const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.order-card__row').map((row) => [row.find('dt').text(), row.find('dd').text()]);

let ui: ReturnType<typeof createFakeUi>;
const restore: (() => void)[] = [];

beforeEach(() => {
  setLocale('zh');
  ui = createFakeUi();
  restore.push(installUi(ui));
});

afterEach(() => {
  // Undoes the newest installation first, so each one puts back what it found, and leaves the list
  // empty for the next test.
  while (restore.length) restore.pop()?.();
});

describe('OrderCard', () => {
  it('shows a takeaway order row by row, with an empty note and the amounts as a merchant reads them', () => {
    const wrapper = mount(OrderCard, { props: { order: order({}), showImg: false } });

    expect(wrapper.find('.order-card__serial').text()).toBe('微 #7');
    expect(rows(wrapper)).toEqual([
      ['收货地址', '南京西路 1 号 5 楼'],
      ['联系人', '王女士 13800000000'],
      ['期望时间', '立即送出'],
      ['下单时间', '2025-10-15 11:05:09'],
      ['流水号', '3001'],
      ['顾客备注', ''],
    ]);
    // Answers null for a part that is not rendered, which keeps a missing set-meal line apart from
    // one rendered empty.
    const part = (line: ReturnType<typeof wrapper.find>, name: string) => (line.find(name).exists() ? line.find(name).text() : null);
    // The line total is price times quantity, 18.5 × 2 = 37.00. In the set meal the fries have
    // quantity 0 and are left out, so only the cola shows.
    expect(wrapper.findAll('.order-card__item').map((line) =>
      ['.order-card__item-name', '.order-card__mealset', '.order-card__quantity', '.order-card__line-total'].map((name) => part(line, name)))).toEqual([
      ['牛肉面[微辣/加蛋]', null, 'x2', '￥37.00'],
      ['双人套餐', '可乐*2', 'x1', '￥58.00'],
    ]);
    // The rebate is 0 and gets no row; the discount of 5 is shown as a deduction under its own
    // message.
    expect(wrapper.findAll('.order-card__amount').map((row) => row.text())).toEqual(['满30减5-￥5.00', '包装费￥2.00']);
    expect(wrapper.find('.order-card__total').text()).toBe('总金额92.00');
    expect(wrapper.findAll('[data-button]').map((b) => b.text())).toEqual(['关闭', '打印', '拒绝', '接单']);
    expect(wrapper.find('.order-card__picture').exists()).toBe(false);
  });

  it('shows the table instead of an address for dine-in orders, and pictures when asked', () => {
    const wrapper = mount(OrderCard, { props: { order: order({ type: 'weixin_eat_in', userAddress: 'A12' }), showImg: true } });
    expect(rows(wrapper).slice(0, 2)).toEqual([['桌号', 'A12'], ['联系人', '王女士 13800000000']]);
    expect(wrapper.findAll('.order-card__picture')).toHaveLength(2);
  });

  it('counts whole minutes of waiting for a rider', () => {
    // 7.9 minutes tell cutting off from rounding, which would show 8, and leave six seconds before
    // the count would really reach 8.
    const wrapper = mount(OrderCard, {
      props: { order: order({ status: 'wait_rider_pending', waitingBeginTime: Date.now() - 7.9 * 60_000 }), showImg: false },
    });
    expect(wrapper.find('.order-card__waiting').text()).toBe('7分钟');
    expect(wrapper.findAll('[data-button]').map((b) => b.text())).toEqual(['打印', '取消配送']);
  });

  it.each([
    [true, '收货地址复制成功', 'success'],
    [false, '复制失败', 'none'],
  ])('copies the address (clipboard works: %s)', async (works, title, icon) => {
    const copied: string[] = [];
    // The comma expression records the text and then answers `works`, so the failing case also
    // proves that the copy was tried.
    restore.push(installClipboard({ setClipboardData: async (text) => (copied.push(text), works) }));
    const wrapper = mount(OrderCard, { props: { order: order({}), showImg: false } });
    await wrapper.find('.order-card__copy').trigger('click');
    await flushPromises();
    expect(copied).toEqual(['南京西路 1 号 5 楼']);
    expect(ui.calls).toEqual([{ name: 'showToast', options: { title, icon } }]);
  });

  it('hands each button press to its owner with the order', async () => {
    const shown = order({ status: 'confirmed_new' });
    const wrapper = mount(OrderCard, { props: { order: shown, showImg: false } });
    await wrapper.find('[data-button="delivery"]').trigger('click');
    expect(wrapper.emitted('action')).toEqual([['delivery', shown]]);
  });

  it('while an action is on its way, its button spins and no button of the card can be pressed', async () => {
    const wrapper = mount(OrderCard, { props: { order: order({}), showImg: false, busyButton: 'reject' } });
    const buttons = wrapper.findAll('[data-button]');
    // All four buttons are disabled, yet only the one named by `busyButton` is marked busy.
    expect(buttons.map((b) => [b.attributes('data-button'), b.attributes('disabled') !== undefined, b.attributes('aria-busy')])).toEqual([
      ['close', true, 'false'],
      ['print', true, 'false'],
      ['reject', true, 'true'],
      ['confirm', true, 'false'],
    ]);
    // Test utils do not dispatch a click on a disabled element, so the missing event follows from
    // the disabled attribute checked above.
    await wrapper.find('[data-button="confirm"]').trigger('click');
    expect(wrapper.emitted('action')).toBeUndefined();
    await wrapper.setProps({ busyButton: null });
    expect(wrapper.findAll('[disabled]')).toHaveLength(0);
  });

  it.each([
    ['successed', '已完成', false],
    ['refused', '已拒绝', true],
    ['closed', '已关闭', true],
  ])('tags a %s order with its outcome, muted when it brought nothing in', (status, tag, muted) => {
    const wrapper = mount(OrderCard, { props: { order: order({ status }), showImg: false } });
    expect(wrapper.find('.order-card__outcome').text()).toBe(tag);
    expect(wrapper.classes('order-card--muted')).toBe(muted);
  });

  it('folded, shows the header with the total, the items and the buttons; a tap on the header opens the rest', async () => {
    const wrapper = mount(OrderCard, { props: { order: order({}), showImg: false, compact: true, courier: '达达，配送费 ￥6.00' } });
    expect(wrapper.find('.order-card__head-total').text()).toBe('￥92.00');
    expect([rows(wrapper), wrapper.find('.order-card__total').exists()]).toEqual([[], false]);
    expect(wrapper.findAll('.order-card__chip').map((chip) => chip.text())).toEqual(['牛肉面[微辣/加蛋]×2', '双人套餐×1']);
    expect(wrapper.findAll('[data-button]').map((b) => b.text())).toEqual(['关闭', '打印', '拒绝', '接单']);

    await wrapper.find('.order-card__head').trigger('click');
    expect(wrapper.find('.order-card__head').attributes('aria-expanded')).toBe('true');
    // The courier row comes last, and only once the card is open: the folded card had no rows at
    // all, although `courier` was already given.
    expect(rows(wrapper).at(-1)).toEqual(['配送方', '达达，配送费 ￥6.00']);
    expect(wrapper.find('.order-card__total').exists()).toBe(true);
  });

  it.each([
    ['a line of the card', false, '.order-card__item'],
    ['an item of the folded card', true, '.order-card__chip'],
  ])('hands %s tapped to its owner', async (_case, compact, selector) => {
    const shown = order({});
    const wrapper = mount(OrderCard, { props: { order: shown, showImg: false, compact } });
    // The second entry is tapped, so a card that handed over its first product whatever was tapped
    // would fail.
    await wrapper.findAll(selector)[1]!.trigger('click');
    expect(wrapper.emitted('line')).toEqual([[shown.products[1]]]);
  });
});
