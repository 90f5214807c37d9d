import { callApi, type ApiAnswer } from '@/utils/Request';

/** One courier platform's bound state as `delivery/delivery/settings` answers it. */
export interface BindingRecord {
  nShopType: number;
  /** 1 when the shop is bound to the platform */
  nStatus: number;
}

/** A delivery way; sent back whole, `id` in the form the server gave it. */
export interface DeliveryWayRecord {
  id: string | number;
  name: string;
  isBind: boolean;
  isShow: boolean;
  isDefault: boolean;
}

/** `delivery/delivery/settings`: the bound state of each courier platform. */
export const settings = (): Promise<ApiAnswer<BindingRecord[] | null>> => callApi('delivery/delivery/settings', {});

/** `new/merchant/delivery/deliveryWays`: the shop's delivery ways. */
export const deliveryWays = (): Promise<ApiAnswer<{ data?: DeliveryWayRecord[] } | null>> =>
  callApi('new/merchant/delivery/deliveryWays', {});

/** `/new/merchant/delivery/setDefaultWay`: which ways are usable (`data`) and which one takes orders unattended (`type`). */
export const setDefaultWay = (body: { type: string | number; data: DeliveryWayRecord[] }): Promise<ApiAnswer<unknown>> =>
  callApi('/new/merchant/delivery/setDefaultWay', body);

/** `setting/weixin-setting/update-delivery-around`: the delivery fee steps, nearest first. */
export const updateDeliveryAround = (body: { setting: { distance: number; amount: number }[] }): Promise<ApiAnswer<unknown>> =>
  callApi('setting/weixin-setting/update-delivery-around', body);

/** The shop's weight settings: 1 on, 0 off. */
export interface MerchantSetting {
  bIsAutoCalcWeight?: number;
  bIsTempEditWeight?: number;
}

/** `new/merchant/setting/get`: the shop's settings. */
export const merchantSetting = (): Promise<ApiAnswer<{ data?: MerchantSetting | null } | null>> => callApi('new/merchant/setting/get', {});

/** `new/merchant/setting/weightSet`: work out weights from the products (`open`); let the weight be typed at hand-over (`tempOpen`). */
export const weightSet = (body: { open: boolean; tempOpen: boolean }): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/setting/weightSet', body);
