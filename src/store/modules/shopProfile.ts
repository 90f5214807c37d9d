import { defineStore } from 'pinia';
import * as settingApi from '@/api/setting';
import type { MessageKey } from '@/i18n';
import { getLocation } from '@/platform/location';
import { chooseImage } from '@/platform/media';
import { $marlo } from '@/core/loginRecord';
import type { PlaceRecord, Region, ShopProfileAnswer } from '@/types/shop';
import { checkNull } from '@/utils/checkNull';
import { sayIfUnanswered } from '@/utils/saveFailure';
import { DEFAULT_REGION, districtFrom, gpsOf, placeSearchQuery, regionOfProfile } from '@/utils/district';
import { shopLogoKey, Uploader } from '@/utils/uploader';
import { districtAt } from './places';
import { useShopStore } from './shopModule';

/** What a save ended with: refused by a check (its message), refused by the server, ignored while busy, or saved. */
export type ProfileSaveOutcome = { kind: 'invalid'; message: MessageKey } | { kind: 'failed' } | { kind: 'busy' } | { kind: 'saved' };

/** The first failed check of the profile, in order; null when it may be saved. */
export function profileSaveCheck(form: { name: string; contact: string; address: string }): MessageKey | null {
  if (checkNull(form.name)) return 'shop.input_name';
  if (checkNull(form.contact)) return 'shop.input_contact';
  if (checkNull(form.address)) return 'shop.input_address';
  return null;
}

/** The shop's profile as the server holds it (the Mine screen's header shows it); null when it did not come. */
export async function loadShopProfile(): Promise<ShopProfileAnswer | null> {
  const answer = await settingApi.shopInfo();
  return answer.ok ? (answer.info ?? {}) : null;
}

// The mini-program's start page, which opens the shop named by `scene`.
const MINI_PROGRAM_PAGE = 'pages/index/index';

/** The link of the shop's takeaway mini-program, which its share poster encodes; null when none came. */
export async function miniProgramLink(): Promise<string | null> {
  const answer = await settingApi.miniShareQrcode({ scene: $marlo.shopID, page: MINI_PROGRAM_PAGE });
  const url = answer.ok ? answer.info?.url : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The shop profile screen: name, logo, contact, address with its district and position. */
export const useShopProfileStore = defineStore('shopProfile', {
  state: () => ({
    name: '',
    logo: '',
    contact: '',
    address: '',
    houseNumber: '',
    /** "lng,lat" */
    gps: '',
    region: { ...DEFAULT_REGION } as Region,
    abroadAddress: false,
    /** a place was chosen on this screen: the phone's own look-up no longer decides anything */
    placeChosen: false,
    picking: false,
    inRequest: false,
    /** counts the chosen places, so that only the last one's district applies */
    placeSeq: 0,
  }),
  getters: {
    placeSearchQuery: (state) => placeSearchQuery(state.region, state.abroadAddress, state.gps),
  },
  actions: {
    /** Loads the profile; answers whether it came (the form holds the starting values otherwise). */
    async load(): Promise<boolean> {
      this.$reset();
      const profile = await loadShopProfile();
      if (!profile) return false;
      const record = profile.info ?? {};
      this.name = record.shopName ?? '';
      this.logo = record.logo ?? '';
      this.contact = record.shopContact ?? '';
      this.address = record.shopAddress ?? '';
      this.houseNumber = record.houseNumber ?? '';
      this.gps = record.shopGPS ?? '';
      this.region = regionOfProfile(record);
      return true;
    },
    /** The phone's position tells whether the shop lies abroad, until a place is chosen; the district stays. */
    async lookUpPhone(): Promise<void> {
      const position = await getLocation();
      if (!position || this.placeChosen) return;
      const district = districtFrom(await districtAt(position.latitude, position.longitude));
      if (district && !this.placeChosen) this.abroadAddress = district.abroadAddress;
    },
    /** A place from the search: address, position and district change together, once its district is known. */
    async choosePlace(place: PlaceRecord): Promise<boolean> {
      this.placeChosen = true;
      const seq = ++this.placeSeq;
      const district = districtFrom(await districtAt(place.location.lat, place.location.lng));
      if (seq !== this.placeSeq || !district) return false;
      this.address = place.address;
      this.gps = gpsOf(place.location);
      this.region = district.region;
      this.abroadAddress = district.abroadAddress;
      return true;
    },
    /**
     * Picks a picture and uploads it as the new logo; `onUpload` is told when the upload starts.
     * A second call while one runs does nothing. Rejects when the store refused the file.
     */
    async pickLogo(onUpload: () => void = () => {}): Promise<boolean> {
      if (this.picking) return false;
      this.picking = true;
      try {
        const chosen = await chooseImage({ count: 1, sourceType: ['album', 'camera'] });
        const file = chosen?.files[0];
        if (!file) return false;
        onUpload();
        this.logo = await new Uploader().upload(file, shopLogoKey(this.name));
        return true;
      } finally {
        this.picking = false;
      }
    },
    async save(): Promise<ProfileSaveOutcome> {
      if (this.inRequest) return { kind: 'busy' };
      const message = profileSaveCheck(this);
      if (message) return { kind: 'invalid', message };
      this.inRequest = true;
      let saved = false;
      try {
        const answer = await settingApi.updateShopInfo({
          name: this.name,
          province: this.region.province,
          city: this.region.city,
          area: this.region.area,
          address: this.address,
          houseNumber: this.houseNumber,
          contactPhone: this.contact,
          logo: this.logo,
          gps: this.gps,
        });
        if (!answer.ok) {
          sayIfUnanswered(answer);
          return { kind: 'failed' };
        }
        // tickets print the shop's name from the shop state
        useShopStore().setShopName(this.name.trim());
        saved = true;
        return { kind: 'saved' };
      } finally {
        // after a save the screen closes: a second tap meanwhile must not post again
        if (!saved) this.inRequest = false;
      }
    },
  },
});
