import type { BleCentral } from './types';
import * as virtual from './simulated';
import type { SimulatedCentral } from './simulated';
import { createWebBluetoothCentral } from './webBluetooth';
import type { WebBluetooth } from './webBluetoothApi';

export * from './types';
export { centralKind, type CentralKind } from './kind';
export type { SimulatedCentral, VirtualPrinter, VirtualPrinterFaults } from './simulated';
export { ReceivedJobReader, receivedBytes, receivedJobs } from './received';
export { createWebBluetoothCentral, PRINTER_SERVICES } from './webBluetooth';

let active: BleCentral | null = null;
let simulated: SimulatedCentral | null = null;

// Only builds that use the virtual printers hold them: elsewhere the flag is the literal false, nothing
// reads the module and the bundler drops it. They stay a static import so the central is ready before
// the first screen, as the printer registry expects.
const virtualPrinters = __SIMULATED_BLE__ ? virtual : undefined;

function createDefault(): BleCentral {
  if (virtualPrinters) {
    simulated = virtualPrinters.createSimulatedCentral();
    return simulated;
  }
  const bluetooth = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  return createWebBluetoothCentral(bluetooth);
}

/** The central in use. */
export function getBle(): BleCentral {
  active ??= createDefault();
  return active;
}

/** The virtual printers when the simulated central is in use, else null. */
export function getSimulatedCentral(): SimulatedCentral | null {
  getBle();
  return simulated;
}

/** Replaces the central (tests install a fake); returns a function that restores the previous one. */
export function installBle(central: BleCentral): () => void {
  const previous = active;
  const previousSimulated = simulated;
  active = central;
  simulated = 'printers' in central ? (central as SimulatedCentral) : null;
  return () => {
    active = previous;
    simulated = previousSimulated;
  };
}

/** Delegates every operation to the central in use, so callers never hold on to a replaced one. */
export const ble: BleCentral = {
  openAdapter: () => getBle().openAdapter(),
  onAdapterStateChange: (fn) => getBle().onAdapterStateChange(fn),
  startDiscovery: (options) => getBle().startDiscovery(options),
  stopDiscovery: () => getBle().stopDiscovery(),
  onDeviceFound: (fn) => getBle().onDeviceFound(fn),
  getConnectedDevices: () => getBle().getConnectedDevices(),
  createConnection: (deviceId, timeout) => getBle().createConnection(deviceId, timeout),
  closeConnection: (deviceId) => getBle().closeConnection(deviceId),
  onConnectionStateChange: (fn) => getBle().onConnectionStateChange(fn),
  getServices: (deviceId) => getBle().getServices(deviceId),
  getCharacteristics: (deviceId, serviceId) => getBle().getCharacteristics(deviceId, serviceId),
  writeValue: (deviceId, serviceId, characteristicId, value, options) => getBle().writeValue(deviceId, serviceId, characteristicId, value, options),
  needsPick: (deviceId) => getBle().needsPick?.(deviceId) ?? false,
  pickAgain: (deviceId, name) => {
    const central = getBle();
    return central.pickAgain ? central.pickAgain(deviceId, name) : Promise.resolve({ ok: true, errCode: 0 });
  },
};
