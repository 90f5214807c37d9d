import { defineStore } from 'pinia';
import * as productApi from '@/api/product';
import * as settingApi from '@/api/setting';
import * as weixinSettingApi from '@/api/weixinSetting';
import type { TakeawaySettingAnswer } from '@/types/shop';
import { parseFeeSteps, type FeeStep } from '@/shared/deliveryFeeSteps';
import { DEFAULT_BUSINESS_HOURS, endsNextDay, splitBusinessHours, type BusinessHours } from '@/utils/businessHours';
import { storeShopQr } from '@/printer';
import { useShopStore } from './shopModule';
import { saveTaken, sayIfUnanswered } from '@/utils/saveFailure';
import { receivingDevice, sentPrice, takeawaySaveCheck, twoDecimals } from './takeawayRules';
import type { MessageKey } from '@/i18n';
import type { CallOptions } from '@/utils/Request';

/** The takeaway setting record as the screen edits it (amounts as the texts shown). */
export interface TakeawayForm {
  fMinSellStartAmount: string;
  minSellStartAmountOnlyTakeaway: boolean;
  fDeliverAmount: string;
  fDishwareAmount: string;
  fDeliveryDistance: string;
  nIsAutoDelivery: 0 | 1;
  isAutoConfirm: 0 | 1;
  handlerClientId: string;
  handlerClientType: number;
  noDishWareCount: number;
  isBindThirdDelivery: boolean;
  isPrintQrcode: boolean;
  openShopSelfPickUp: boolean;
}

export type TakeawayField = keyof TakeawayForm | 'openShop' | 'business' | 'receiving';

const emptyForm = (): TakeawayForm => ({
  fMinSellStartAmount: '0',
  minSellStartAmountOnlyTakeaway: false,
  fDeliverAmount: '0.00',
  fDishwareAmount: '0',
  fDeliveryDistance: '0.00',
  nIsAutoDelivery: 0,
  isAutoConfirm: 0,
  handlerClientId: '',
  handlerClientType: 1,
  noDishWareCount: 0,
  isBindThirdDelivery: false,
  isPrintQrcode: false,
  openShopSelfPickUp: true,
});

const bit = (value: unknown): 0 | 1 => (value === 1 || value === true || value === '1' ? 1 : 0);
const text = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : String(value));

function formFrom(info: TakeawaySettingAnswer): TakeawayForm {
  const base = emptyForm();
  return {
    fMinSellStartAmount: text(info.fMinSellStartAmount, base.fMinSellStartAmount),
    minSellStartAmountOnlyTakeaway: Boolean(info.minSellAmountSupportSelfCollection),
    fDeliverAmount: twoDecimals(info.fDeliverAmount ?? 0),
    fDishwareAmount: text(info.fDishwareAmount, base.fDishwareAmount),
    fDeliveryDistance: twoDecimals(info.fDeliveryDistance ?? 0),
    nIsAutoDelivery: bit(info.nIsAutoDelivery),
    isAutoConfirm: bit(info.isAutoConfirm),
    handlerClientId: text(info.handlerClientId, ''),
    handlerClientType: typeof info.handlerClientType === 'number' ? info.handlerClientType : 1,
    noDishWareCount: typeof info.noDishWareCount === 'number' ? info.noDishWareCount : 0,
    isBindThirdDelivery: Boolean(info.isBindThirdDelivery),
    isPrintQrcode: Boolean(info.isPrintQrcode),
    openShopSelfPickUp: info.openShopSelfPickUp === undefined ? true : Boolean(info.openShopSelfPickUp),
  };
}

type ReceivingDevice = Pick<TakeawayForm, 'handlerClientId' | 'handlerClientType'>;

/** The setting record as a save sends it: every key as loaded or edited, also those the screen only shows. */
function sentSetting(form: TakeawayForm, device: ReceivingDevice) {
  return {
    ...form,
    ...device,
    fMinSellStartAmount: sentPrice(form.fMinSellStartAmount),
    fDishwareAmount: sentPrice(form.fDishwareAmount),
  };
}

/**
 * Switches takeaway ordering ("开启外卖") on or off through the settings' own save, everything else sent
 * as the server holds it now; answers whether the server took it. Used away from the settings screen
 * (the order screen's pause), so the screen's edits in progress are neither read nor changed. With
 * `failureShown` (a try the merchant did not make this moment) a failure is not shown.
 */
export async function saveOpening(open: boolean, options: CallOptions = {}): Promise<boolean> {
  const [profile, setting] = await Promise.all([settingApi.shopInfo(options), weixinSettingApi.getSetting(options)]);
  if (!profile.ok || !setting.ok || !setting.info) return false;
  const business = splitBusinessHours(profile.info?.info?.businessHours) ?? { ...DEFAULT_BUSINESS_HOURS };
  const form = formFrom(setting.info as TakeawaySettingAnswer);
  const answer = await settingApi.businessUpdate({ shop: { openShop: open, business }, setting: sentSetting(form, form) }, options);
  return options.failureShown ? answer.ok : saveTaken(answer);
}

/** Whether takeaway ordering is open, as the shop profile says; null when it did not answer. */
export async function loadOpening(options?: CallOptions): Promise<boolean | null> {
  const answer = await settingApi.shopInfo(options);
  return answer.ok ? Boolean(answer.info?.info?.openShop) : null;
}

/** What a save ended with: refused by a check (the text to show), not taken (the merchant has been told), or saved. */
export type SaveOutcome = { kind: 'invalid'; message: string } | { kind: 'failed' } | { kind: 'busy' } | { kind: 'saved'; drawQr: boolean };

/**
 * The takeaway settings screen's records: the opening (open, hours) and the setting record. What the
 * merchant changed stays when the screen is shown again (after the fee steps or the product list);
 * everything else follows the server.
 */
