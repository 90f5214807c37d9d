import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import App from './App.vue';
import { onAppShow, startLifecycle } from '@/app/lifecycle';
import { attachBarcodeLibrary } from '@/app/barcodeLibrary';
import { attachNewOrderAlerts } from '@/app/newOrderAlerts';
import { installAppScreens } from '@/app/routes';
import { installSessionServices, servicesPlugin } from '@/app/services';
import { textMethodsPlugin } from '@/core/textMethods';
import { keepOrderPause } from '@/store/modules/orderPause';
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

// The screen host opens the entry screen when mounted; launch may then replace it by the login screen.
app.mount('#app');
startLifecycle();
if (__APP_SHELL__) void registerAppShell(__APP_SHELL__);
