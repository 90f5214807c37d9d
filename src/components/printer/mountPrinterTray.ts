import { createApp, h } from 'vue';
import type { SimulatedCentral } from '@/platform/ble';
import { topScreen } from '@/platform/screen';
import PrinterTray from './PrinterTray.vue';

// Its button would sit over the login form, and a merchant who is not logged in has nothing to print.
const HIDDEN_ON = 'pages/user/login';

/** Mounts the tray of virtual printers beside the app, outside the screen stack, on every screen but the login. */
export function mountPrinterTray(central: SimulatedCentral): void {
  const host = document.createElement('div');
  host.className = 'printer-tray-host';
  document.body.appendChild(host);
  createApp({ render: () => (!topScreen.value || topScreen.value.path === HIDDEN_ON ? null : h(PrinterTray, { central })) }).mount(host);
}
