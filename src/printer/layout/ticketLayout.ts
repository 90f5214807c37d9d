/** The receipt as the printer link asks for it, with the shop's name from the shop state. */
import { useShopStore } from '@/store/modules/shopModule';
import type { Order } from '@/shared/order';
import { buildTicket } from './ticketBody';

export * from './ticketBody';

/**
 * The receipt a printer link asks for: only content type "order_info" is built. The shop's
 * current name is written into the order first, as the ticket's head line.
 */
export function machinePrinterCommand(
  content: Order | '' | null | undefined,
  contentType: string,
  size: unknown,
  copies: unknown = 1,
  mark?: string,
): number[] | undefined {
  if (contentType !== 'order_info' || !content) return undefined;
  content.shopName = useShopStore().shopName ?? '';
  return buildTicket(content, { size, copies, shopName: content.shopName, mark });
}

