import { defineStore } from 'pinia';
import * as userApi from '@/api/user';
import { $marlo } from '@/core/loginRecord';
import { currentToken, isLoggedIn, onSessionChange } from '@/core/session';
import { keepTrying } from '@/platform/offline';
import type { BoundDelivery } from '@/types/shop';
import { refreshShopQr } from '@/printer';
import { isLoginLost, type CallOptions } from '@/utils/Request';

/** How a load of the shop information ended: 'none' when nobody is logged in. */
export type ShopInfoOutcome = 'loaded' | 'failed' | 'login-lost' | 'none';

/**
 * Pauses before a failed load of the shop information is tried again (the last repeating): until it
 * answers, the order screen knows neither the bound couriers nor the receiving phone.
 */
export const SHOP_INFO_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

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
    /** The shop information has been loaded for this login: until then the fields are only defaults. */
    infoLoaded: false,
    /** A load of the shop information is on its way. */
    infoLoading: false,
    /** The latest load of the shop information failed. */
    infoFailed: false,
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
    setInfoFailed(value: boolean) {
      this.infoFailed = value;
    },
    /**
     * Loads the shop information once, when someone is logged in. On a failure (the API client has
     * shown why) every field keeps its value.
     */
    async getShopInfo(options?: CallOptions): Promise<ShopInfoOutcome> {
      const token = currentToken();
      if (!token) return 'none';
      this.infoLoading = true;
      let outcome: ShopInfoOutcome = 'failed';
      try {
        const answer = await userApi.info(options);
        // The information of a login since left is not this one's.
        if (currentToken() !== token) return outcome;
        if (!answer.ok) {
          if (isLoginLost(answer.response)) outcome = 'login-lost';
          return outcome;
        }
        const { info } = answer;
        if (typeof info !== 'object' || info === null) return outcome;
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
        outcome = 'loaded';
        // the picture on the phone may be another shop's, or of a text since changed
        void refreshShopQr(this.isPrintQrcode, this.qrContent);
      } finally {
        this.infoLoading = false;
        this.setInfoFailed(outcome !== 'loaded');
      }
      return outcome;
    },
    /** Loads the shop information, and again after a failure until it answers (joins a load on its way). */
    loadShopInfo(): Promise<boolean> {
      return shopInfoLoads.pending ?? shopInfoLoads.run();
    },
  },
});

// A lost login is not tried again: the login screen has taken over, and a retry would only send it there anew.
const shopInfoLoads = keepTrying(async (again) => (await useShopStore().getShopInfo({ failureShown: again })) !== 'failed', SHOP_INFO_RETRY_DELAYS_MS);

/** Attaches a step to every show of the app (the app's lifecycle); answers the detach function. */
export type OnAppShow = (step: (context: { returning: boolean }) => void) => () => void;

/**
 * Keeps the shop information of the current login: loaded at launch (when a login is stored) and at
 * each login, tried again after a failure, and at each return to the foreground while it is missing
 * (`onShow`: the app's show hook). Another login (or a logout) makes the fields defaults again until
 * its own information answers.
 */
export function keepShopInfo(onShow: OnAppShow): () => void {
  let loadedFor: string | null = null;
  const offSession = onSessionChange(({ token }) => {
    if (token === loadedFor) return;
    loadedFor = token;
    shopInfoLoads.stop();
    const shop = useShopStore();
    shop.setInfoLoaded(false);
    shop.setInfoFailed(false);
    if (token) void shop.loadShopInfo();
  });
  const offShow = onShow(({ returning }) => {
    const shop = useShopStore();
    if (returning && isLoggedIn() && !shop.infoLoaded) void shop.loadShopInfo();
  });
  return () => {
    offSession();
    offShow();
    shopInfoLoads.stop();
  };
}
