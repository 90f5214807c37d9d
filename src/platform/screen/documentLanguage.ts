import { effectScope, watch } from 'vue';
import { locale } from '@/i18n';

const LANGUAGE_TAGS = { zh: 'zh-CN', en: 'en' } as const;

let following = false;

/** Keeps `<html lang>` on the app's language, so screen readers and hyphenation read the right one. */
export function followDocumentLanguage(): void {
  if (following) return;
  following = true;
  // Detached from the component that asks first, so that unmounting it does not stop the watch.
  effectScope(true).run(() =>
    watch(() => locale.value, (value) => (document.documentElement.lang = LANGUAGE_TAGS[value]), { immediate: true }),
  );
}
