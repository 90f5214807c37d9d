import { effectScope, watch } from 'vue';
import { offAppEvent, onAppEvent } from '@/core/events';
import { isLoggedIn, sessionToken } from '@/core/session';
import { TAB_ITEMS } from '@/core/tabBar';
import { i18n } from '@/i18n';
import { notify } from '@/platform/notify';
import { keepTrying, onConnectionChange, onConnectionCheck } from '@/platform/offline';
// Beside the screen host, not through it: the alerts run also where no screen host is installed.
import { setTabBarBadge, setTitleCount } from '@/platform/screen/tabBar';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio';
import { connectPush, getClientId, onPushConnected, onPushMessage } from '@/platform/push';
import { newOrderSoundUrl } from '@/store/modules/alertRule';
import { acceptPendingAutomatically } from '@/store/modules/autoAccept';
import { openOrdersOnTheirWay, useOrderStore } from '@/store/modules/orderModule';
import { RepeatingAlert } from './alertRepeat';
import { onAppLaunch, onAppShow } from './lifecycle';

export const ORDER_UPDATED = 'orderUpdated';

// The sound's address lives with the alert rule, where the alert settings play it too.
export { newOrderSoundUrl } from '@/store/modules/alertRule';


// A push names no order: if the reload it starts fails, the order it announced would wait unseen
// until the next push. A failed reload is tried again after these pauses; any later success ends it.
// The merchant is told of a failing reload once; the tries after it stay quiet until one succeeds.
export const RELOAD_RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000, 60_000];
const reloads = keepTrying((again) => useOrderStore().refreshOrder({ failureShown: again }), RELOAD_RETRY_DELAYS_MS, {
  repeatLast: false,
  onItsWay: openOrdersOnTheirWay,
});

// Each call reloads anew, beside a reload on its way: that one may have been answered before the order
// it is called for was placed.
function reloadOrders(): void {
  // Without a login there are no orders to load; asking would only send the user to the login screen again.
  if (!isLoggedIn()) return;
  void reloads.run();
}

// Browsers let a page make sound only after the user has touched it, and Safari only for a media
// element that was started inside such a touch: the first touch anywhere primes the player, silently.
const UNLOCK_EVENTS = ['touchend', 'click', 'keydown'] as const;
// An alert this recent that the browser kept silent rings at that first touch instead.
const RECENT_ALERT_MS = 10_000;

function unlockOnFirstTouch(player: AudioPlayer, silencedAlertAt: () => number): () => void {
  if (typeof document === 'undefined') return () => {};
  let unlocked = false;
  const detach = () => {
    for (const name of UNLOCK_EVENTS) document.removeEventListener(name, unlock, { capture: true });
  };
  const unlock = () => {
    detach();
    if (unlocked) return;
    unlocked = true;
    if (Date.now() - silencedAlertAt() <= RECENT_ALERT_MS) void player.play();
    else player.unlock();
  };
  for (const name of UNLOCK_EVENTS) document.addEventListener(name, unlock, { capture: true, passive: true });
  return detach;
}

let running: (() => void) | null = null;
let repeating: RepeatingAlert | null = null;

export const NOTIFY_ASKED_KEY = 'notifyAsked';
const VIBRATION = [300, 120, 300];
const ORDER_TAB = TAB_ITEMS.findIndex((tab) => tab.path === 'pages/order/list');

/**
 * The merchant touched the order screen: the new orders have been seen, so the repeats stop. The
 * first such touch also asks, once, whether the app may notify while it is in the background.
 */
export function acknowledgeNewOrders(): void {
  repeating?.stop();
  if (notify.permission() !== 'default' || getStorageSync<boolean>(NOTIFY_ASKED_KEY)) return;
  setStorageSync(NOTIFY_ASKED_KEY, true);
  void notify.requestPermission();
}

/** The count of unanswered orders on the order tab and in the browser tab's title. */
function showUnanswered(count: number): void {
  setTitleCount(count);
  if (ORDER_TAB >= 0) setTabBarBadge(ORDER_TAB, count > 0 ? String(count) : '');
}

/**
 * Subscribes to order pushes and to the new-order signal, once for the life of the app; the returned
 * function undoes it (tests).
 */
export function startNewOrderAlerts(): () => void {
  if (running) return running;
  const detachers: (() => void)[] = [];
  detachers.push(
    onPushMessage((content) => {
      if (content === ORDER_UPDATED) reloadOrders();
    }),
    // Pushes sent before the stream opened (at login, or while it was down) never arrive: look at the orders.
    onPushConnected(() => reloadOrders()),
    // A phone in the background may have missed pushes the platform did not wake it for.
    onAppShow(({ returning }) => {
      if (returning) reloadOrders();
    }),
    // Orders placed while the phone had no connection: look as soon as it is back, unless a reload
    // on its way is what brought it back. While it is lost, the reload is what tries the connection.
    onConnectionChange((online) => {
      if (online && !openOrdersOnTheirWay()) reloadOrders();
    }),
    onConnectionCheck(() => {
      if (!openOrdersOnTheirWay()) reloadOrders();
    }),
  );

  const sound = createAudioPlayer(newOrderSoundUrl());
  let silencedAlertAt = Number.NEGATIVE_INFINITY;
  const orders = useOrderStore();
  const unanswered = () => orders.pendingOrder.length;
  const ring = () => {
    void sound.play().then((sounded) => {
      silencedAlertAt = sounded ? Number.NEGATIVE_INFINITY : Date.now();
    });
    const count = unanswered();
    if (count === 0) return;
    notify.vibrate(VIBRATION);
    if (notify.isHidden()) notify.show(i18n('order.new_orders_title'), i18n('order.new_orders_waiting', { count }), 'new-orders');
  };
  const repeats = new RepeatingAlert({ ring, unanswered });
  repeating = repeats;
  const alert = () => {
    ring();
    acceptPendingAutomatically(getClientId());
    repeats.start();
  };
  onAppEvent('newOrder', alert);
  // An order answered (accepted, refused, taken by another phone) ends the repeats; the count follows.
  const counting = effectScope(true);
  counting.run(() => watch(unanswered, (count, before) => {
    showUnanswered(count);
    if (before !== undefined && count < before) repeats.stop();
  }, { immediate: true }));
  detachers.push(
    () => offAppEvent('newOrder', alert),
    unlockOnFirstTouch(sound, () => silencedAlertAt),
    () => {
      repeats.stop();
      counting.stop();
      showUnanswered(0);
      repeating = null;
    },
  );
  connectPush(sessionToken);

  const stop = () => {
    reloads.stop();
    detachers.forEach((detach) => detach());
    running = null;
  };
  running = stop;
  return stop;
}

/**
 * Attaches the alerts to launch, after the location permission and before the update check, and
 * listens for the order screen's touches from now on.
 */
export function attachNewOrderAlerts(): () => void {
  onAppEvent('newOrdersSeen', acknowledgeNewOrders);
  const detach = onAppLaunch(() => void startNewOrderAlerts(), 'subscriptions');
  return () => {
    offAppEvent('newOrdersSeen', acknowledgeNewOrders);
    detach();
  };
}
