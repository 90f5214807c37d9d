import { offAppEvent, onAppEvent } from '@/core/events';
import { getCurrentPages } from '@/platform/screen';
import { navigateBack, redirectTo, type RoutePath } from '@/core/navigation';
import type { OpenCityRecord } from '@/types/delivery';
import type { PlaceRecord, Region } from '@/types/shop';

/** The district the edit screens show until the account's own arrives. */
export const DEFAULT_REGION: Readonly<Region> = { province: '北京市', city: '北京市', area: '东城区' };

export const emptyRegion = (): Region => ({ province: '', city: '', area: '' });

/** The district as the forms show it: province, two blanks, city, one blank, district. */
export const regionText = (region: Region): string => `${region.province}  ${region.city} ${region.area}`.trim();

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
 * Leaves a finished account form for the account screen: back to it when it lies right below (an
 * edit opened from there), else in the form's place. Either way no second account screen stacks up.
 */
export function returnToAccount(account: RoutePath): Promise<void> {
  const pages = getCurrentPages();
  return pages.length >= 2 && pages[pages.length - 2].route === account ? navigateBack() : redirectTo(account);
}
