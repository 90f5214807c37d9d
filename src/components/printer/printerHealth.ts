import type { MessageKey } from '@/i18n';
import type { PrinterHealth, PrinterLinkState } from '@/printer';

export const LINK_TEXT_KEYS: Record<PrinterLinkState, MessageKey> = {
  connected: 'ble.health_connected',
  reconnecting: 'ble.health_reconnecting',
  off: 'ble.health_off',
  bluetooth_off: 'ble.health_bluetooth_off',
};

/**
 * The strip shows when some printer needs a look: a link down or being brought back, Bluetooth off,
 * tickets waiting. A printer whose link was not needed yet since the start is no cause by itself.
 */
export function healthStripShown(printers: readonly PrinterHealth[]): boolean {
  return printers.some((p) => p.waiting > 0 || p.link === 'reconnecting' || p.link === 'bluetooth_off' || (p.link === 'off' && !p.unseen));
}
