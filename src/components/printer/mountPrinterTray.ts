import { createApp, h } from 'vue';
import type { SimulatedCentral } from '@/platform/ble';
import PrinterTray from './PrinterTray.vue';

/** Mounts the tray of virtual printers beside the app, outside the screen stack. */
export function mountPrinterTray(central: SimulatedCentral): void {
  const host = document.createElement('div');
  host.className = 'printer-tray-host';
  document.body.appendChild(host);
  createApp({ render: () => h(PrinterTray, { central }) }).mount(host);
}
