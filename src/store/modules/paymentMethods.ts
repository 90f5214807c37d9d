import { defineStore } from 'pinia';
import * as settingApi from '@/api/weixinSetting';
import type { PayFlag, WeixinSettingAnswer } from '@/api/weixinSetting';
import { i18n, type MessageKey } from '@/i18n';
import { confirmDialog, showModal, showToast } from '@/platform/ui';
import { sayIfUnanswered } from '@/utils/saveFailure';

/** The methods in the order the server reads them. */
export const PAY_METHODS = ['AliPay', 'WeiXinPay', 'CashPay', 'VipPay'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export type PaySwitches = Record<PayMethod, boolean>;

/** On: 1 as a number or as the text "1". */
export const isPayFlagOn = (flag: PayFlag | null | undefined): boolean => flag === 1 || flag === '1';

/** What the payment screen shows of a setting record. WeChat Pay takes no payment until a merchant number is bound, so it shows off until then. */
export function paymentStateFrom(setting: WeixinSettingAnswer | null) {
  const payType = setting?.sPayType ?? {};
  const payAccount = typeof setting?.payAccount === 'string' ? setting.payAccount : '';
  return {
    switches: {
      AliPay: isPayFlagOn(payType.AliPay),
      WeiXinPay: isPayFlagOn(payType.WeiXinPay) && payAccount !== '',
      CashPay: isPayFlagOn(payType.CashPay),
      VipPay: isPayFlagOn(payType.VipPay),
    } satisfies PaySwitches,
    payAccount,
    isChainVip: setting?.isChainVip === true,
  };
}

/** The `payments` text: a JSON record of the four methods in the server's order, each "1" or "0". */
export function paymentsText(switches: PaySwitches): string {
  return JSON.stringify(Object.fromEntries(PAY_METHODS.map((method) => [method, switches[method] ? '1' : '0'])));
}

/** Why the methods cannot be saved, or null. WeChat Pay without a merchant number lets no customer pay, so it does not count. */
export function paymentsError(switches: PaySwitches, payAccount: string): MessageKey | null {
  const usable = PAY_METHODS.some((method) => switches[method] && (method !== 'WeiXinPay' || payAccount !== ''));
  return usable ? null : 'payment.must_select_one_payment';
}

/**
 * The payment methods screen: the switches as loaded and changed, the merchant number and the chain
 * flag. The screen reloads at every show (back from the wallet page): a switch the merchant changed
 * stays as changed until it is saved; the rest follows the server.
 */
export const usePaymentMethodsStore = defineStore('paymentMethods', {
  state: () => ({
    switches: { AliPay: false, WeiXinPay: true, CashPay: true, VipPay: false } as PaySwitches,
    payAccount: '',
    isChainVip: false,
    edited: [] as PayMethod[],
    inRequest: false,
  }),
  actions: {
    /** A fresh screen: nothing changed yet. */
    start(): void {
      this.$reset();
    },
    /** Answers whether the record came; otherwise the switches keep what they showed. */
    async load(): Promise<boolean> {
      const answer = await settingApi.getSetting();
      if (!answer.ok) return false;
      const loaded = paymentStateFrom(answer.info);
      this.payAccount = loaded.payAccount;
      this.isChainVip = loaded.isChainVip;
      for (const method of PAY_METHODS) {
        if (!this.edited.includes(method)) this.switches[method] = loaded.switches[method];
      }
      return true;
    },
    change(method: PayMethod, on: boolean): void {
      this.switches[method] = on;
      if (!this.edited.includes(method)) this.edited.push(method);
    },
    setSwitch(method: Exclude<PayMethod, 'VipPay' | 'AliPay'>, on: boolean): void {
      this.change(method, on);
    },
    /** Member-card payment goes on only after the merchant is told where members are managed; a chain shop cannot have it. */
    async setVipPay(on: boolean): Promise<void> {
      if (!on) {
        this.change('VipPay', false);
        return;
      }
      this.switches.VipPay = true;
      if (this.isChainVip) {
        await showModal({ title: i18n('tips'), content: i18n('payment.chain_vip_note'), showCancel: false, confirmText: i18n('confirm') });
        this.switches.VipPay = false;
        return;
      }
      const confirmed = await confirmDialog({
        title: i18n('tips'),
        message: i18n('payment.vip_open_tips'),
        confirmText: i18n('confirm'),
        cancelText: i18n('cancel'),
      });
      this.change('VipPay', confirmed);
    },
    async save(): Promise<void> {
      if (this.inRequest) return;
      const error = paymentsError(this.switches, this.payAccount);
      if (error) {
        showToast({ title: i18n(error), icon: 'none' });
        return;
      }
      this.inRequest = true;
      try {
        const answer = await settingApi.updatePayment({ payments: paymentsText(this.switches) });
        if (!answer.ok) {
          sayIfUnanswered(answer);
          return;
        }
        this.edited = [];
        showToast({ title: String(answer.info ?? ''), icon: 'success' });
      } finally {
        this.inRequest = false;
      }
    },
  },
});

/**
 * The wallet's onboarding page for the shop: `shop_id`, the wallet service's address as `domain`
 * (put in unencoded, as the wallet reads it) and `pay_type` 2.
 */
export function walletPageAddress(walletUrl: string, shopId: string, domain: string): string {
  const joiner = walletUrl.includes('?') ? '&' : '?';
  return `${walletUrl}${joiner}shop_id=${encodeURIComponent(shopId)}&domain=${domain}&pay_type=2`;
}
