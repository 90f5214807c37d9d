import type { DeliveryType } from '@/shared/order';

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

/** The `setting/shop-info` answer: the profile record under `info`. */
export interface ShopProfileAnswer {
  info?: ShopProfileRecord | null;
}

/** A district: province, city and area texts; an empty province means not set. */
export interface Region {
  province: string;
  city: string;
  area: string;
}

/** The shop profile record of `setting/shop-info` (at `info.info`), as far as the screens read it. */
export interface ShopProfileRecord {
  shopName?: string;
  logo?: string;
  shopContact?: string;
  shopAddress?: string;
  houseNumber?: string;
  /** "lng,lat" */
  shopGPS?: string;
  region?: Partial<Region> | null;
  openShop?: boolean;
  /** "HH:mm-HH:mm" */
  businessHours?: string;
}

/** The body of `setting/shop-info/update-shop-info`. */
export interface ShopProfileUpdate {
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  houseNumber: string;
  contactPhone: string;
  logo: string;
  gps: string;
}

/** The district of a position, as `new/merchant/map/getAddress` answers it. */
export interface DistrictAnswer {
  country_code_iso2: string;
  country: string;
  province: string;
  city: string;
  district: string;
}

/** A place of the searches; the screens hand the whole record on. */
export interface PlaceRecord {
  uid: string;
  name: string;
  address: string;
  /** metres from the phone, only for nearby places */
  distance?: number;
  location: { lng: number; lat: number };
  [field: string]: unknown;
}

/** The takeaway setting record of `setting/weixin-setting/get-setting`, the keys the settings screen reads. */
export interface TakeawaySettingAnswer {
  fMinSellStartAmount?: number | string;
  minSellAmountSupportSelfCollection?: boolean;
  fDeliverAmount?: number | string;
  fDishwareAmount?: number | string;
  fDeliveryDistance?: number | string;
  nIsAutoDelivery?: number;
  isAutoConfirm?: number;
  handlerClientId?: string;
  handlerClientType?: number;
  noDishWareCount?: number;
  isBindThirdDelivery?: boolean;
  isPrintQrcode?: boolean;
  openShopSelfPickUp?: boolean;
  /** the delivery fee steps, a JSON list of `distance` and `amount` */
  sDeliveryDistanceAround?: string;
}
