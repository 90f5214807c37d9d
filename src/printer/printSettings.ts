/** Printing choices of this device, kept in the device store. */
import { i18n } from '@/i18n';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const REPRINT_MARK_KEY = 'reprintMark';

/** Tickets printed again by hand carry the reprint mark; on unless switched off. */
export function reprintMarkOn(): boolean {
  return getStorageSync<boolean>(REPRINT_MARK_KEY) !== false;
}

export function setReprintMarkOn(on: boolean): void {
  setStorageSync(REPRINT_MARK_KEY, on);
}

/** The first line of a ticket printed again by hand, or none when the mark is off. */
export function reprintMark(): string | undefined {
  return reprintMarkOn() ? i18n('ble.reprint_mark') : undefined;
}
