import { useOrderStore } from './orderModule';
import { useShopStore } from './shopModule';

/**
 * Accepts every pending order, in list order, when this phone is the shop's order-receiving device
 * and automatic acceptance is on. A phone without a push client id never qualifies, even when the
 * shop has named no device either.
 */
export function acceptPendingAutomatically(clientId: string): void {
  const shop = useShopStore();
  if (!shop.autoConfirmOrder || !clientId || clientId !== shop.handlerClientId) return;
  const orders = useOrderStore();
  // A copy: every accept changes the pending list under our feet. The pending tab also shows orders of
  // a status this app does not know; those are the merchant's to judge, never accepted unseen.
  for (const order of orders.pendingOrder.filter((o) => o.status === 'pending')) void orders.confirmOrder(order);
}
