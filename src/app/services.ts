import { reactive, type App } from 'vue';
import { onSessionChange, type UserRecord } from '@/app/session';
import { MARLO_URL } from '@/utils/marloUrl';
import { Toast } from '@/utils/Toast';
import { request } from '@/utils/Request';
import { date, price } from '@/utils/filters';

/** The login record of the running app; screens consult it, login and logout change it. */
export interface LoginRecord {
  /** Kept equal to the shop state's shopID. */
  shopID: string;
  /** The session's token and user record, kept in step with it for templates and screens. */
  token: string;
  userInfo: UserRecord;
}

// Created once, in this order, before the first screen.
export const marloURL = new MARLO_URL();
export const toast = new Toast();
export const http = request;
export const $marlo: LoginRecord = reactive({ shopID: '', token: '', userInfo: {} });
onSessionChange(({ token, userInfo }) => {
  $marlo.token = token;
  $marlo.userInfo = userInfo;
});

export const services = { marloURL, toast, http, $marlo };

/** Vue plugin: the app-wide services and the display filters in every template. */
export const servicesPlugin = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, services, { $filters: { price, date } });
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    marloURL: typeof marloURL;
    toast: typeof toast;
    http: typeof http;
    $marlo: LoginRecord;
    $filters: { price: typeof price; date: typeof date };
  }
}
