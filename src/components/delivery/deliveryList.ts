import { config } from '@/core/config';
import { getLocale, i18n, type MessageKey } from '@/i18n';
import type { BindingRecord, DeliveryWayRecord } from '@/store/modules/deliverySettings';
import type { RoutePath } from '@/core/navigation';
import { DeliveryType } from '@/shared/order';

/** A delivery platform as the delivery screens show it. */
export interface DeliveryEntry {
  /** the platform's name in the catalogue */
  name: MessageKey;
  type: DeliveryType;
  key: string;
  /** shown after the name */
  subName: string;
  icon: string;
  /** listed on the delivery screen */
  isShow: boolean;
  /** bound, as last known */
  openStatus: boolean;
  /** the platform's customer-service number */
  contact: string;
}

/** The delivery platforms, couriers first; screens take a copy with `deliveryList()`. */
export const DeliveryList: readonly Readonly<DeliveryEntry>[] = [
  { name: 'courier.name_dada', type: DeliveryType.DADA, key: 'dada', subName: '', icon: config.pictures.dada, isShow: true, openStatus: false, contact: '4009919512' },
  { name: 'courier.name_uu', type: DeliveryType.UU, key: 'uu', subName: '', icon: config.pictures.uu, isShow: true, openStatus: true, contact: '4006997999' },
  { name: 'courier.name_self', type: DeliveryType.SELF, key: '', subName: '', icon: '', isShow: true, openStatus: true, contact: '' },
];

const ENGLISH_NAMES: Partial<Record<number, MessageKey>> = {
  [DeliveryType.SELF]: 'courier.name_self',
  [DeliveryType.DADA]: 'courier.name_dada',
  [DeliveryType.UU]: 'courier.name_uu_short',
};

/**
 * A delivery way as the server names it (in Chinese, and shown so on a Chinese screen); an English
 * screen names the ways it knows in English.
 */
export function deliveryWayName(type: unknown, name: string): string {
  const key = ENGLISH_NAMES[Number(type)];
  return getLocale() === 'zh' || !key ? name : i18n(key);
}

export function deliveryList(): DeliveryEntry[] {
  return DeliveryList.map((entry) => ({ ...entry }));
}

/** The rows of the delivery screen: the couriers that are listed, never the shop's own delivery. */
export const courierRows = (entries: DeliveryEntry[]): DeliveryEntry[] =>
  entries.filter((entry) => entry.isShow && entry.type !== DeliveryType.SELF);

/** Each entry bound when a record of its platform says so; a platform without a record is not bound. */
export function applyBindings(entries: DeliveryEntry[], records: readonly BindingRecord[]): void {
  for (const entry of entries) {
    entry.openStatus = records.some((record) => Number(record.nShopType) === entry.type && Number(record.nStatus) === 1);
  }
}

const ACCOUNT_SCREENS: Partial<Record<DeliveryType, { bound: RoutePath; unbound: RoutePath }>> = {
  [DeliveryType.DADA]: { bound: 'pages/delivery/dada/recharge', unbound: 'pages/delivery/dada/register' },
  [DeliveryType.UU]: { bound: 'pages/delivery/uu/recharge', unbound: 'pages/delivery/uu/register' },
};

/** Where a row leads: the account of a bound platform, else its registration. */
export function accountScreen(entry: Pick<DeliveryEntry, 'type' | 'openStatus'>): RoutePath | null {
  const screens = ACCOUNT_SCREENS[entry.type];
  return screens ? (entry.openStatus ? screens.bound : screens.unbound) : null;
}

/** Ids compare by their text: the server may send 0 where the screen starts from "0". */
export const sameWay = (a: string | number, b: string | number): boolean => String(a) === String(b);

/** The default way on opening: the first way marked default, else "0" (the shop's own delivery). */
export function initialDefaultWay(ways: readonly DeliveryWayRecord[]): string | number {
  return ways.find((way) => way.isDefault)?.id ?? '0';
}

/** A way switched off cannot be the default. */
export const radioDisabled = (way: DeliveryWayRecord): boolean => !way.isShow;

/** The default way cannot be switched off. */
export const switchDisabled = (way: DeliveryWayRecord, chosen: string | number): boolean => sameWay(way.id, chosen);
