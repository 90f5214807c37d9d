/** Starts the printer registry before the first screen and attaches its launch and show watchers. */
import { onAppLaunch, onAppShow } from '@/app/lifecycle';
import { getSimulatedCentral } from '@/platform/ble';
import { BLEInstance } from '@/printer/BLEInstance';
import { setPrintHandler } from '@/printer/offerForPrint';

void BLEInstance.initInstance();
setPrintHandler((order) => BLEInstance.newTask(order));
onAppLaunch(() => BLEInstance.watchConnections(), 'session');
onAppShow(() => BLEInstance.onShow(), 'afterLocale');

// Without a real printer, the virtual ones show what they printed; a build with real Bluetooth holds no tray.
const simulated = getSimulatedCentral();
if (__SIMULATED_BLE__ && simulated) {
  void import('@/components/printer/mountPrinterTray').then(({ mountPrinterTray }) => mountPrinterTray(simulated));
}
