import * as orderApi from '@/api/order';
import { CloseReason } from '@/api/order';
import { DeliveryType, type OrderStatus } from '@/shared/order';
import { saveTaken } from '@/utils/saveFailure';
import { useOrderStore } from './orderModule';
import { decodeStatus, toNumber } from './orderRecord';

export { CloseReason };

// The merchant's actions on an order. Each answers whether the server took it; one that got no answer
// says so, since a lost action looks like one that is still on its way.
const taken = (answer: Awaited<ReturnType<typeof orderApi.refuse>>) => saveTaken(answer, 'form.not_done_no_answer');

/** The order leaves every tab of open orders and joins the finished ones held, when their range covers it. */
function finished(id: number, status: OrderStatus): void {
  const orders = useOrderStore();
  orders.changeStatus({ id, status });
  orders.joinFinished(id);
}

/** Refuses an order; on success it leaves every tab. */
export async function refuseOrder(id: number): Promise<boolean> {
  const done = taken(await orderApi.refuse({ id }));
  if (done) finished(id, 'refused');
  return done;
}

/** Closes an order as completed or as an exception. */
export async function closeOrder(id: number, reason: CloseReason): Promise<boolean> {
  const done = taken(await orderApi.userCloseOrder({ id, reason }));
  if (done) finished(id, reason === CloseReason.COMPLETED ? 'successed' : 'closed');
  return done;
}

/** Withdraws the courier order; the order goes back to the accepted stage. */
export async function cancelDelivery(id: number): Promise<boolean> {
  const done = taken(await orderApi.cancelDelivery({ id }));
  if (done) useOrderStore().changeStatus({ id, status: 'confirmed_new' });
  return done;
}

/** The price a courier platform quotes for the order at `weight` kg; null when it quoted no usable price. */
export async function quoteDelivery(id: number, type: DeliveryType | number, weight: number): Promise<number | null> {
  const answer = await orderApi.queryDeliveryPrice({ id, type, weight });
  const price = answer.ok ? toNumber(answer.info?.price, Number.NaN) : Number.NaN;
  return Number.isFinite(price) && price >= 0 ? price : null;
}

/**
 * Hands an accepted order (or one whose delivery failed) to a courier platform or to the shop's own
 * delivery (`type`); `price` is the fee the platform quoted, which the card shows afterwards.
 */
export async function handOverOrder(id: number, type: DeliveryType | number, price: number | null = null): Promise<boolean> {
  const answer = await orderApi.confirmDelivery({ id, type });
  if (!taken(answer)) return false;
  const orders = useOrderStore();
  const status = typeof answer.info === 'string' ? decodeStatus(answer.info) : '';
  if (status) orders.changeStatus({ id, status });
  orders.changeTime({ id });
  orders.changeDelivery({ id, way: type, price: type === DeliveryType.SELF ? 0 : price });
  // An answer without the new status: the list itself says where the order stands now.
  if (!status) void orders.refreshOrder();
  return true;
}
