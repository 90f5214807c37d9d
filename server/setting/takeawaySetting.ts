/**
 * The takeaway setting record: which keys it has, what a new shop starts with, and which of them live
 * in the shop's own row (the shop state the app loads at login reads those).
 */

import { amountField } from '../lib/fields';
import type { Lang } from '../lib/messages';

export type SettingValue = string | number | boolean;

/** Keys kept in the per-key setting table, with the value of a shop that never set them. */
export const SETTING_DEFAULTS: Record<string, SettingValue> = {
  fMinSellStartAmount: 0,
  minSellAmountSupportSelfCollection: false,
  fDeliverAmount: 0,
  fDishwareAmount: 0,
  fDeliveryDistance: 0,
  openShopSelfPickUp: true,
};

/** Keys of the record that are columns of the shop row. */
export const SHOP_STATE_KEYS = {
  isAutoConfirm: 'auto_confirm_order',
  handlerClientId: 'handler_client_id',
  handlerClientType: 'handler_client_type',
  isPrintQrcode: 'is_print_qrcode',
  nIsAutoDelivery: 'auto_delivery',
} as const;

export type ShopStateKey = keyof typeof SHOP_STATE_KEYS;

/** What the business settings screen may change, by the name it sends; the rest of the record is other screens'. */
export const BUSINESS_KEYS = [
  'fMinSellStartAmount', 'minSellStartAmountOnlyTakeaway', 'fDeliverAmount', 'fDishwareAmount', 'fDeliveryDistance',
  'nIsAutoDelivery', 'openShopSelfPickUp', 'isAutoConfirm', 'handlerClientId', 'handlerClientType', 'isPrintQrcode',
] as const;

/** The screen sends the self-pickup exception under another name than it reads it by. */
export const STORED_NAME: Record<string, string> = {
  minSellStartAmountOnlyTakeaway: 'minSellAmountSupportSelfCollection',
};

export const AMOUNT_KEYS = ['fMinSellStartAmount', 'fDeliverAmount', 'fDishwareAmount', 'fDeliveryDistance'] as const;

export type AmountKey = (typeof AMOUNT_KEYS)[number];

export const isAmountKey = (key: string): key is AmountKey => (AMOUNT_KEYS as readonly string[]).includes(key);

/**
 * An amount of the record as the screen sends it, read by the one amount rule: the range in km, the
 * others money. The screen sends an emptied field as it is: it stands for 0.
 */
export function settingAmount(lang: Lang, key: AmountKey, value: unknown): number {
  return amountField(lang, key, value, key === 'fDeliveryDistance' ? 'distance' : 'money', 0);
}

/** A switch sent as true/false or 1/0. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
