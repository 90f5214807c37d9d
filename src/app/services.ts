import type { App } from 'vue';
import { $marlo, type LoginRecord } from '@/core/loginRecord';
import { marloURL } from '@/core/marloUrl';
import { Toast } from '@/utils/Toast';
import { request } from '@/utils/Request';
import { date, price } from '@/utils/filters';

// Created once, in this order, before the first screen.
export const toast = new Toast();
export const http = request;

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
