import { getClientId } from '@/platform/push';
import { request } from '@/utils/Request';
import { useOrderStore } from './orderModule';

/** How a merchant closes an order: the index of the choice, sent as `reason`. */
export enum CloseReason {
  COMPLETED = 0,
  EXCEPTION = 1,
}

// True only for an answer the server accepted; the API client has shown every other outcome itself.
async function post(path: string, body: object): Promise<boolean> {
  try {
    const res = await request.post(path, { ...body, clientId: getClientId() });
    return res.data?.result === true;
  } catch {
    return false;
  }
}

/** Refuses an order; on success it leaves every tab. */
export async function refuseOrder(id: number): Promise<boolean> {
  const done = await post('new/merchant/order/refuse', { id });
  if (done) useOrderStore().changeStatus({ id, status: 'refused' });
  return done;
}

/** Closes an order as completed or as an exception. */
export async function closeOrder(id: number, reason: CloseReason): Promise<boolean> {
  const done = await post('new/merchant/order/userCloseOrder', { id, reason });
  if (done) useOrderStore().changeStatus({ id, status: reason === CloseReason.COMPLETED ? 'successed' : 'closed' });
  return done;
}

/** Withdraws the courier order; the order goes back to the accepted stage. */
export async function cancelDelivery(id: number): Promise<boolean> {
  const done = await post('new/merchant/order/cancelDelivery', { id });
  if (done) useOrderStore().changeStatus({ id, status: 'confirmed_new' });
  return done;
}
