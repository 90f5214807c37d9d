import { ble, type BleDeviceInfo } from '@/platform/ble';
import { redirectTo, routeTo, type RoutePath, type RouteUrl } from '@/core/navigation';
import { onLoad } from '@/platform/screen';
import { showToast } from '@/platform/ui';
import { i18n } from '@/i18n';
import { findPrinter, printerKind, removePrinter, type RegisteredPrinter } from '@/printer';

export const PRINTER_LIST: RoutePath = 'pages/print/setting';

/** The settings screen of a printer: receipt printers and label printers have their own. */
export function settingsRoute(type: number, deviceId: string): RouteUrl {
  return routeTo(printerKind(type) === 'receipt' ? 'pages/print/machine-ticket' : 'pages/print/labeling-ticket', { deviceId });
}

/**
 * The registered printer a settings screen edits, found from the route's device id. A screen opened for
 * a device the registry does not hold says so and stays usable.
 */
export function useRegisteredPrinter(loaded: (printer: RegisteredPrinter | null) => void): void {
  onLoad((query) => {
    void ble.stopDiscovery();
    const printer = findPrinter(query.deviceId ?? '') ?? null;
    if (!printer) showToast({ title: i18n('ble.get_device_info_error'), icon: 'none' });
    loaded(printer);
  });
}

/** Deletes a printer at once, from the registry and the stored list, then shows a fresh printer list. */
export function deletePrinter(deviceId: string): void {
  removePrinter(deviceId);
  void redirectTo(PRINTER_LIST);
}

/** The copies typed into a settings screen: a number when the text reads as one, else the text ("" when cleared). */
export function copiesValue(text: string): number | string {
  const trimmed = text.trim();
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : text;
}

/** The devices of a scan so far plus the newly reported ones named like printers ("Printer", this case), each once. */
export function nearbyPrinters(listed: BleDeviceInfo[], reported: BleDeviceInfo[]): BleDeviceInfo[] {
  const next = [...listed];
  for (const device of reported) {
    if (!device.name?.includes('Printer')) continue;
    if (next.some((d) => d.deviceId === device.deviceId)) continue;
    next.push({ deviceId: device.deviceId, name: device.name });
  }
  return next;
}
