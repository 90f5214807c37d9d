/** Starts the printer registry before the first screen and attaches its launch and show watchers. */
import { isLoggedIn, onSessionChange } from '@/core/session';
import { getSimulatedCentral } from '@/platform/ble';
import { BLEInstance } from '@/printer/BLEInstance';
import { setPrintHandler } from '@/printer/offerForPrint';
import { onAppLaunch, onAppShow } from './lifecycle';
import { followSession } from './printingSession';

const started = BLEInstance.initInstance();
setPrintHandler((order) => BLEInstance.newTask(order));
onAppLaunch(() => BLEInstance.watchConnections(), 'session');
onAppShow(() => BLEInstance.onShow(isLoggedIn()), 'afterLocale');
followSession(BLEInstance);
// A Bluetooth that does not work is told once a launch, after the login: never over the login screen.
onSessionChange(({ token }) => {
  if (token) void started.then(() => BLEInstance.tellAdapterProblem());
});

// Without a real printer, the virtual ones show what they printed; a build with real Bluetooth holds no tray.
const simulated = getSimulatedCentral();
if (__SIMULATED_BLE__ && simulated) {
  void import('@/components/printer/mountPrinterTray').then(({ mountPrinterTray }) => mountPrinterTray(simulated));
}
