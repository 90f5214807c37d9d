import * as orderApi from '@/api/order';
import { CloseReason } from '@/api/order';
import type { OrderStatus } from '@/shared/order';
import { useOrderStore } from './orderModule';

export { CloseReason };

/** The order leaves every tab of open orders and joins the finished ones held, when their range covers it. */
function finished(id: number, status: OrderStatus): void {
  const orders = useOrderStore();
  orders.changeStatus({ id, status });
  orders.joinFinished(id);
}

/** Refuses an order; on success it leaves every tab. */
export async function refuseOrder(id: number): Promise<boolean> {
  const done = (await orderApi.refuse({ id })).ok;
  if (done) finished(id, 'refused');
  return done;
}

/** Closes an order as completed or as an exception. */
export async function closeOrder(id: number, reason: CloseReason): Promise<boolean> {
  const done = (await orderApi.userCloseOrder({ id, reason })).ok;
  if (done) finished(id, reason === CloseReason.COMPLETED ? 'successed' : 'closed');
  return done;
}

/** Withdraws the courier order; the order goes back to the accepted stage. */
export async function cancelDelivery(id: number): Promise<boolean> {
  const done = (await orderApi.cancelDelivery({ id })).ok;
  if (done) useOrderStore().changeStatus({ id, status: 'confirmed_new' });
  return done;
}
