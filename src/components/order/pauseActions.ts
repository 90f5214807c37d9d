import { i18n } from '@/i18n';
import { showActionSheet, showToast } from '@/platform/ui';
import { PAUSE_CHOICES, useOrderPauseStore } from '@/store/modules/orderPause';

/** "12:05": the minutes and seconds left of a pause, rounded up to the second. */
export function timeLeftText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "暂停接单": the merchant picks how long, and new orders stop. */
export async function choosePause(): Promise<void> {
  const choice = await showActionSheet({
    itemList: PAUSE_CHOICES.map((minutes) => (minutes === null ? i18n('order.pause_until_reopen') : i18n('order.pause_minutes', { n: minutes }))),
    cancelText: i18n('cancel'),
  });
  if (!choice) return;
  const minutes = PAUSE_CHOICES[choice.tapIndex];
  if (minutes === undefined) return;
  if (await useOrderPauseStore().pauseFor(minutes)) showToast({ title: i18n('order.paused_done'), icon: 'success' });
}

/** "恢复接单". */
export async function reopenNow(): Promise<void> {
  if (await useOrderPauseStore().reopen()) showToast({ title: i18n('order.resumed'), icon: 'success' });
}
