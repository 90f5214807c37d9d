/*
 * Holds the status lists, the shape of a stored order and the shape sent to the app, with toOrder
 * turning the one into the other. orderAnswer describes the same fields as a schema, so a field
 * added to toOrder belongs in the schema and in OrderAnswer too.
 */
import type { Order, OrderItem, OrderStatus } from '../../src/shared/order';
import { integer, nullable, number, record, string } from '../lib/schemas';

/**
 * The repository lists open orders by this list and finished ones by the next, so a status in
 * neither would show up in no listing.
 */
export const UNFINISHED_STATUSES: readonly OrderStatus[] = [
  'pending', 'confirmed_new', 'wait_rider_pending', 'rider_confirmed', 'rider_picked_up', 'delivered',
  'rider_delivery_exception',
];
/**
 * These are written into SQL that has to match the partial index orders_finished_by_time; change
 * the index condition together with this list.
 */
export const FINISHED_STATUSES: readonly OrderStatus[] = ['refused', 'successed', 'closed', 'cancelled'];
export const ALL_STATUSES: readonly OrderStatus[] = [...UNFINISHED_STATUSES, ...FINISHED_STATUSES];

/** A stored order row as SQLite returns it. */
export interface OrderRow {
  id: number;
  shop_id: number;
  status: OrderStatus;
  type: string;
  deliver_type: string;
  extend_order_type: number;
  delivery_time: number;
  time: number;
  n_day_sq: number;
  day_sq: number;
  user_address: string;
  user_lng: number | null;
  user_lat: number | null;
  username: string;
  user_phone: string;
  note: string;
  /**
   * JSON text of the order lines, with picture paths still relative.
   */
  products: string;
  discount_amount: number;
  discount_message: string;
  rebate_amount: number;
  dishware_amount: number;
  deliver_amount: number;
  tax_amount: number;
  rounding_amount: number;
  amount: number;
  weight: number;
  /**
   * Set at hand-over and cleared when the delivery is cancelled; toOrder sends null as 0.
   */
  waiting_begin_time: number | null;
  delivery_type: number | null;
  delivery_price: number | null;
  rider_name: string;
  rider_phone: string;
  /**
   * When the next courier step is due; null when none is scheduled.
   */
  rider_next_at: number | null;
  /**
   * The clientId sent with the last merchant action that moved the order; courier steps and forced
   * statuses leave it alone.
   */
  handled_client_id: string;
  finished_at: number | null;
  updated_at: number;
}

/** Relative picture paths (/oss/...) become addresses on the server the app talks to. */
export type Absolutize = (path: string) => string;

export interface OrderAnswer extends Order {
  /** the delivery way chosen at hand-over (a DeliveryType number), null before */
  deliveryWay: number | null;
  deliveryPrice: number | null;
  riderName: string;
  riderPhone: string;
}

/** An order as `toOrder` writes it; its lines are written as they were placed. */
export const orderAnswer = record({
  id: integer,
  status: string,
  type: string,
  deliverType: string,
  extendOrderType: integer,
  deliveryTime: integer,
  time: integer,
  nDaySq: integer,
  daySq: integer,
  userAddress: string,
  username: string,
  userPhone: string,
  note: string,
  products: { type: 'array' },
  discountAmount: number,
  discountMessage: string,
  rebateAmount: number,
  dishwareAmount: number,
  deliverAmount: number,
  taxAmount: number,
  roundingAmount: number,
  amount: number,
  weight: number,
  waitingBeginTime: integer,
  deliveryWay: nullable(integer),
  deliveryPrice: nullable(number),
  riderName: string,
  riderPhone: string,
});

export function toOrder(row: OrderRow, absolutize: Absolutize): OrderAnswer {
  // The lines are parsed afresh on each call, so the absolute addresses go into copies and the row
  // keeps its relative paths.
  const products = (JSON.parse(row.products) as OrderItem[]).map((line) => ({ ...line, image: absolutize(line.image) }));
  return {
    id: row.id,
    status: row.status,
    type: row.type,
    deliverType: row.deliver_type,
    extendOrderType: row.extend_order_type,
    deliveryTime: row.delivery_time,
    time: row.time,
    nDaySq: row.n_day_sq,
    daySq: row.day_sq,
    userAddress: row.user_address,
    username: row.username,
    userPhone: row.user_phone,
    note: row.note,
    products,
    discountAmount: row.discount_amount,
    discountMessage: row.discount_message,
    rebateAmount: row.rebate_amount,
    dishwareAmount: row.dishware_amount,
    deliverAmount: row.deliver_amount,
    taxAmount: row.tax_amount,
    roundingAmount: row.rounding_amount,
    amount: row.amount,
    weight: row.weight,
    waitingBeginTime: row.waiting_begin_time ?? 0,
    deliveryWay: row.delivery_type,
    deliveryPrice: row.delivery_price,
    riderName: row.rider_name,
    riderPhone: row.rider_phone,
  };
}

/** Money is kept to the cent; sums are made in cents so 0.1 + 0.2 stays 0.3. */
export function cents(value: number): number {
  // The rounding also absorbs float error: 1.1 * 100 is 110.00000000000001 and becomes 110.
  return Math.round(value * 100);
}

/**
 * Rounds to a whole cent before dividing, so 1234.5 gives 12.35.
 */
export function fromCents(value: number): number {
  return Math.round(value) / 100;
}
