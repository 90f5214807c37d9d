/**
 * What an order says, line by line, read once for every place that shows it: the order card, the
 * receipt and the labels. Each of them keeps its own presentation (columns, brackets, money format).
 */
import { getLocale, i18n } from '@/i18n';
import type { Order, OrderItem } from '@/shared/order';
import { calendarPhrase } from '@/utils/calendarPhrase';

/** What follows the day serial: "-预约", "-预约-到店自取", "-到店自取" or nothing. */
export function daySerialSuffix(order: Pick<Order, 'extendOrderType' | 'deliverType'>): string {
  if (order.extendOrderType === 1) return `-${i18n('order.reservation')}`;
  if (order.extendOrderType === 2) return `-${i18n('order.reservation')}-${i18n('order.self_pickup')}`;
  if (order.deliverType === 'selfPickup') return `-${i18n('order.self_pickup')}`;
  return '';
}

/** When the consumer wants the order, in the phone's language (a merchant reading English reads the day in English). */
export function expectedTimeText(
  order: Pick<Order, 'extendOrderType' | 'deliverType' | 'deliveryTime'>,
  now: Date = new Date(),
): string {
  if (order.extendOrderType === 1 || order.extendOrderType === 2) {
    return calendarPhrase(order.deliveryTime, getLocale(), now);
  }
  return order.deliverType === 'selfPickup' ? i18n('order.quickly') : i18n('order.send_out_now');
}

/** The names of the attributes chosen for a product line, in order. */
export function tasteNames(item: OrderItem): string[] {
  return (item.taste ?? []).map((taste) => taste?.name ?? '');
}

/** What a set meal holds: "可乐*2/薯条"; components of quantity 0 or less are left out. */
export function mealsetText(item: OrderItem): string {
  const pieces: string[] = [];
  for (const group of item.mealset ?? []) {
    for (const entry of group.products) {
      if (entry.quantity > 1) pieces.push(`${entry.sProductName}*${entry.quantity}`);
      else if (entry.quantity === 1) pieces.push(entry.sProductName);
    }
  }
  return pieces.join('/');
}

export interface AmountRow {
  key: 'promotion' | 'discount' | 'box' | 'delivery' | 'tax' | 'rounding';
  title: string;
  /** Taken off the total: written with a minus sign. */
  negative: boolean;
  value: number;
}

// A record that lacks a field has nothing to say about it, as one that holds 0.
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/** The rows between the items and the total that have something to say, in the order they are shown. */
export function amountRows(order: Order): AmountRow[] {
  const rows: AmountRow[] = [
    { key: 'promotion', title: order.discountMessage ?? '', negative: true, value: order.discountAmount },
    { key: 'discount', title: i18n('order.discount_fee'), negative: true, value: order.rebateAmount },
    { key: 'box', title: i18n('order.box_fee'), negative: false, value: order.dishwareAmount },
    { key: 'delivery', title: i18n('order.delivery_fee'), negative: false, value: order.deliverAmount },
    { key: 'tax', title: i18n('order.tax_amount'), negative: false, value: order.taxAmount },
    { key: 'rounding', title: i18n('order.rounding'), negative: false, value: order.roundingAmount },
  ];
  return rows.filter((row) => present(row.value));
}
