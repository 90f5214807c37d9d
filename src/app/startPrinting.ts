/** Starts the printer registry before the first screen and attaches its launch and show watchers. */
import { isLoggedIn, onSessionChange } from '@/core/session';
import { getSimulatedCentral } from '@/platform/ble';
import {
  forgetTickets, openShop, printOrder, reopenBluetooth, setPrintHandler, startPrinters, tellBluetoothProblem,
  watchPrinterLinks,
} from '@/printer';
import { onAppLaunch, onAppShow } from './lifecycle';
import { followSession } from './printingSession';
import { wirePrinting } from './printingWiring';

wirePrinting();
const started = startPrinters();
setPrintHandler(printOrder);
onAppLaunch(() => watchPrinterLinks(), 'session');
onAppShow(() => reopenBluetooth(isLoggedIn()), 'afterLocale');
followSession({ forgetTickets, openShop });
// A Bluetooth that does not work is told once a launch, after the login: never over the login screen.
onSessionChange(({ token }) => {
  if (token) void started.then(() => tellBluetoothProblem());
});

// Without a real printer, the virtual ones show what they printed; a build with real Bluetooth holds no tray.
const simulated = getSimulatedCentral();
if (__SIMULATED_BLE__ && simulated) {
  void import('@/components/printer/mountPrinterTray').then(({ mountPrinterTray }) => mountPrinterTray(simulated));
}
