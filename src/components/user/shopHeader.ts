import type { ShopProfileAnswer } from '@/types/shop';

/** What the Mine screen's header shows of the shop. */
export interface ShopHeaderInfo {
  name: string;
  /** The shop's contact number. */
  phone: string;
  logo: { url: string; isSet: boolean };
}


const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The header record from a `setting/shop-info` payload; an empty logo text means the shop has none. */
export function shopHeaderFrom(payload: ShopProfileAnswer | null | undefined): ShopHeaderInfo {
  const record = payload?.info ?? {};
  const logo = text(record.logo);
  return { name: text(record.shopName), phone: text(record.shopContact), logo: { url: logo, isSet: logo !== '' } };
}

export const emptyShopHeader = (): ShopHeaderInfo => ({ name: '', phone: '', logo: { url: '', isSet: false } });

/** The picture to show for the shop: its own logo, else the configured default. */
export function shopLogoAddress(info: ShopHeaderInfo, defaultLogo: string): string {
  return info.logo.isSet ? info.logo.url : defaultLogo;
}
