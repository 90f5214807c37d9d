/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in builds whose Bluetooth central is the virtual printers (VITE_BLE, see platform/ble/kind.ts). */
declare const __SIMULATED_BLE__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
