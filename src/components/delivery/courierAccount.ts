import * as mapApi from '@/api/map';
import * as settingApi from '@/api/setting';
import type { Region } from '@/api/delivery';
import { i18n } from '@/i18n';
import { setClipboardData } from '@/platform/clipboard';
import { off, on } from '@/platform/events';
import { getLocation } from '@/platform/location';
import { getCurrentPages } from '@/platform/screen';
import { navigateBack, redirectTo, type RoutePath } from '@/core/navigation';
import { showModal } from '@/platform/ui';
import { openUrl } from '@/platform/webview';
import { streetPart } from '@/shared/contactRules';

export const DELIVERY_SELECT_CITY = 'DELIVERY_SELECT_CITY';
export const ADDRESS_SELECTED = 'addressSelected';

/** The district the edit screens show until the account's own arrives. */
export const DEFAULT_REGION: Readonly<Region> = { province: '北京市', city: '北京市', area: '东城区' };

export const emptyRegion = (): Region => ({ province: '', city: '', area: '' });

/** The district as the forms show it: province, two blanks, city, one blank, district. */
export const regionText = (region: Region): string => `${region.province}  ${region.city} ${region.area}`.trim();

/** A balance with two decimals; anything that is no number counts as 0. */
export function balanceText(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** The server's reason for a refused call, when it gave one. */
export function refusalText(answer: { ok: false; refused: boolean; response: { data?: unknown } }): string {
  const info = (answer.response.data as { info?: unknown } | undefined)?.info;
  return answer.refused && typeof info === 'string' ? info : '';
}

/** A place chosen on the place search. */
export interface PlaceRecord {
  address?: string;
  name?: string;
  location?: { lng: number | string; lat: number | string };
}

/**
 * Hears the chosen open city and place from the screen's load until it closes; answers the function
 * that stops hearing them.
 */
export function listenCourierEvents(handlers: { city: (choice: unknown) => void; place: (place: PlaceRecord) => void }): () => void {
  const city = (choice: unknown) => handlers.city(choice);
  const place = (record: PlaceRecord) => handlers.place(record);
  on(DELIVERY_SELECT_CITY, city);
  on(ADDRESS_SELECTED, place);
  return () => {
    off(DELIVERY_SELECT_CITY, city);
    off(ADDRESS_SELECTED, place);
  };
}

/** The district a position lies in; null when the look-up fails. */
export async function regionAt(lat: number, lng: number): Promise<Region | null> {
  const answer = await mapApi.getAddressUrl({ lat, lng });
  if (!answer.ok || !answer.info?.province) return null;
  return { province: answer.info.province, city: answer.info.city ?? '', area: answer.info.district ?? '' };
}

/** The shop's name, street address, position and district from its profile, the district from the phone's position when the profile has none. */
export async function shopProfileForCourier(): Promise<{ shopName: string; address: string; gps: string; region: Region | null } | null> {
  const answer = await settingApi.shopInfo();
  if (!answer.ok) return null;
  const profile = (answer.info?.info ?? {}) as { shopName?: unknown; shopAddress?: unknown; shopGPS?: unknown; region?: Partial<Region> | null };
  let region: Region | null = profile.region?.province
    ? { province: profile.region.province, city: profile.region.city ?? '', area: profile.region.area ?? '' }
    : null;
  if (!region) {
    const here = await getLocation();
    if (here) region = await regionAt(here.latitude, here.longitude);
  }
  const address = String(profile.shopAddress ?? '');
  return {
    shopName: String(profile.shopName ?? ''),
    // the couriers take the street part: the district goes in its own fields
    address: region ? streetPart(address, region.province, region.city, region.area) : address,
    gps: String(profile.shopGPS ?? ''),
    region,
  };
}

/**
 * Puts a recharge link on the clipboard and says so. Where the copy fails the link is shown with a
 * button that opens it, instead of a dialog that claims it was copied.
 */
export async function offerRechargeLink(link: string): Promise<void> {
  if (await setClipboardData(link)) {
    await showModal({
      title: '温馨提示',
      content: '由于小程序限制，充值链接已复制至粘贴板,请在浏览器中粘贴链接，进入网页完成充值！',
      showCancel: false,
      confirmText: i18n('confirm'),
    });
    return;
  }
  const choice = await showModal({ title: '充值链接', content: link, confirmText: '打开链接', cancelText: '取消' });
  if (choice.confirm) openUrl(link);
}

/**
 * Leaves a finished account form for the account screen: back to it when it lies right below (an
 * edit opened from there), else in the form's place. Either way no second account screen stacks up.
 */
export function returnToAccount(account: RoutePath): Promise<void> {
  const pages = getCurrentPages();
  return pages.length >= 2 && pages[pages.length - 2].route === account ? navigateBack() : redirectTo(account);
}