export const useTakeawaySettingStore = defineStore('takeawaySetting', {
  state: () => ({
    openShop: false,
    business: { ...DEFAULT_BUSINESS_HOURS } as BusinessHours,
    form: emptyForm(),
    /** this phone's push client id; empty when the push service gives none */
    phoneClientId: '',
    /** the "本机做为接单设备" switch */
    receiving: false,
    edited: [] as TakeawayField[],
    inRequest: false,
    /** the delivery fee steps customers are charged by (shown, never sent); null when the setting holds none */
    feeSteps: null as FeeStep[] | null,
  }),
  getters: {
    endLabel: (state): MessageKey => (endsNextDay(state.business) ? 'tk_setting.next_day' : 'tk_setting.that_day'),
  },
  actions: {
    /** A fresh screen: nothing edited yet. */
    start(phoneClientId: string) {
      this.$reset();
      this.phoneClientId = phoneClientId;
    },
    /** Records an edit of the merchant's, which later loads keep. */
    edit<K extends keyof TakeawayForm>(field: K, value: TakeawayForm[K]) {
      this.form[field] = value;
      this.markEdited(field);
    },
    setOpenShop(value: boolean) {
      this.openShop = value;
      this.markEdited('openShop');
    },
    setBusiness(part: keyof BusinessHours, value: string) {
      this.business = { ...this.business, [part]: value };
      this.markEdited('business');
    },
    setReceiving(value: boolean) {
      if (!this.phoneClientId) return;
      this.receiving = value;
      this.markEdited('receiving');
    },
    markEdited(field: TakeawayField) {
      if (!this.edited.includes(field)) this.edited.push(field);
    },
    isEdited(field: TakeawayField): boolean {
      return this.edited.includes(field);
    },
    /** The opening (open, hours) from the shop profile; answers whether it came. */
    async loadOpening(): Promise<boolean> {
      const answer = await settingApi.shopInfo();
      if (!answer.ok) return false;
      const record = answer.info?.info ?? {};
      if (!this.isEdited('openShop')) this.openShop = Boolean(record.openShop);
      const hours = splitBusinessHours(record.businessHours);
      if (hours && !this.isEdited('business')) this.business = hours;
      return true;
    },
    /** The takeaway setting record; answers whether it came. */
    async loadSetting(): Promise<boolean> {
      const answer = await weixinSettingApi.getSetting();
      if (!answer.ok || !answer.info) return false;
      this.applySetting(answer.info as TakeawaySettingAnswer);
      return true;
    },
    applySetting(info: TakeawaySettingAnswer) {
      this.feeSteps = typeof info.sDeliveryDistanceAround === 'string' ? parseFeeSteps(info.sDeliveryDistanceAround) : null;
      const loaded = formFrom(info);
      const kept = this.form;
      for (const key of Object.keys(loaded) as (keyof TakeawayForm)[]) {
        if (!this.isEdited(key)) (kept as unknown as Record<string, unknown>)[key] = loaded[key];
      }
      // who receives orders is the server's to say; only the switch is the merchant's edit
      kept.handlerClientId = loaded.handlerClientId;
      kept.handlerClientType = loaded.handlerClientType;
      if (!this.isEdited('receiving')) this.receiving = this.phoneClientId !== '' && loaded.handlerClientId === this.phoneClientId;
      const shop = useShopStore();
      shop.setIsPrintQrcode(loaded.isPrintQrcode);
      shop.setHandleClientId(loaded.handlerClientId);
      shop.setHandleClientType(loaded.handlerClientType);
      shop.setAutoConfirmOrder(loaded.isAutoConfirm === 1);
    },
    /** Saves both records; a second call while one runs is ignored. With QR printing on, the caller draws the code next (`drawQr`). */
    async save(): Promise<SaveOutcome> {
      if (this.inRequest) return { kind: 'busy' };
      const message = takeawaySaveCheck(this.form);
      if (message) return { kind: 'invalid', message };
      const device = receivingDevice(this.receiving, this.phoneClientId, this.form);
      const sent = sentSetting(this.form, device);
      this.inRequest = true;
      let saved = false;
      try {
        const answer = await settingApi.businessUpdate({
          shop: { openShop: this.openShop, business: { ...this.business } },
          setting: sent,
        });
        if (!answer.ok) {
          sayIfUnanswered(answer);
          return { kind: 'failed' };
        }
        Object.assign(this.form, device);
        const shop = useShopStore();
        shop.setHandleClientId(device.handlerClientId);
        shop.setHandleClientType(device.handlerClientType);
        shop.setAutoConfirmOrder(this.form.isAutoConfirm === 1);
        if (!this.form.isPrintQrcode) shop.setIsPrintQrcode(false);
        if (this.form.nIsAutoDelivery === 1) shop.setTempEditWeight(false);
        this.edited = [];
        saved = true;
        return { kind: 'saved', drawQr: this.form.isPrintQrcode };
      } finally {
        // after a save the screen closes: a second tap meanwhile must not post again
        if (!saved) this.inRequest = false;
      }
    },
    /** Draws and stores the shop's code for the tickets; the shop prints it once it is stored. */
    async drawQr(): Promise<boolean> {
      const shop = useShopStore();
      const stored = await storeShopQr(shop.qrContent);
      if (stored) shop.setIsPrintQrcode(true);
      return stored;
    },
    /** The products without packing fee, saved at once; the count follows on success. */
    async updateNoBagProducts(count: number, ids: (number | string)[]): Promise<boolean> {
      const saved = saveTaken(await productApi.updateNoBagProducts({ ids }));
      if (saved) this.form.noDishWareCount = count;
      return saved;
    },
  },
});
