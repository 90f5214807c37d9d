/**
 * The takeaway setting record: which keys it has, what a new shop starts with, and which of them live
 * in the shop's own row (the shop state the app loads at login reads those).
 */

import { amountField } from '../lib/fields';
import type { Lang } from '../lib/messages';
import type { SettingChange } from './repository';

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

const amount = { type: ['number', 'string'], maxLength: 20 } as const;
const flag = { enum: [true, false, 0, 1, '0', '1'] } as const;

/** What the business settings screen may change, by the name it sends, with the schema of each; the rest of the record is other screens'. */
export const BUSINESS_FIELDS = {
  fMinSellStartAmount: amount,
  minSellStartAmountOnlyTakeaway: flag,
  fDeliverAmount: amount,
  fDishwareAmount: amount,
  fDeliveryDistance: amount,
  nIsAutoDelivery: flag,
  openShopSelfPickUp: flag,
  isAutoConfirm: flag,
  handlerClientId: { type: 'string', maxLength: 128 },
  handlerClientType: { type: 'integer', minimum: 0, maximum: 9 },
  isPrintQrcode: flag,
} as const;

export type BusinessKey = keyof typeof BUSINESS_FIELDS;

export const BUSINESS_KEYS = Object.keys(BUSINESS_FIELDS) as BusinessKey[];

export const isBusinessKey = (key: string): key is BusinessKey => Object.hasOwn(BUSINESS_FIELDS, key);

/** The screen sends the self-pickup exception under another name than it reads it by. */
const STORED_NAME: Record<string, string> = {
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
function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A value the business settings screen sends, as it is kept: amounts by the amount rule, switches as the app reads them back. */
export function businessValue(lang: Lang, key: BusinessKey, sent: unknown): SettingValue {
  if (isAmountKey(key)) return settingAmount(lang, key, sent);
  if (key === 'handlerClientId' || key === 'handlerClientType') return sent as string | number;
  if (key === 'nIsAutoDelivery' || key === 'isAutoConfirm') return flagOf(sent) ? 1 : 0;
  return flagOf(sent);
}

/** Puts a key of the record where it is kept: a column of the shop's row, or the per-key table under its stored name. */
export function putSetting(change: SettingChange, key: string, value: SettingValue): void {
  if (Object.hasOwn(SHOP_STATE_KEYS, key)) change.shopState[key as ShopStateKey] = value;
  else change.stored[Object.hasOwn(STORED_NAME, key) ? STORED_NAME[key] : key] = value;
}
