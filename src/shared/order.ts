/** The order record as the merchant server sends it in order lists. Times are ms since the epoch. */

export type OrderStatus =
  | 'pending'
  | 'confirmed_new'
  | 'wait_rider_pending'
  | 'rider_confirmed'
  | 'rider_picked_up'
  | 'delivered'
  | 'rider_delivery_exception'
  | 'refused'
  | 'successed'
  | 'closed'
  /** the consumer withdrew the order */
  | 'cancelled';

export interface TasteChoice {
  name: string;
}

export interface MealsetEntry {
  sProductName: string;
  quantity: number;
}

export interface MealsetGroup {
  products: MealsetEntry[];
}

export interface OrderItem {
  id: number;
  name: string;
  image: string;
  quantity: number;
  /** unit price; the line total is amount × quantity */
  amount: number;
  taste: TasteChoice[];
  mealset?: MealsetGroup[];
}

export interface Order {
  id: number;
  status: OrderStatus;
  /** "weixin", "weixin_eat_in", "koubei"; anything else is an in-shop order */
  type: string;
  /** for "weixin": "takeaway" or "selfPickup" */
  deliverType: string;
  /** 1 reservation, 2 reservation collected at the shop, else as soon as possible */
  extendOrderType: number;
  deliveryTime: number;
  time: number;
  nDaySq: number;
  daySq: number;
  /** delivery address, or the table number of a dine-in order */
  userAddress: string;
  username: string;
  userPhone: string;
  note: string;
  products: OrderItem[];
  discountAmount: number;
  discountMessage: string;
  rebateAmount: number;
  dishwareAmount: number;
  deliverAmount: number;
  taxAmount: number;
  roundingAmount: number;
  /**
   * The total the consumer pays, as the server wrote it ("12.50" stays "12.50"): shown unchanged, read
   * as a number only where something is calculated or printed with two decimals.
   */
  amount: number | string;
  /** kg, prices courier delivery */
  weight: number;
  waitingBeginTime?: number;
  /** the delivery way it was handed to (a `DeliveryType` number); null or absent before a hand-over */
  deliveryWay?: number | null;
  /** the courier fee of that hand-over */
  deliveryPrice?: number | null;
  /** set on the record from the shop state when a ticket is built */
  shopName?: string;
}

/** The shop delivers itself, or one of the courier platforms; sent as an integer. */
export enum DeliveryType {
  SELF = 0,
  DADA = 1,
  SF = 2,
  UU = 3,
}
