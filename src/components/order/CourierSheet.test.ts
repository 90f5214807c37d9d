/*
 * Checks what the courier sheet draws from the hand-over state alone: the state is built by hand
 * from plain refs, its methods do nothing, and the results are read from the document body, which
 * is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive, ref } from 'vue';
import { setLocale } from '@/i18n';
import type { CourierHandOver, DeliveryChoice, PlatformsState } from './courierHandOver';
import CourierSheet from './CourierSheet.vue';

/**
 * The cast lets the object carry just the members listed here; one the sheet reads beyond them
 * would be undefined.
 */
function sheetOf(rows: DeliveryChoice[], platforms: PlatformsState = 'known') {
  const handOver = {
    platforms: ref(platforms),
    show: ref(true),
    deliveryInfo: ref(reactive(rows)),
    weightText: ref('1'),
    inRequest: ref(false),
    choose: async () => {},
    requote: () => {},
    close: () => {},
  } as unknown as CourierHandOver;
  const wrapper = mount(CourierSheet, { props: { handOver, editWeight: false }, attachTo: document.body });
  return wrapper;
}

const rowButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.courier-sheet__choice')];

beforeEach(() => setLocale('zh'));
afterEach(() => {
  document.body.innerHTML = '';
});

describe('CourierSheet', () => {
  it('shows each quote as it stands: loading, refused, priced; own delivery without a price', async () => {
    const wrapper = sheetOf([
      { name: '达达', type: 1, price: 0, quote: 'loading' },
      { name: 'UU跑腿', type: 3, price: 0, quote: 'refused' },
      { name: '顺丰', type: 2, price: 8, quote: 'priced' },
      { name: '店铺自己配送', type: 0, price: 0, quote: 'none' },
    ]);
    await nextTick();

    // Stripping all whitespace keeps the template's layout out of the comparison; a price of 8
    // must come out with two decimals.
    expect(rowButtons().map((b) => b.textContent!.replace(/\s+/g, ''))).toEqual([
      '达达配送费加载中...',
      'UU跑腿配送费报价失败，点击重试',
      '顺丰配送费￥8.00',
      '店铺自己配送',
    ]);
    // Only the loading row is disabled: a refused one has to stay tappable, because the tap is
    // what asks for its quote again.
    expect(rowButtons().map((b) => b.disabled)).toEqual([true, false, false, false]);
    // The three unpriced rows carry price 0, which must not reach the merchant as a free delivery.
    expect(document.body.textContent).not.toContain('￥0.00');
    wrapper.unmount();
  });

  it.each<[PlatformsState, string, boolean]>([
    ['loading', '正在读取店铺绑定的配送平台…', false],
    ['unknown', '未能读取店铺绑定的配送平台，暂不能选择骑手重试', true],
  ])('platforms %s: says so above own delivery', async (platforms, text, retry) => {
    const wrapper = sheetOf([{ name: '店铺自己配送', type: 0, price: 0, quote: 'none' }], platforms);
    await nextTick();
    expect(document.querySelector('.courier-sheet__platforms')!.textContent!.replace(/\s+/g, '')).toBe(text);
    expect(document.querySelector('.courier-sheet__retry') !== null).toBe(retry);
    expect(rowButtons().map((b) => b.textContent!.trim())).toEqual(['店铺自己配送']);
    wrapper.unmount();
  });
});
