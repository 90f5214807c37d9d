import { marloURL } from '@/core/marloUrl';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** A payment method's entry: on when 1, as a number or as the text "1". */
export type PayFlag = string | number;

/** The takeaway setting record as `get-setting` answers it: the keys the app reads (other keys pass by). */
export interface WeixinSettingAnswer {
  sPayType?: { CashPay?: PayFlag; VipPay?: PayFlag; WeiXinPay?: PayFlag; AliPay?: PayFlag } | null;
  payAccount?: string | null;
  isChainVip?: boolean;
  fRebates?: number | string;
  sAmountDiscount?: { Discount?: { value?: string }[] | null } | null;
  /** the delivery fee steps as JSON text */
  sDeliveryDistanceAround?: unknown;
  nIsAutoDelivery?: unknown;
  [key: string]: unknown;
}

export interface ReductionBody {
  amount: number;
  cutAmount: number;
}

/** A change of a reduction, found by the values it had when the screen opened. */
export interface ReductionChangeBody extends ReductionBody {
  oldAmount: number;
  oldCutAmount: number;
}

/** `setting/weixin-setting/get-setting`: the shop's takeaway setting record. */
export const getSetting = (options?: CallOptions): Promise<ApiAnswer<WeixinSettingAnswer | null>> =>
  callApi(marloURL.weixinSetting, {}, options);

/** `setting/weixin-setting/update-payment`: `payments` is the JSON text of the four methods. */
export const updatePayment = (body: { payments: string }): Promise<ApiAnswer<string>> => callApi(marloURL.paymentsUpdate, body);

/** `setting/weixin-setting/update-discount`: the rate as typed. */
export const updateDiscount = (body: { discount: number | string }): Promise<ApiAnswer<string>> => callApi(marloURL.discountUpdate, body);

/** `setting/weixin-setting/add-reduction`. */
export const addReduction = (body: ReductionBody): Promise<ApiAnswer<string>> => callApi(marloURL.addReductionUpdate, body);

/** `setting/weixin-setting/update-reduction`. */
export const updateReduction = (body: ReductionChangeBody): Promise<ApiAnswer<string>> => callApi(marloURL.reductionUpdate, body);

/** `setting/weixin-setting/delete-reduction`. */
export const deleteReduction = (body: ReductionChangeBody): Promise<ApiAnswer<string>> => callApi(marloURL.deleteReductionUpdate, body);
