/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in builds whose Bluetooth central is the virtual printers (VITE_BLE, see platform/ble/kind.ts). */
declare const __SIMULATED_BLE__: boolean;
/** Address of the build's app-shell service worker; empty where there is none (dev server, tests). */
declare const __APP_SHELL__: string;
/** The build variables the app reads (CONFIG_VARS of config.ts), picked by name at build time. */
declare const __CONFIG_VARS__: Record<string, string>;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
