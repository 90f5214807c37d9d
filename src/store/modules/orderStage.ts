import type { Order, OrderStatus } from '@/shared/order';

/** The stages of the unfinished orders, one tab of the order screen each. */
export type OrderStage = 'pending' | 'confirmed' | 'riderPending' | 'riderConfirmed' | 'inDelivery' | 'deliverException';

// null: finished (by an action of this phone, or withdrawn by the consumer); the next reload brings the server's view of it.
const STAGE_OF_STATUS: Record<OrderStatus, OrderStage | null> = {
  pending: 'pending',
  confirmed_new: 'confirmed',
  wait_rider_pending: 'riderPending',
  rider_confirmed: 'riderConfirmed',
  rider_picked_up: 'riderConfirmed',
  delivered: 'inDelivery',
  rider_delivery_exception: 'deliverException',
  refused: null,
  successed: null,
  closed: null,
  cancelled: null,
};

/** Whether this app knows the status (an order of any other status is still shown, see `orderStage`). */
export function isKnownStatus(status: string): status is OrderStatus {
  return Object.hasOwn(STAGE_OF_STATUS, status);
}

/**
 * The stage an order is shown under, or null for one this phone has just finished. An order whose
 * status this app does not know must not vanish from every tab: one already handed to delivery shows
 * under "in delivery" (a tab every shop has), any other under "pending", where its card names the status.
 */
export function orderStage(order: Pick<Order, 'status' | 'waitingBeginTime'>): OrderStage | null {
  if (isKnownStatus(order.status)) return STAGE_OF_STATUS[order.status];
  return (order.waitingBeginTime ?? 0) > 0 ? 'inDelivery' : 'pending';
}

const warned = new Set<string>();

/** At most 40 characters of a status, for the card and the log: a broken record may carry a page of text there. */
export function shortStatus(status: string): string {
  return status.length > 40 ? `${status.slice(0, 40)}…` : status;
}

/** Says once per order and status that a status is unknown; reloads bring the same record again and again. */
export function warnUnknownStatus(order: Pick<Order, 'id' | 'status' | 'waitingBeginTime'>): void {
  if (isKnownStatus(order.status)) return;
  const key = `${order.id}\u0000${order.status}`;
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(`order ${order.id} has a status this app does not know: ${JSON.stringify(shortStatus(order.status))}; shown under ${orderStage(order)}`);
}
