import type { BleCentral } from './types';
import { createSimulatedCentral, type SimulatedCentral } from './simulated';
import { createWebBluetoothCentral } from './webBluetooth';
import type { WebBluetooth } from './webBluetoothApi';

export * from './types';
export { createSimulatedCentral, defaultVirtualPrinters, receivedBytes, receivedJobs, VIRTUAL_MAX_WRITE } from './simulated';
export type { SimulatedCentral, VirtualPrinter, VirtualPrinterFaults } from './simulated';
export { createWebBluetoothCentral, PRINTER_SERVICES } from './webBluetooth';

export type CentralKind = 'simulated' | 'web-bluetooth';

/**
 * Which central a build uses: VITE_BLE when given; otherwise the virtual printers for the sandbox
 * environment ("dev") and real Bluetooth for every other one.
 */
export function centralKind(requested: string | undefined, environment: string | undefined): CentralKind {
  if (requested === 'simulated' || requested === 'web-bluetooth') return requested;
  return !environment || environment === 'dev' ? 'simulated' : 'web-bluetooth';
}

let active: BleCentral | null = null;
let simulated: SimulatedCentral | null = null;

function createDefault(): BleCentral {
  const env = import.meta.env as Record<string, string | undefined>;
  if (centralKind(env.VITE_BLE, env.VITE_ENVIRONMENT) === 'simulated') {
    simulated = createSimulatedCentral();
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
  writeValue: (deviceId, serviceId, characteristicId, value) => getBle().writeValue(deviceId, serviceId, characteristicId, value),
  needsPick: (deviceId) => getBle().needsPick?.(deviceId) ?? false,
  pickAgain: (deviceId, name) => {
    const central = getBle();
    return central.pickAgain ? central.pickAgain(deviceId, name) : Promise.resolve({ ok: true, errCode: 0 });
  },
};
