import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { i18n } from '@/i18n';

export type ToastIcon = 'success' | 'none' | 'error';

/** How long an error toast stays up, in milliseconds. */
export const ERROR_TOAST_DURATION = 1500;

/**
 * Toasts and the loading indicator. Default texts are looked up at each call so they follow the current
 * locale; an empty text also takes the default, since a blank toast tells the user nothing.
 * A toast and the loading indicator share one place: showing either replaces the other.
 */
export class Toast {
  /** A toast with the success icon, for the platform's default duration. */
  success(text?: string | null, icon: ToastIcon = 'success'): void {
    showToast({ title: text || i18n('success'), icon });
  }

  /** A text-only toast (unless another icon is given) for 1500 ms. */
  error(text?: string | null, icon: ToastIcon = 'none'): void {
    showToast({ title: text || i18n('error_occurred'), icon, duration: ERROR_TOAST_DURATION });
  }

  /** The loading indicator; the screen stays usable underneath. */
  showLoading(text?: string | null): void {
    showLoading({ title: text || i18n('loading'), mask: false });
  }

  hideLoading(): void {
    hideLoading();
  }
}
