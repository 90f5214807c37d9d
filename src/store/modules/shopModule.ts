import { defineStore } from 'pinia';
import * as userApi from '@/api/user';
import { onAppLaunch } from '@/app/lifecycle';
import { $marlo } from '@/app/services';
import { isLoggedIn } from '@/app/session';
import type { BoundDelivery } from '@/types/shop';
import { refreshShopQr } from '@/printer/qr/shopQr';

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
    /** The shop information has been loaded since launch: until then the fields are only defaults. */
    infoLoaded: false,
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
    setInfoLoaded(value: boolean) {
      this.infoLoaded = value;
    },
    /**
     * Loads the shop information when someone is logged in. A refused call rejects with the answer
     * (the API client has shown why) and every field keeps its value.
     */
    async getShopInfo(): Promise<void> {
      if (!isLoggedIn()) return;
      const answer = await userApi.info();
      if (!answer.ok) {
        if (answer.refused) throw answer.response;
        return;
      }
      const { info } = answer;
      if (typeof info !== 'object' || info === null) return;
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
      this.setInfoLoaded(true);
      // the picture on the phone may be another shop's, or of a text since changed
      void refreshShopQr(this.isPrintQrcode, this.qrContent);
    },
  },
});

/** Starts loading the shop information at launch when a login token is stored, without waiting for it. */
export function loadShopAtLaunch(): () => void {
  return onAppLaunch(({ token }) => {
    if (token) return useShopStore().getShopInfo();
  });
}
