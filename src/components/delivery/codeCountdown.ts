import { computed, ref } from 'vue';
import { COURIER_CODE_RESEND_S, isMobileNumber } from '@/shared/contactRules';
import { i18n } from '@/i18n';
import { showToast } from '@/platform/ui';

/**
 * The button that asks for an SMS code: it checks the number, sends nothing while a countdown runs,
 * and counts the platform's resend window down after a code went out, from "29秒重试" to "0秒重试",
 * offering a new code the moment the platform takes one. Showing the screen again ends the countdown
 * (`end`), and so does closing it (`end` on unload), so no timer outlives the screen.
 */
export function useCodeCountdown() {
  const remaining = ref<number | null>(null);
  const sentOnce = ref(false);
  const sending = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const text = computed(() => {
    if (remaining.value !== null) return i18n('courier.retry_in', { s: remaining.value });
    return i18n(sentOnce.value ? 'courier.resend_code' : 'courier.get_code');
  });

  function end(): void {
    clearInterval(timer);
    timer = undefined;
    remaining.value = null;
  }

  function start(): void {
    end();
    sentOnce.value = true;
    // the whole seconds still to wait after the current one
    remaining.value = COURIER_CODE_RESEND_S - 1;
    timer = setInterval(() => {
      if (remaining.value === null || remaining.value <= 0) end();
      else remaining.value -= 1;
    }, 1000);
  }

  /** A tap: `send` posts the request and answers whether the code went out. */
  async function request(phone: string, send: () => Promise<boolean>): Promise<void> {
    if (!isMobileNumber(phone.trim())) {
      showToast({ title: i18n('courier.phone_invalid'), icon: 'none' });
      return;
    }
    if (remaining.value !== null || sending.value) {
      showToast({ title: i18n('courier.code_wait'), icon: 'none' });
      return;
    }
    sending.value = true;
    try {
      if (await send()) start();
    } finally {
      sending.value = false;
    }
  }

  return { text, running: computed(() => remaining.value !== null), sending, request, end };
}
