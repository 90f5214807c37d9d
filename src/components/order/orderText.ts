import { i18n } from '@/i18n';
import type { Order, OrderItem, OrderStatus } from '@/shared/order';
import { isKnownStatus, shortStatus } from '@/store/modules/orderStage';
import { daySerialSuffix, tasteNames } from '@/utils/orderLines';

/** The order's number of the day with its kind: "微 #12-预约-到店自取", "点菜 #3". */
export function daySerialText(order: Order): string {
  if (order.type !== 'weixin') return `${i18n('order.dine')}${order.nDaySq}`;
  return `${i18n('order.micro')}${order.nDaySq}${daySerialSuffix(order)}`;
}

/** "未知状态 rider_arrived" for an order whose status this app does not know, else nothing. */
export function unknownStatusText(status: string): string {
  if (isKnownStatus(status)) return '';
  return status ? `${i18n('order.unknown_status')} ${shortStatus(status)}` : i18n('order.unknown_status');
}

/** "[微辣/加蛋]" for a line with chosen attributes, else nothing. */
export function tasteText(item: OrderItem): string {
  const names = tasteNames(item);
  return names.length > 0 ? `[${names.join('/')}]` : '';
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
