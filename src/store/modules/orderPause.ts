import { defineStore } from 'pinia';
import { watch } from 'vue';
import { onSessionChange } from '@/core/session';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import type { CallOptions } from '@/utils/Request';
import { useShopStore, type OnAppShow } from './shopModule';
import { loadOpening, saveOpening, useTakeawaySettingStore } from './takeawaySetting';

/**
 * A pause of new orders: takeaway ordering ("开启外卖") switched off for a while, and on again when the
 * time is up. The end is kept on the device, with the shop it belongs to, so that a pause outlives a
 * reload and a restart: a pause whose time passed while the app was closed ends at the next start.
 */

/** The device key of the pause in force. */
export const ORDER_PAUSE_KEY = 'orderPause';

/** The lengths offered, in minutes; null: until the merchant reopens. */
export const PAUSE_CHOICES = [15, 30, 60, null] as const;
export type PauseChoice = (typeof PAUSE_CHOICES)[number];

/** A reopening at the end of a pause that did not go through is tried again after this pause. */
export const REOPEN_RETRY_MS = 15_000;
const TICK_MS = 1_000;

interface StoredPause {
  shopId: string;
  /** ms since the epoch; null: until the merchant reopens */
  until: number | null;
}

function storedPause(): StoredPause | null {
  const stored = getStorageSync<unknown>(ORDER_PAUSE_KEY);
  if (typeof stored !== 'object' || stored === null) return null;
  const { shopId, until } = stored as Record<string, unknown>;
  if (typeof shopId !== 'string' || !(until === null || (typeof until === 'number' && Number.isFinite(until)))) return null;
  return { shopId, until };
}

let ticker: ReturnType<typeof setInterval> | null = null;
let nextReopenTry = 0;
// Counts the starts and ends of the changes of the opening made here: a look at the opening that
// overlapped one says nothing of it.
let changes = 0;

async function changeOpening(open: boolean, options?: CallOptions): Promise<boolean> {
  changes += 1;
  try {
    return await saveOpening(open, options);
  } finally {
    changes += 1;
  }
}

export const useOrderPauseStore = defineStore('orderPause', {
  state: () => ({
    /** Takeaway ordering is open, as last heard; null until known. */
    open: null as boolean | null,
    /** The pause in force on this phone: when it ends (null: until reopened by hand). */
    pause: null as { until: number | null } | null,
    /** The clock of the time left, moved on every second while a timed pause runs. */
    now: Date.now(),
    /** A change of the opening is on its way. */
    inRequest: false,
    /** The time is up but the shop could not be reopened yet; tried again. */
    reopenFailed: false,
  }),

  getters: {
    /** Milliseconds left of a timed pause; null for none or one until reopened. */
    msLeft: (state): number | null => (state.pause?.until == null ? null : Math.max(0, state.pause.until - state.now)),
    /** The order screen says that no new orders come: paused here, or takeaway switched off anywhere. */
    closed: (state): boolean => state.pause !== null || state.open === false,
  },

  actions: {
    /** Pauses new orders for `minutes` (null: until reopened); answers whether the server took it. */
    async pauseFor(minutes: PauseChoice): Promise<boolean> {
      const shop = useShopStore();
      if (this.inRequest) return false;
      this.inRequest = true;
      try {
        // the pause is kept with its shop: without the shop information there is no shop to name
        if (!shop.infoLoaded && !(await shop.loadShopInfo())) return false;
        if (!(await changeOpening(false))) return false;
        const until = minutes === null ? null : Date.now() + minutes * 60_000;
        setStorageSync(ORDER_PAUSE_KEY, { shopId: shop.shopID, until } satisfies StoredPause);
        this.open = false;
        this.follow({ until });
        return true;
      } finally {
        this.inRequest = false;
      }
    },

    /** "恢复接单": takeaway ordering on again, the pause ended; answers whether the server took it. */
    async reopen(): Promise<boolean> {
      if (this.inRequest) return false;
      this.inRequest = true;
      try {
        if (!(await changeOpening(true))) return false;
        this.ended(true);
        return true;
      } finally {
        this.inRequest = false;
      }
    },

    /** Looks at the opening again; takeaway switched on elsewhere ends the pause here. */
    async refresh(): Promise<void> {
      const asked = changes;
      const open = await loadOpening({ failureShown: true });
      if (open === null || asked !== changes) return;
      if (open && this.pause) this.ended(true);
      else this.open = open;
    },

    /** The pause kept on the device for this shop, if any, taken up again (and ended when its time is up). */
    restore(shopId: string): void {
      const stored = storedPause();
      // another shop's pause waits for that shop's next login
      if (stored && stored.shopId === shopId) this.follow({ until: stored.until });
      void this.refresh();
    },

    /** The takeaway settings saved: the merchant's latest choice of the opening holds, and a pause ends. */
    settingsSaved(open: boolean): void {
      changes += 1;
      if (this.pause) this.ended(open);
      else this.open = open;
    },

    /** Leaves the pause to the device (a logout): this phone shows nothing until the next login's restore. */
    forget(): void {
      stopTicking();
      this.$reset();
    },

    follow(pause: { until: number | null }): void {
      this.pause = pause;
      this.reopenFailed = false;
      nextReopenTry = 0;
      this.tick();
      if (pause.until !== null && this.pause) startTicking(() => this.tick());
    },

    /** Every second of a timed pause: the time left, and the reopening when it is up. */
    tick(): void {
      this.now = Date.now();
      const until = this.pause?.until;
      if (until == null || this.now < until || this.inRequest || this.now < nextReopenTry) return;
      void this.reopenWhenDue();
    },

    async reopenWhenDue(): Promise<void> {
      this.inRequest = true;
      let done: boolean;
      try {
        // nobody tapped anything: a failure is not shown, the banner says it and it is tried again
        done = await changeOpening(true, { failureShown: true });
      } finally {
        this.inRequest = false;
      }
      if (done) {
        this.ended(true);
      } else {
        this.reopenFailed = true;
        nextReopenTry = Date.now() + REOPEN_RETRY_MS;
      }
    },

    ended(open: boolean): void {
      stopTicking();
      removeStorageSync(ORDER_PAUSE_KEY);
      this.pause = null;
      this.reopenFailed = false;
      this.open = open;
    },
  },
});

function startTicking(tick: () => void): void {
  stopTicking();
  ticker = setInterval(tick, TICK_MS);
}

function stopTicking(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}

/**
 * Keeps the pause of the logged-in shop: taken up once the shop information names the shop (at launch
 * and at each login), left at a logout, looked at again at each return to the foreground (timers
 * sleep in the background), and ended by a save of the takeaway settings.
 */
export function keepOrderPause(onShow: OnAppShow): () => void {
  const pause = useOrderPauseStore();
  const shop = useShopStore();
  const offShop = watch(
    () => (shop.infoLoaded ? shop.shopID : null),
    (shopId) => {
      if (shopId !== null) pause.restore(shopId);
    },
    { immediate: true },
  );
  const offSession = onSessionChange(({ token }) => {
    if (!token) pause.forget();
  });
  const offShow = onShow(({ returning }) => {
    if (!returning || !shop.infoLoaded) return;
    pause.tick();
    void pause.refresh();
  });
  const settings = useTakeawaySettingStore();
  const offSaves = settings.$onAction(({ name, after }) => {
    if (name !== 'save') return;
    after((outcome) => {
      if (outcome.kind === 'saved') pause.settingsSaved(settings.openShop);
    });
  });
  return () => {
    offShop();
    offSession();
    offShow();
    offSaves();
    stopTicking();
  };
}
