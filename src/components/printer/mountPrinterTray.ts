import { createApp, h, ref } from 'vue';
import { isLoggedIn, onSessionChange } from '@/core/session';
import type { SimulatedCentral } from '@/platform/ble';
import { topScreen } from '@/platform/screen';
import PrinterTray from './PrinterTray.vue';

/**
 * Mounts the tray of virtual printers beside the app, outside the screen stack, while a merchant is logged
 * in: its button would sit over the login, registration and reset forms, and nobody logged out prints.
 */
export function mountPrinterTray(central: SimulatedCentral): void {
  const host = document.createElement('div');
  host.className = 'printer-tray-host';
  document.body.appendChild(host);
  const loggedIn = ref(isLoggedIn());
  onSessionChange(() => {
    loggedIn.value = isLoggedIn();
  });
  createApp({ render: () => (!topScreen.value || !loggedIn.value ? null : h(PrinterTray, { central })) }).mount(host);
}
