import { i18n } from '@/i18n';
import type { Order, OrderItem, OrderStatus } from '@/types/order';
import { AppInfo } from '@/utils/AppInfo';
import { calendarPhrase } from '@/utils/calendarPhrase';

/** The order's number of the day with its kind: "微 #12-预约-到店自取", "点菜 #3". */
export function daySerialText(order: Order): string {
  if (order.type !== 'weixin') return `${i18n('order.dine')}${order.nDaySq}`;
  const head = `${i18n('order.micro')}${order.nDaySq}`;
  if (order.extendOrderType === 1) return `${head}-${i18n('order.reservation')}`;
  if (order.extendOrderType === 2) return `${head}-${i18n('order.reservation')}-${i18n('order.self_pickup')}`;
  if (order.deliverType === 'selfPickup') return `${head}-${i18n('order.self_pickup')}`;
  return head;
}

/** When the consumer wants the order. The build environment picks the language of the phrase, not the locale. */
export function expectedTimeText(order: Order, now: Date = new Date()): string {
  if (order.extendOrderType === 1 || order.extendOrderType === 2) {
    return calendarPhrase(order.deliveryTime, AppInfo.environment === 'abroad' ? 'en' : 'zh', now);
  }
  return order.deliverType === 'selfPickup' ? i18n('order.quickly') : i18n('order.send_out_now');
}

/** "[微辣/加蛋]" for a line with chosen attributes, else nothing. */
export function tasteText(item: OrderItem): string {
  return item.taste.length > 0 ? `[${item.taste.map((t) => t.name).join('/')}]` : '';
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

/** Whole minutes the order has waited since it was handed to delivery. */
export function waitingMinutes(order: Order, now: number = Date.now()): number {
  if (!order.waitingBeginTime) return 0;
  return Math.max(0, Math.trunc((now - order.waitingBeginTime) / 60_000));
}

export type OrderButton = 'close' | 'print' | 'reject' | 'confirm' | 'delivery' | 'cancel_delivery';

const CLOSABLE: readonly string[] = ['pending', 'delivered', 'confirmed_new'] satisfies OrderStatus[];
const REFUSABLE: readonly string[] = ['pending', 'confirmed_new'] satisfies OrderStatus[];
const CANCELLABLE: readonly string[] = ['wait_rider_pending', 'rider_confirmed'] satisfies OrderStatus[];

/** The buttons of a card, in the order they are shown. */
export function buttonsFor(status: string): OrderButton[] {
  const buttons: OrderButton[] = [];
  if (CLOSABLE.includes(status)) buttons.push('close');
  buttons.push('print');
  if (REFUSABLE.includes(status)) buttons.push('reject');
  if (status === 'pending') buttons.push('confirm');
  if (status === 'confirmed_new') buttons.push('delivery');
  if (CANCELLABLE.includes(status)) buttons.push('cancel_delivery');
  return buttons;
}

export interface AmountRow {
  key: 'promotion' | 'discount' | 'box' | 'delivery' | 'tax' | 'rounding';
  title: string;
  /** Taken off the total: written with a minus sign. */
  negative: boolean;
  value: number;
}

/** The amount rows of a card that have something to say (non-zero), in card order. */
export function amountRows(order: Order): AmountRow[] {
  const rows: AmountRow[] = [
    { key: 'promotion', title: order.discountMessage, negative: true, value: order.discountAmount },
    { key: 'discount', title: i18n('order.discount_fee'), negative: true, value: order.rebateAmount },
    { key: 'box', title: i18n('order.box_fee'), negative: false, value: order.dishwareAmount },
    { key: 'delivery', title: i18n('order.delivery_fee'), negative: false, value: order.deliverAmount },
    { key: 'tax', title: i18n('order.tax_amount'), negative: false, value: order.taxAmount },
    { key: 'rounding', title: i18n('order.rounding'), negative: false, value: order.roundingAmount },
  ];
  return rows.filter((row) => row.value !== 0);
}
