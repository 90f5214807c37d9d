import type { Order } from '@/shared/order';

type PrintHandler = (order: Order) => void;

let handler: PrintHandler | null = null;

/** The printer registry takes over the print hand-over once it starts. */
export function setPrintHandler(next: PrintHandler | null): void {
  handler = next;
}

/** Offers an accepted or reprinted order to every registered printer. */
export function offerForPrint(order: Order): void {
  handler?.(order);
}
