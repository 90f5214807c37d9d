import type { Order } from '@/shared/order';

/** The fewest digits that are read as the end of a phone number. */
const PHONE_TAIL_DIGITS = 3;

/**
 * Whether an order is the one a caller describes: its serial number (流水号) or its number of the day,
 * in full or by its last digits; the end of its contact phone (from three digits); or part of the
 * contact's name. Blanks around the query do not count, nor letter case in names.
 */
export function orderMatches(order: Order, query: string): boolean {
  const q = query.trim();
  if (q === '') return false;
  if (/^\d+$/.test(q)) {
    if (String(order.id).endsWith(q) || String(order.nDaySq) === q) return true;
    const phone = order.userPhone.replace(/\D/g, '');
    if (q.length >= PHONE_TAIL_DIGITS && phone.endsWith(q)) return true;
  }
  return order.username.toLowerCase().includes(q.toLowerCase());
}

/**
 * The orders held (the open ones first, then the finished ones loaded) that match the query, each
 * once: an order finished on this phone is in both lists, the finished record being the later word.
 */
export function searchOrders(open: readonly Order[], finished: readonly Order[], query: string): Order[] {
  const finishedIds = new Set(finished.map((o) => o.id));
  return [...open.filter((o) => !finishedIds.has(o.id)), ...finished].filter((o) => orderMatches(o, query));
}
