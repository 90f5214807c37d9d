import { watch } from 'vue';
import { useOrderStore } from './orderModule';
import { useShopStore } from './shopModule';

function acceptNow(clientId: string): void {
  const shop = useShopStore();
  if (!shop.autoConfirmOrder || !clientId || clientId !== shop.handlerClientId) return;
  const orders = useOrderStore();
  // A copy: every accept changes the pending list under our feet. The pending tab also shows orders of
  // a status this app does not know; those are the merchant's to judge, never accepted unseen.
  for (const order of orders.pendingOrder.filter((o) => o.status === 'pending')) void orders.confirmOrder(order, { unattended: true });
}

// At launch the shop information and the orders load side by side: whichever arrives last decides.
let waiting: { shop: ReturnType<typeof useShopStore>; clientId: string; stop: () => void } | null = null;

/**
 * Accepts every pending order, in list order, when this phone is the shop's order-receiving device
 * and automatic acceptance is on. Before the shop information is in, the rule is applied when it
 * arrives, to the orders pending then. A phone without a push client id never qualifies, even when
 * the shop has named no device either.
 */
export function acceptPendingAutomatically(clientId: string): void {
  const shop = useShopStore();
  if (shop.infoLoaded) {
    acceptNow(clientId);
    return;
  }
  if (waiting?.shop === shop) {
    waiting.clientId = clientId;
    return;
  }
  waiting?.stop();
  const stop = watch(
    () => shop.infoLoaded,
    (loaded) => {
      if (!loaded || !waiting) return;
      const { clientId: latest } = waiting;
      waiting.stop();
      waiting = null;
      acceptNow(latest);
    },
    { flush: 'sync' },
  );
  waiting = { shop, clientId, stop };
}
