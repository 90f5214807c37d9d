import type { ShopProfileAnswer, ShopProfileUpdate } from '@/types/shop';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** `setting/shop-info`: the shop's profile (name, contact, logo, ...). */
export const shopInfo = (options?: CallOptions): Promise<ApiAnswer<ShopProfileAnswer | null>> =>
  callApi('setting/shop-info', {}, options);

export interface MiniShareBody {
  /** The shop the mini-program opens. */
  scene: string;
  /** The mini-program's start page. */
  page: string;
}

/** `setting/mini-share/get-wx-takeaway-qrcode`: the link of the shop's takeaway mini-program. */
export const miniShareQrcode = (body: MiniShareBody): Promise<ApiAnswer<{ url?: unknown } | null>> =>
  callApi('setting/mini-share/get-wx-takeaway-qrcode', body);

/** `setting/shop-info/update-shop-info`: saves the shop's name, contact, logo, address and district. */
export const updateShopInfo = (body: ShopProfileUpdate): Promise<ApiAnswer<unknown>> =>
  callApi('setting/shop-info/update-shop-info', body);

export interface BusinessUpdateBody {
  shop: { openShop: boolean; business: { start: string; end: string } };
  setting: Record<string, unknown>;
}

/** `setting/weixin-setting/business-update`: the opening record and the takeaway settings, saved together. */
export const businessUpdate = (body: BusinessUpdateBody, options?: CallOptions): Promise<ApiAnswer<unknown>> =>
  callApi('setting/weixin-setting/business-update', body, options);
