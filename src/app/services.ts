import type { App } from 'vue';
import { config } from '@/core/config';
import { $marlo, type LoginRecord } from '@/core/loginRecord';
import { marloURL } from '@/core/marloUrl';
import { reLaunch } from '@/core/navigation';
import { currentToken } from '@/core/session';
import { createSandboxPush, installPush } from '@/platform/push';
import { Toast } from '@/utils/Toast';
import { installApiClient, request, type ApiClientWiring } from '@/utils/Request';
import { date, price } from '@/utils/filters';

/** The API client as the app runs it: the session's token on every call, the login screen when it is lost. */
export const sessionClient: ApiClientWiring = {
  token: currentToken,
  // A lost login drops every screen: the login screen has no tab bar and nothing to go back to.
  onLoginLost: () => void reLaunch('pages/user/login'),
};

/** Hands the API client the session, and the push client the hub of this build's server. */
export function installSessionServices(): void {
  installApiClient(sessionClient);
  installPush(createSandboxPush({ server: config.serverBase }));
}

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
