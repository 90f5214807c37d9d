import type { Order } from '@/shared/order';

/** Newest first, as the server pages finished orders: by the time placed, then by id. */
export const newestFirst = (a: Order, b: Order): number => b.time - a.time || b.id - a.id;

/**
 * The held finished orders with newly known ones merged in: every order once, the newer record
 * winning, newest first. The server pages by offset, so an order finished meanwhile shifts the next
 * page and brings back one already held.
 */
export function mergeFinished(held: Order[], arrived: Order[]): Order[] {
  if (arrived.length === 0) return held;
  const arrivedIds = new Set(arrived.map((o) => o.id));
  // Two sorted runs: the sort merges them in one pass.
  return [...held.filter((o) => !arrivedIds.has(o.id)), ...arrived].sort(newestFirst);
}

/**
 * Whether an order sorts among the orders held already, so that no page still to come would bring
 * it: it sorts before the last held one, or every page has been loaded.
 */
export function sortsWithinHeld(held: Order[], order: Order, allCompleted: boolean): boolean {
  if (allCompleted) return true;
  const last = held[held.length - 1];
  return last !== undefined && newestFirst(order, last) < 0;
}

/** The finished orders held, counted by outcome; the takings are the completed orders' totals, in cents. */
export interface FinishedSummary {
  orders: number;
  completed: number;
  takingsCents: number;
  refused: number;
  closed: number;
  cancelled: number;
}

/** Counts the finished orders by outcome and adds up the completed ones' totals (sent as numbers or decimal texts). */
export function summarizeFinished(list: readonly Order[]): FinishedSummary {
  const summary: FinishedSummary = { orders: list.length, completed: 0, takingsCents: 0, refused: 0, closed: 0, cancelled: 0 };
  for (const order of list) {
    switch (order.status) {
      case 'successed': {
        summary.completed += 1;
        const amount = Number(order.amount);
        // cents, so that a day of 0.10s adds up exactly
        if (Number.isFinite(amount)) summary.takingsCents += Math.round(amount * 100);
        break;
      }
      case 'refused':
        summary.refused += 1;
        break;
      case 'closed':
        summary.closed += 1;
        break;
      case 'cancelled':
        summary.cancelled += 1;
        break;
    }
  }
  return summary;
}
