import { effectScope, watch } from 'vue';
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { locale } from '@/i18n';

function apply(value: string): void {
  if (value === 'zh') Locale.use('zh-CN', zhCN);
  else Locale.use('en-US', enUS);
}

let following = false;

/** Keeps the built-in texts of Vant's components (weekday names, default buttons) in the app's language. */
export function followAppLocale(): void {
  if (following) return;
  following = true;
  // Detached from the component that asks first, so that unmounting it does not stop the watch.
  effectScope(true).run(() => watch(() => locale.value, apply, { immediate: true }));
}
