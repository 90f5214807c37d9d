import { onBeforeUnmount, readonly, ref } from 'vue';
import { createCountdown } from '@/store/modules/accountRules';

/**
 * The SMS code countdown of an account screen. It belongs to the screen, not to its code button: the
 * calling-code picker stands in place of the form for a while, and the countdown runs on meanwhile,
 * shown again when the form comes back. It ends with the screen.
 */
export function useSmsCountdown() {
  const seconds = ref(0);
  const countdown = createCountdown((left) => (seconds.value = left));
  onBeforeUnmount(() => countdown.stop());
  return { seconds: readonly(seconds), start: () => countdown.start() };
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>;
