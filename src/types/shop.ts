import type { DeliveryType } from './order';

/** A courier platform bound to the shop; fields beyond type and name pass through unchanged. */
export interface BoundDelivery {
  type: DeliveryType;
  name: string;
  [field: string]: unknown;
}

/** The shop information as `new/merchant/user/info` answers it. */
export interface ShopInfoAnswer {
  bindDelivery: BoundDelivery[];
  shopName: string;
  handlerClientId: string;
  handlerClientType: number;
  autoConfirmOrder: boolean;
  shopId: string;
  autoCalcWeight: boolean;
  tempEditWeight: boolean;
  isPrintQrcode: boolean;
  qrContent: string;
}

/** The part of the `setting/shop-info` answer the app reads (the Mine screen's header). */
export interface ShopProfileAnswer {
  info?: { shopName?: unknown; shopContact?: unknown; logo?: unknown } | null;
}
