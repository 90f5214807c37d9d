import { offAppEvent, onAppEvent } from '@/core/events';
import { i18n } from '@/i18n';
import { setClipboardData } from '@/platform/clipboard';
import { getCurrentPages } from '@/platform/screen';
import { navigateBack, redirectTo, type RoutePath } from '@/core/navigation';
import { showModal } from '@/platform/ui';
import { openUrl } from '@/platform/webview';
import type { OpenCityRecord } from '@/types/delivery';
import type { PlaceRecord, Region } from '@/types/shop';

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

/**
 * Hears the chosen open city and place from the screen's load until it closes; answers the function
 * that stops hearing them.
 */
export function listenCourierEvents(handlers: { city: (choice: OpenCityRecord | string) => void; place: (place: PlaceRecord) => void }): () => void {
  const city = (choice: OpenCityRecord | string) => handlers.city(choice);
  const place = (record: PlaceRecord) => handlers.place(record);
  onAppEvent('DELIVERY_SELECT_CITY', city);
  onAppEvent('addressSelected', place);
  return () => {
    offAppEvent('DELIVERY_SELECT_CITY', city);
    offAppEvent('addressSelected', place);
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
