/** Tickets carry the customers' names, phones and addresses: they go with the shop's session. */
import { onSessionChange } from '@/core/session';
import type { PrinterRegistry } from '@/printer/BLEInstance';

/** Forgets the tickets at logout and when another shop logs in on this device; returns the unsubscribe function. */
export function followSession(registry: Pick<PrinterRegistry, 'forgetTickets' | 'openShop'>): () => void {
  return onSessionChange((_session, change) => {
    if (change.kind === 'signOut') registry.forgetTickets();
    else if (change.kind === 'signIn') registry.openShop(change.shopId);
  });
}
