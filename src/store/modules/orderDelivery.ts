import { getClientId } from '@/platform/push';
import type { DeliveryType, OrderStatus } from '@/types/order';
import { request } from '@/utils/Request';
import { decodeStatus, toNumber } from './orderRecord';

/** Server calls of handing an order to a courier platform or to the shop's own delivery. */
export class OrderDelivery {
  /** The price a platform quotes for the order at `weight` kg; null when refused or not answered. */
  static async queryOrderPrice(id: number, type: DeliveryType | number, weight = 1): Promise<number | null> {
    try {
      const res = await request.post<{ price?: unknown }>('new/merchant/order/queryDeliveryPrice', {
        id,
        type,
        clientId: getClientId(),
        weight,
      });
      if (res.data?.result !== true) return null;
      return toNumber((res.data.info as { price?: unknown } | null)?.price);
    } catch {
      return null;
    }
  }

  /**
   * Hands the order over; resolves with the status the server gave it ('' when the answer named
   * none), or null when the hand-over did not happen.
   */
  static async confirmDelivery(id: number, type: DeliveryType | number): Promise<OrderStatus | '' | null> {
    try {
      const res = await request.post<unknown>('new/merchant/order/confirmDelivery', {
        id,
        type,
        clientId: getClientId(),
      });
      if (res.data?.result !== true) return null;
      return typeof res.data.info === 'string' ? decodeStatus(res.data.info) : '';
    } catch {
      return null;
    }
  }
}
