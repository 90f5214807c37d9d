/** Starts the printer registry before the first screen and attaches its launch and show watchers. */
import { onAppLaunch, onAppShow } from '@/app/lifecycle';
import { getSimulatedCentral } from '@/platform/ble';
import { mountPrinterTray } from '@/components/printer/mountPrinterTray';
import { BLEInstance } from '@/printer/BLEInstance';
import { setPrintHandler } from '@/printer/offerForPrint';

void BLEInstance.initInstance();
setPrintHandler((order) => BLEInstance.newTask(order));
onAppLaunch(() => BLEInstance.watchConnections(), 'session');
onAppShow(() => BLEInstance.onShow(), 'afterLocale');

// Without a real printer, the virtual ones show what they printed.
const simulated = getSimulatedCentral();
if (simulated) mountPrinterTray(simulated);
