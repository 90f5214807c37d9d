/** Tickets carry the customers' names, phones and addresses: they go with the shop's session. */
import { onSessionChange } from '@/core/session';

/** What becomes of the printer's tickets when the session changes. */
export interface SessionTickets {
  forgetTickets(): void;
  openShop(shopId: string): void;
}

/** Forgets the tickets at logout and when another shop logs in on this device; returns the unsubscribe function. */
export function followSession(tickets: SessionTickets): () => void {
  return onSessionChange((_session, change) => {
    if (change.kind === 'signOut') tickets.forgetTickets();
    else if (change.kind === 'signIn') tickets.openShop(change.shopId);
  });
}
