import { getClientId } from '@/platform/push';
import type { DeliveryType } from '@/shared/order';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** Which list `list` loads. */
export enum OrderListType {
  UNFINISHED = 1,
  FINISHED = 2,
}

export type OrderListBody =
  | { type: OrderListType.UNFINISHED }
  | { type: OrderListType.FINISHED; page: number; limit: number; start: number; end: number };

/** The raw order records; the store decodes them. */
export interface OrderListAnswer {
  list?: unknown;
}

/** How a merchant closes an order: the index of the choice, sent as `reason`. */
export enum CloseReason {
  COMPLETED = 0,
  EXCEPTION = 1,
}

interface OrderAction {
  id: number;
}

// Every action on an order names the phone that took it: the server tells the shop's other phones.
const fromThisPhone = <Body extends object>(body: Body) => ({ ...body, clientId: getClientId() });

/** `new/merchant/order/list`: the unfinished orders, or one page of the finished ones in a time range. */
export const list = (body: OrderListBody, options?: CallOptions): Promise<ApiAnswer<OrderListAnswer>> =>
  callApi<OrderListAnswer>('new/merchant/order/list', body, options);

/** `new/merchant/order/confirm`: accepts an order. */
export const confirm = (body: OrderAction): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/order/confirm', fromThisPhone(body));

/** `new/merchant/order/refuse`: refuses an order. */
export const refuse = (body: OrderAction): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/order/refuse', fromThisPhone(body));

/** `new/merchant/order/userCloseOrder`: closes an order as completed or as an exception. */
export const userCloseOrder = (body: OrderAction & { reason: CloseReason }): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/order/userCloseOrder', fromThisPhone(body));

/** `new/merchant/order/cancelDelivery`: withdraws the courier order. */
export const cancelDelivery = (body: OrderAction): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/order/cancelDelivery', fromThisPhone(body));

/** `new/merchant/order/queryDeliveryPrice`: the price a platform quotes for the order at `weight` kg. */
export const queryDeliveryPrice = (
  body: OrderAction & { type: DeliveryType | number; weight: number },
): Promise<ApiAnswer<{ price?: unknown } | null>> => callApi('new/merchant/order/queryDeliveryPrice', fromThisPhone(body));

/** `new/merchant/order/confirmDelivery`: hands the order over; the answer is the order's new status when it names one. */
export const confirmDelivery = (body: OrderAction & { type: DeliveryType | number }): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/order/confirmDelivery', fromThisPhone(body));
