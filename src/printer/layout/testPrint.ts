/**
 * What "测试打印" on a printer's settings screen prints: a sample receipt laid out like every receipt, at
 * the printer's paper width, or a sample label. Its texts mix Chinese and English, so that both come
 * out of the printer's fonts; the prices fill the amount column.
 */
import { i18n } from '@/i18n';
import type { Order } from '@/shared/order';
import { buildLabels } from './labelLayout';
import { buildTicket } from './ticketBody';

function sampleOrder(now: Date): Order {
  return {
    id: 20240501,
    status: 'confirmed_new',
    type: 'weixin',
    deliverType: 'takeaway',
    extendOrderType: 0,
    deliveryTime: 0,
    time: now.getTime(),
    nDaySq: 8,
    daySq: 8,
    userAddress: i18n('printing.sample_address'),
    username: i18n('printing.sample_contact'),
    userPhone: '13800138000',
    note: i18n('printing.sample_note'),
    products: [
      { id: 1, name: i18n('printing.sample_dish_1'), image: '', quantity: 1, amount: 28, taste: [{ name: i18n('printing.sample_taste') }] },
      { id: 2, name: i18n('printing.sample_dish_2'), image: '', quantity: 2, amount: 16.5, taste: [] },
      { id: 3, name: i18n('printing.sample_dish_3'), image: '', quantity: 1, amount: 128, taste: [] },
    ],
    discountAmount: 5,
    discountMessage: i18n('printing.sample_discount'),
    rebateAmount: 0,
    dishwareAmount: 2,
    deliverAmount: 4,
    taxAmount: 0,
    roundingAmount: 0,
    amount: 190,
    weight: 1,
  };
}

/** The sample receipt of one copy at `size` ("58" or "80"), headed "测试打印" under the shop's name. */
export function sampleTicket(size: unknown, shopName: string, now = new Date()): number[] {
  return buildTicket(sampleOrder(now), { size, copies: 1, shopName, mark: i18n('printing.test_print'), now });
}

/** One sample label, marked as a test in its corner. */
export function sampleLabel(): number[] {
  const { products: [dish], daySq } = sampleOrder(new Date());
  return buildLabels({ products: [{ ...dish, quantity: 1 }], daySq }, i18n('printing.test_print'));
}
