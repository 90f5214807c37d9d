/** The receipt as the printer link asks for it: the shop's options come from the caller. */
import type { Order } from '@/shared/order';
import { buildTicket } from './ticketBody';

export * from './ticketBody';

/** What a receipt takes besides the order and the printer: the shop's name heads it, `mark` a reprint. */
export interface ReceiptOptions {
  shopName?: string;
  mark?: string;
}

/**
 * The receipt a printer link asks for: only content type "order_info" is built. The shop's name
 * heads it, never the name the order carries; the order is left as it is.
 */
export function machinePrinterCommand(
  content: Order | '' | null | undefined,
  contentType: string,
  size: unknown,
  copies: unknown = 1,
  { shopName = '', mark }: ReceiptOptions = {},
): number[] | undefined {
  if (contentType !== 'order_info' || !content) return undefined;
  return buildTicket(content, { size, copies, shopName, mark });
}
