import { ref } from 'vue';
import { i18n } from '@/i18n';
import { onLoad, onShow, onUnload } from '@/platform/screen';
import { showListPicker, showToast } from '@/platform/ui';
import { regionAt, shopProfileForCourier, type DeliveryCategory, type OpenCityRecord } from '@/store/modules/courierAccounts';
import type { PlaceRecord, Region } from '@/types/shop';
import { useLoadedForm, type FormLoadStep } from '@/components/form/useLoadedForm';
import { useCodeCountdown } from './codeCountdown';
import { listenCourierEvents } from './courierAccount';

/** How long a success stays in view before the form gives way to the account. */
const OPEN_AFTER_MS = 1000;

/** The part of a courier account form that every platform's form has. */
export interface CourierFormRecord {
  phone: string;
  code: string;
  type: DeliveryCategory | null;
  shopName: string;
  address: string;
  region: Region;
  gps: string;
}

export interface CourierFormOptions {
  /** Takes the open city the city list sent, in the form that platform's list sends it. */
  city: (choice: OpenCityRecord | string) => void;
  /** Whether a chosen place's street address replaces the form's. */
  placeAddress?: boolean;
  /** The loads the form saves over (an account's details); a registration has none. */
  loads?: FormLoadStep | readonly FormLoadStep[];
  /** Where a saved form goes, once the merchant has read the success. */
  leave: () => Promise<void>;
}

/**
 * A courier account form (register or correct): its goods categories and their picker, the open city
 * and place heard while the screen is open, and a save that waits for the form's loads, posts once
 * and then, after the merchant has read the success, leaves for the account.
 */
export function useCourierForm(record: CourierFormRecord, options: CourierFormOptions) {
  const categories = ref<DeliveryCategory[]>([]);
  const guard = useLoadedForm(options.loads ?? [], { backAfterMs: OPEN_AFTER_MS, leave: options.leave });
  let stopListening = () => {};

  /** Takes the platform's categories when they came, the first one chosen; answers whether they came. */
  function takeCategories(found: DeliveryCategory[] | null): boolean {
    if (!found) return false;
    categories.value = found;
    record.type = categories.value[0] ?? null;
    return true;
  }

  async function pickCategory(): Promise<void> {
    const index = await showListPicker({
      items: categories.value.map((c) => c.name),
      value: Math.max(0, categories.value.findIndex((c) => c.type === record.type?.type)),
    });
    if (index !== null) record.type = categories.value[index];
  }

  /** Shows the first failed check, or posts the form (`post` answers whether it was taken) and shows `success`. */
  function save(problem: () => string | null, post: () => Promise<boolean>, success: string): Promise<void> {
    return guard.save(async () => {
      const found = problem();
      if (found) showToast({ title: found, icon: 'none' });
      return found ? false : post();
    }, success);
  }

  onLoad(() => {
    stopListening = listenCourierEvents({
      city: options.city,
      place: async (place: PlaceRecord) => {
        if (options.placeAddress && place.address) record.address = place.address;
        if (!place.location) return;
        record.gps = `${place.location.lng},${place.location.lat}`;
        const region = await regionAt(Number(place.location.lat), Number(place.location.lng));
        if (region) record.region = region;
      },
    });
  });
  onUnload(() => stopListening());

  return { categories, takeCategories, pickCategory, load: guard.load, retry: guard.retry, inRequest: guard.inRequest, done: guard.done, save };
}

/**
 * A courier registration: a first step with the phone and its SMS code, a second with the account,
 * filled from the shop's profile and the platform's categories (`types`). The profile only helps
 * with the typing: a registration opens a new account, so its save waits for nothing.
 */
export function useCourierRegister(
  record: CourierFormRecord,
  options: Omit<CourierFormOptions, 'loads'> & { types: () => Promise<DeliveryCategory[] | null> },
) {
  const step = ref<1 | 2>(1);
  const countdown = useCodeCountdown();
  const form = useCourierForm(record, options);

  async function loadForm(): Promise<void> {
    const [types, profile] = await Promise.all([options.types(), shopProfileForCourier()]);
    form.takeCategories(types);
    if (profile) {
      record.shopName = profile.shopName;
      record.address = profile.address;
      record.gps = profile.gps;
      if (profile.region) record.region = profile.region;
    }
  }

  function next(): void {
    if (!record.phone.trim()) return showToast({ title: i18n('courier.input_phone'), icon: 'none' });
    if (!record.code.trim()) return showToast({ title: i18n('courier.input_code'), icon: 'none' });
    step.value = 2;
  }

  onLoad(() => void loadForm());
  onShow(() => countdown.end());
  onUnload(() => countdown.end());

  return { ...form, step, countdown, next };
}
