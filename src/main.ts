import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import App from './App.vue';
import { onAppShow, startLifecycle } from '@/app/lifecycle';
import { attachBarcodeLibrary } from '@/app/barcodeLibrary';
import { attachNewOrderAlerts } from '@/app/newOrderAlerts';
import { installAppScreens } from '@/app/routes';
import { installSessionServices, servicesPlugin } from '@/app/services';
import { config } from '@/core/config';
import { textMethodsPlugin } from '@/core/textMethods';
import { keepOrderPause } from '@/store/modules/orderPause';
import { loadMessages, setLocale } from '@/i18n';
import { onFirstScreenIdle } from '@/platform/screen';
import { getSystemInfo } from '@/platform/system';
import { keepShopInfo } from '@/store/modules/shopModule';
import { registerAppShell } from '@/platform/offline';
import '@/app/startPrinting';

installSessionServices();
const app = createApp(App);
app.use(createPinia());
app.use(servicesPlugin);
app.use(textMethodsPlugin);

installAppScreens();
keepShopInfo(onAppShow);
keepOrderPause(onAppShow);
attachNewOrderAlerts();
attachBarcodeLibrary();

/**
 * The first screen's texts come first: the tree of the phone's language (overseas builds show in English
 * what only the English tree has, so they load it beside the Chinese one). Without them the app still
 * starts; the texts are drawn once a later try has loaded them.
 */
async function loadFirstTexts(): Promise<void> {
  const language = getSystemInfo().language;
  await Promise.all([setLocale(language), config.environment === 'abroad' ? loadMessages('en') : undefined])
    .catch((error: unknown) => console.warn('texts not loaded', error));
}

void loadFirstTexts().then(() => {
  // The screen host opens the entry screen when mounted; launch may then replace it by the login screen.
  app.mount('#app');
  startLifecycle();
  // The worker keeps what the page fetched: it starts once the first screen has what it needs.
  if (__APP_SHELL__) onFirstScreenIdle(() => void registerAppShell(__APP_SHELL__));
});
