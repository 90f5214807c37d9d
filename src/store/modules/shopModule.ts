import { defineStore } from 'pinia';
import { onAppLaunch } from '@/app/lifecycle';
import { $marlo, http } from '@/app/services';
import { getStorageSync } from '@/platform/storage';
import type { DeliveryType } from '@/types/order';

/** A courier platform bound to the shop; fields beyond type and name pass through unchanged. */
export interface BoundDelivery {
  type: DeliveryType;
  name: string;
  [field: string]: unknown;
}

/** The shop information as `/new/merchant/user/info` answers it. */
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

/** The logged-in merchant's shop: bound couriers, receiving phone, automatic acceptance, weight and QR settings. */
export const useShopStore = defineStore('shop', {
  state: () => ({
    bindDelivery: [] as BoundDelivery[],
    shopName: '',
    handlerClientId: '',
    handlerClientType: 1,
    autoConfirmOrder: false,
    shopID: '',
    autoCalcWeight: false,
    tempEditWeight: false,
    isPrintQrcode: false,
    qrContent: '',
  }),
  actions: {
    setDelivery(value: BoundDelivery[]) {
      this.bindDelivery = value;
    },
    setShopName(value: string) {
      this.shopName = value;
    },
    /** Also writes the login record, so both always hold the shop's id. */
    setShopID(value: string) {
      this.shopID = value;
      $marlo.shopID = value;
    },
    setHandleClientId(value: string) {
      this.handlerClientId = value;
    },
    setHandleClientType(value: number) {
      this.handlerClientType = value;
    },
    setAutoConfirmOrder(value: boolean) {
      this.autoConfirmOrder = value;
    },
    setAutoCalcWeight(value: boolean) {
      this.autoCalcWeight = value;
    },
    setTempEditWeight(value: boolean) {
      this.tempEditWeight = value;
    },
    setIsPrintQrcode(value: boolean) {
      this.isPrintQrcode = value;
    },
    setQrContent(value: string) {
      this.qrContent = value;
    },
    /**
     * Loads the shop information when a login token is stored. Only an HTTP 200 answer is taken;
     * a refused call rejects (the API client has shown why) and every field keeps its value.
     */
    async getShopInfo(): Promise<void> {
      if (!getStorageSync('token')) return;
      const res = await http.post<ShopInfoAnswer>('/new/merchant/user/info');
      const info = res.data?.info;
      if (res.statusCode !== 200 || typeof info !== 'object' || info === null) return;
      this.setDelivery(info.bindDelivery);
      this.setShopName(info.shopName);
      this.setHandleClientId(info.handlerClientId);
      this.setHandleClientType(info.handlerClientType);
      this.setAutoConfirmOrder(info.autoConfirmOrder);
      this.setShopID(info.shopId);
      this.setAutoCalcWeight(info.autoCalcWeight);
      this.setTempEditWeight(info.tempEditWeight);
      this.setIsPrintQrcode(info.isPrintQrcode);
      this.setQrContent(info.qrContent);
    },
  },
});

/** Starts loading the shop information at launch when a login token is stored, without waiting for it. */
export function loadShopAtLaunch(): () => void {
  return onAppLaunch(({ token }) => {
    if (token) return useShopStore().getShopInfo();
  });
}
