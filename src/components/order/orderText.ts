import { i18n, type MessageKey } from '@/i18n';
import { deliveryWayName } from '@/components/delivery/deliveryList';
import { DeliveryType, type Order, type OrderItem, type OrderStatus } from '@/shared/order';
import { isKnownStatus, shortStatus } from '@/store/modules/orderStage';
import { formatMoney } from '@/utils/money';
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

export type OrderButton = 'close' | 'print' | 'reject' | 'confirm' | 'delivery' | 'cancel_delivery' | 'self_delivery' | 'redeliver';

const CLOSABLE: readonly string[] = ['pending', 'delivered', 'confirmed_new', 'rider_delivery_exception'] satisfies OrderStatus[];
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
  // a failed delivery is no dead end: the shop takes it over, or calls a courier again
  if (status === 'rider_delivery_exception') buttons.push('self_delivery', 'redeliver');
  return buttons;
}

/** How a finished order ended, as its card's tag; the muted ones brought no takings. */
export interface Outcome {
  key: MessageKey;
  muted: boolean;
}

const OUTCOMES: Partial<Record<string, Outcome>> = {
  successed: { key: 'order.outcome_completed', muted: false },
  refused: { key: 'order.outcome_refused', muted: true },
  closed: { key: 'order.outcome_closed', muted: true },
  cancelled: { key: 'order.outcome_cancelled', muted: true },
} satisfies Partial<Record<OrderStatus, Outcome>>;

/** The outcome of a finished order; null for an order still open. */
export function outcomeOf(status: string): Outcome | null {
  return OUTCOMES[status] ?? null;
}

/** A platform bound to the shop, by the name it was bound under. */
export interface NamedPlatform {
  type: number;
  name: string;
}

/**
 * Who delivers an order once handed over: "达达，配送费 ￥6.00" for a courier platform (by the name the
 * courier sheet gave it; its number when no longer bound), "店铺自己配送" for the shop; '' before a hand-over.
 */
export function courierText(order: Pick<Order, 'deliveryWay' | 'deliveryPrice'>, platforms: readonly NamedPlatform[]): string {
  const way = order.deliveryWay;
  if (way === undefined || way === null) return '';
  if (way === DeliveryType.SELF) return i18n('order.own_delivery');
  const bound = platforms.find((p) => Number(p.type) === way)?.name;
  const name = bound ? deliveryWayName(way, bound) : `#${way}`;
  const fee = order.deliveryPrice;
  return fee === undefined || fee === null ? name : i18n('order.courier_fee', { name, fee: formatMoney(fee) });
}
