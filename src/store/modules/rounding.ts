import { defineStore } from 'pinia';
import * as roundingApi from '@/api/rounding';
import { i18n } from '@/i18n';
import { showModal, showToast } from '@/platform/ui';
import { backAfterSave } from './backAfterSave';

/** The decimal places a price may have, and what rounding forces when it goes on. */
export const PLACE_CHOICES = [1, 2, 3] as const;
export const ROUNDING_PLACES = 2;

/** The rounding screen: on or off and the decimal places, locked while rounding is on. */
export const useRoundingStore = defineStore('rounding', {
  state: () => ({ open: false, places: ROUNDING_PLACES, inRequest: false }),
  actions: {
    /** Answers whether the shop's record came; a shop that never set one has rounding off at two places. */
    async load(): Promise<boolean> {
      this.$patch({ open: false, places: ROUNDING_PLACES });
      const answer = await roundingApi.getRounding();
      if (!answer.ok) return false;
      const data = answer.info?.data;
      if (data) {
        this.open = data.open === true;
        if (PLACE_CHOICES.includes(data.places as 1 | 2 | 3)) this.places = data.places as number;
      }
      return true;
    },
    /** Rounding to 0.05 needs two places: turning it on says so and sets them. */
    async setOpen(on: boolean): Promise<void> {
      this.open = on;
      if (!on) return;
      this.places = ROUNDING_PLACES;
      await showModal({ title: i18n('tips'), content: i18n('rounding.open_notice'), showCancel: false, confirmText: i18n('confirm') });
    },
    /** The places row while rounding is on: it tells why it cannot change. */
    async explainLocked(): Promise<void> {
      await showModal({ title: i18n('tips'), content: i18n('rounding.after_open_not_allow_edit'), showCancel: false, confirmText: i18n('understood') });
    },
    setPlaces(places: number): void {
      if (!this.open && PLACE_CHOICES.includes(places as 1 | 2 | 3)) this.places = places;
    },
    async save(): Promise<void> {
      if (this.inRequest) return;
      this.inRequest = true;
      try {
        // This screen has its own failure text in place of the client's.
        const answer = await roundingApi.setRounding({ open: this.open, places: this.places }, { failureShown: true });
        if (!answer.ok) {
          showToast({ title: i18n('error_occurred'), icon: 'none' });
          return;
        }
        showToast({ title: i18n('save_success'), icon: 'success' });
        await backAfterSave();
      } finally {
        this.inRequest = false;
      }
    },
  },
});
