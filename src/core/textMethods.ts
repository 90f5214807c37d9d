import type { App } from 'vue';
import { setNavigationBarTitle } from '@/platform/screen';
import { i18n, i18note, type MessageKey } from '@/i18n';

export { i18n, i18note };

/** Sets the current screen's title bar to the key's text, in whichever language is current; further arguments are ignored. */
export function setNavTile(key: MessageKey, ..._ignored: unknown[]): void {
  setNavigationBarTitle(() => i18n(key));
}

/** The text methods every screen has, as one object (for `app.use` and for screens that import them). */
export const textMethods = { i18n, i18note, setNavTile };

/** Vue plugin: makes `i18n`, `i18note` and `setNavTile` available in every template. */
export const textMethodsPlugin = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, textMethods);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    i18n: typeof i18n;
    i18note: typeof i18note;
    setNavTile: typeof setNavTile;
  }
}
