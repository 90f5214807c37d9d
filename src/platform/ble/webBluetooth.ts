/*
 * Puts the browser's Bluetooth API behind a BleCentral that answers with result codes and sends
 * news of the adapter, devices and links to listeners. Devices enter one map, from the browser's
 * permitted list or from its chooser, and the other calls look them up there by id. GATT reads and
 * writes run one at a time per device, and the services and characteristics they find are cached
 * under keys starting with the device id until the link drops or is made anew. Writes without
 * response also carry a ticket, so one failure stops those already issued behind it.
 */
import {
  BleErrorCode, fail, OK,
  type BleAdapterState, type BleCentral, type BleConnectionState, type BleDeviceInfo, type BleResult, type Unsubscribe,
} from './types';
import type { WebBluetooth, WebBluetoothCharacteristic, WebBluetoothDevice, WebBluetoothService } from './webBluetoothApi';
import { createWriteOrder, REFUSED_AFTER_FAILURE } from './writeOrder';

/**
 * Services of the receipt and label printers we know. A page may only use the services it asked for
 * when the device was chosen, so every printer service has to be listed here.
 */
export const PRINTER_SERVICES: (string | number)[] = [
  0x18f0, 0xff00, 0xffe0, 0xff12, 0xfff0, 0xae30, 0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

interface Listeners<T> {
  add(fn: (value: T) => void): Unsubscribe;
  emit(value: T): void;
}

/**
 * Handlers sit in a Set, so a function added twice is called once per event, and either
 * unsubscribe removes it.
 */
function listeners<T>(): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    add(fn) {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(value) {
      // Goes over a copy, so a handler that unsubscribes or adds another during delivery does not
      // change this round.
      for (const fn of [...set]) fn(value);
    },
  };
}

/**
 * Keeps cache keys equal whatever case the caller uses; Web Bluetooth itself takes UUID strings
 * only in lower case.
 */
const lower = (uuid: string) => uuid.toLowerCase();

/**
 * How long a write may wait for its answer. Printers answer a 20-byte write within milliseconds; the
 * bound is generous because a write given up too early is written again and would print twice.
 */
export const WRITE_TIMEOUT_MS = 20_000;

/**
 * Goes by the error's name, as message texts are not fixed. NotFoundError becomes CANCELLED
 * because the chooser rejects with it when the user closes it; getServices handles that name
 * itself before coming here.
 */
function errorCodeOf(error: unknown): number {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotFoundError') return BleErrorCode.CANCELLED;
  if (name === 'NetworkError') return BleErrorCode.NO_CONNECTION;
  if (name === 'SecurityError') return BleErrorCode.SYSTEM_NOT_SUPPORT;
  if (name === 'NotSupportedError' || name === 'InvalidStateError') return BleErrorCode.SYSTEM_ERROR;
  return BleErrorCode.SYSTEM_ERROR;
}

const failure = (error: unknown): BleResult => fail(errorCodeOf(error), (error as Error)?.message ?? String(error));

/** Bluetooth LE central over Web Bluetooth (Chromium). Discovery is the browser's device chooser. */
export function createWebBluetoothCentral(bluetooth: WebBluetooth | undefined): BleCentral {
  const adapterEvents = listeners<BleAdapterState>();
  const foundEvents = listeners<BleDeviceInfo[]>();
  const connectionEvents = listeners<BleConnectionState>();
  // Our device ids to the browser's devices; a device picked again for a registered printer keeps the printer's id.
  const devices = new Map<string, WebBluetoothDevice>();
  // Devices that already have a disconnect handler. The same device can be remembered more than
  // once, and a second handler would report each dropped link twice.
  const watched = new WeakSet<WebBluetoothDevice>();
  const services = new Map<string, WebBluetoothService>();
  const characteristics = new Map<string, WebBluetoothCharacteristic>();
  // Chromium refuses a GATT operation while another one on the same device is in flight.
  const gattQueues = new Map<string, Promise<unknown>>();
  const writeOrder = createWriteOrder();
  let permittedLoaded = false;
  let availabilityWatched = false;

  // One device may stand under several ids, its own and one given to pickAgain, so this returns a
  // list.
  const idsOf = (device: WebBluetoothDevice) => [...devices].filter(([, d]) => d === device).map(([id]) => id);
  // Writes waiting for their answer, per device: a dropped link answers them at once.
  const pendingWrites = new Map<string, Set<() => void>>();

  // Objects obtained over an earlier link cannot be used on a new one. The "|" in the prefix keeps
  // device "ab" from clearing the entries of "abc".
  const forget = (deviceId: string) => {
    for (const key of [...services.keys()]) if (key.startsWith(`${deviceId}|`)) services.delete(key);
    for (const key of [...characteristics.keys()]) if (key.startsWith(`${deviceId}|`)) characteristics.delete(key);
  };

  /**
   * A write's answer, or a failure when the link drops or no answer comes in time: a write left
   * unanswered would hold the device's queue, and with it the printer, for good.
   */
  const answered = async (deviceId: string, write: Promise<void>): Promise<BleResult> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let dropped: (() => void) | undefined;
    const waiters = pendingWrites.get(deviceId) ?? new Set<() => void>();
    pendingWrites.set(deviceId, waiters);
    // The executor runs at once, so the timer and the drop callback are in place before the race
    // below starts.
    const cut = new Promise<BleResult>((resolve) => {
      timer = setTimeout(() => resolve(fail(BleErrorCode.OPERATION_TIMEOUT, 'write not answered')), WRITE_TIMEOUT_MS);
      dropped = () => resolve(fail(BleErrorCode.NO_CONNECTION, 'link dropped during the write'));
      waiters.add(dropped);
    });
    try {
      // The rejection is turned into a result here, so a write that fails after the cut has won
      // causes no unhandled rejection.
      return await Promise.race([write.then(() => OK, failure), cut]);
    } finally {
      // Needed whichever side won: otherwise each write would leave a 20-second timer and a stale
      // callback behind.
      clearTimeout(timer);
      if (dropped) waiters.delete(dropped);
    }
  };

  const remember = (deviceId: string, device: WebBluetoothDevice) => {
    devices.set(deviceId, device);
    if (watched.has(device)) return;
    watched.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      // Ids are looked up when the link drops, not when the handler is added, so an id registered
      // later hears of it too. Listeners are told last, when the cache is already empty.
      for (const id of idsOf(device)) {
        forget(id);
        for (const drop of pendingWrites.get(id) ?? []) drop();
        connectionEvents.emit({ deviceId: id, connected: false });
      }
    });
  };

  const loadPermitted = async () => {
    if (permittedLoaded || !bluetooth?.getDevices) return;
    // Set before the await so that a call arriving meanwhile does not ask the browser again; a
    // failure resets it, and a later call retries.
    permittedLoaded = true;
    try {
      for (const device of await bluetooth.getDevices()) if (!devices.has(device.id)) remember(device.id, device);
    } catch {
      permittedLoaded = false;
    }
  };

  const deviceOf = async (deviceId: string) => {
    if (!devices.has(deviceId)) await loadPermitted();
    return devices.get(deviceId);
  };

  // Starts the operation once the device's previous one has settled, well or badly. The queue
  // stores a promise whose rejection is swallowed, while the caller gets the original and sees the
  // error. An operation must not await another serialised call for the same device: it would wait
  // for itself.
  const serialised = <T>(deviceId: string, operation: () => Promise<T>): Promise<T> => {
    const previous = gattQueues.get(deviceId) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    gattQueues.set(deviceId, next.catch(() => undefined));
    return next;
  };

  // Does not queue by itself; its callers already run inside serialised. Undefined means there is
  // no link, whereas a service the device lacks makes the browser's promise reject.
  const serviceOf = async (deviceId: string, serviceId: string) => {
    const key = `${deviceId}|${lower(serviceId)}`;
    const known = services.get(key);
    if (known) return known;
    const device = await deviceOf(deviceId);
    if (!device?.gatt?.connected) return undefined;
    const service = await device.gatt.getPrimaryService(lower(serviceId));
    services.set(key, service);
    return service;
  };

  const info = (deviceId: string, device: WebBluetoothDevice): BleDeviceInfo => ({ deviceId, name: device.name ?? '' });

  // The browser opens its chooser only during a user gesture, so callers must come here straight
  // from a tap. A missing device tells them to return the result as it is.
  const choose = async (options: Parameters<WebBluetooth['requestDevice']>[0]) => {
    if (!bluetooth) return { result: fail(BleErrorCode.SYSTEM_NOT_SUPPORT, 'Web Bluetooth is not available') };
    try {
      return { result: OK, device: await bluetooth.requestDevice(options) };
    } catch (error) {
      return { result: failure(error) };
    }
  };

  return {
    async openAdapter() {
      if (!bluetooth) return fail(BleErrorCode.SYSTEM_NOT_SUPPORT, 'Web Bluetooth is not available in this browser');
      // The adapter may be opened repeatedly; the flag keeps it to one availability listener, so
      // each change is reported once.
      if (!availabilityWatched) {
        availabilityWatched = true;
        bluetooth.addEventListener('availabilitychanged', (event) => {
          adapterEvents.emit({ available: (event as Event & { value?: boolean }).value === true, discovering: false });
        });
      }
      try {
        if (!(await bluetooth.getAvailability())) return fail(BleErrorCode.NOT_AVAILABLE, 'Bluetooth is off or missing');
      } catch (error) {
        return failure(error);
      }
      await loadPermitted();
      return OK;
    },
    onAdapterStateChange: (fn) => adapterEvents.add(fn),

    async startDiscovery(options = {}) {
      if (!options.fromTap) {
        // Only a tap may open the chooser; otherwise the devices this page already knows are what can be found.
        await loadPermitted();
        const known = [...devices].map(([id, device]) => info(id, device));
        if (known.length) foundEvents.emit(known);
        return bluetooth ? OK : fail(BleErrorCode.SYSTEM_NOT_SUPPORT);
      }
      const { result, device } = await choose({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
      if (!device) return result;
      // Compares the browser's id, not the map key. If browser device "x" is held only under
      // printer id "P1", choosing "x" again reports "P1".
      const known = [...devices].find(([, d]) => d.id === device.id);
      const deviceId = known ? known[0] : device.id;
      remember(deviceId, device);
      foundEvents.emit([info(deviceId, device)]);
      return OK;
    },
    async stopDiscovery() {
      return OK;
    },
    onDeviceFound: (fn) => foundEvents.add(fn),

    async getConnectedDevices() {
      if (!bluetooth) return { ...fail(BleErrorCode.SYSTEM_NOT_SUPPORT), devices: [] };
      await loadPermitted();
      return { ...OK, devices: [...devices].filter(([, d]) => d.gatt?.connected).map(([id, d]) => info(id, d)) };
    },

    async createConnection(deviceId, timeout) {
      const device = await deviceOf(deviceId);
      if (!device?.gatt) return fail(BleErrorCode.NO_DEVICE, 'device unknown to this page');
      if (device.gatt.connected) return OK;
      const gatt = device.gatt;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The browser's connect call takes no time limit, so it races against this timer, in
      // milliseconds.
      const timedOut = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), timeout);
      });
      const outcome = await Promise.race([gatt.connect().then(() => OK, failure), timedOut]);
      clearTimeout(timer);
      if (outcome === 'timeout') {
        // Abandons the attempt still under way; otherwise the link could come up after the caller
        // was told it had timed out.
        gatt.disconnect();
        return fail(BleErrorCode.OPERATION_TIMEOUT, 'connection timed out');
      }
      if (outcome.ok) {
        // Clears leftovers of an earlier link before listeners hear of the new one and start
        // looking up services.
        forget(deviceId);
        connectionEvents.emit({ deviceId, connected: true });
      }
      return outcome;
    },
    async closeConnection(deviceId) {
      const device = devices.get(deviceId);
      if (!device?.gatt) return fail(BleErrorCode.NO_DEVICE);
      if (!device.gatt.connected) return fail(BleErrorCode.NO_CONNECTION);
      // Clearing the cache, answering waiting writes and telling listeners are left to the
      // disconnect handler set in remember.
      device.gatt.disconnect();
      return OK;
    },
    onConnectionStateChange: (fn) => connectionEvents.add(fn),

    async getServices(deviceId) {
      const device = await deviceOf(deviceId);
      if (!device?.gatt?.connected) return { ...fail(BleErrorCode.NO_CONNECTION), services: [] };
      const gatt = device.gatt;
      try {
        const found = await serialised(deviceId, () => gatt.getPrimaryServices());
        // Cached so that getCharacteristics and writeValue need not ask the device for the service
        // again.
        for (const service of found) services.set(`${deviceId}|${lower(service.uuid)}`, service);
        return { ...OK, services: found.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })) };
      } catch (error) {
        // A device without any of the services this page may use.
        if ((error as Error)?.name === 'NotFoundError') return { ...OK, services: [] };
        return { ...failure(error), services: [] };
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      try {
        const found = await serialised(deviceId, async () => {
          const service = await serviceOf(deviceId, serviceId);
          if (!service) return null;
          return service.getCharacteristics();
        });
        // Null stands for no link. An empty list is truthy and passes on as a success without
        // characteristics.
        if (!found) return { ...fail(BleErrorCode.NO_CONNECTION), characteristics: [] };
        for (const c of found) characteristics.set(`${deviceId}|${lower(serviceId)}|${lower(c.uuid)}`, c);
        return {
          ...OK,
          characteristics: found.map((c) => ({
            uuid: c.uuid,
            properties: {
              read: c.properties.read, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify, indicate: c.properties.indicate,
            },
          })),
        };
      } catch (error) {
        return { ...failure(error), characteristics: [] };
      }
    },

    async writeValue(deviceId, serviceId, characteristicId, value, options = {}) {
      const key = `${deviceId}|${lower(serviceId)}|${lower(characteristicId)}`;
      // Copied at the call, because the write may wait in the queue while the caller reuses its
      // buffer.
      const bytes = value instanceof Uint8Array ? value.slice() : new Uint8Array(value.slice(0));
      const ordered = options.withoutResponse === true;
      // Taken at the call, not when the write's turn comes. Say three writes are issued with
      // ticket 0 and the first fails: the count becomes 1, so the other two are refused, and a
      // write issued afterwards takes 1 and goes.
      const ticket = writeOrder.issue(deviceId);
      const write = async (): Promise<BleResult> => {
        try {
          let characteristic = characteristics.get(key);
          if (!characteristic) {
            const service = await serviceOf(deviceId, serviceId);
            if (!service) return fail(BleErrorCode.NO_CONNECTION, 'not connected');
            characteristic = await service.getCharacteristic(lower(characteristicId));
            characteristics.set(key, characteristic);
          }
          // The browser answers a write without response once it has taken it: the next one follows at once.
          const unanswered = ordered && characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse;
          // Falls back to a write with response when the characteristic or the browser lacks the
          // other kind; an ordered write keeps its ticket rule either way.
          return await answered(deviceId, unanswered ? characteristic.writeValueWithoutResponse!(bytes) : characteristic.writeValueWithResponse(bytes));
        } catch (error) {
          return failure(error);
        }
      };
      return serialised(deviceId, async () => {
        // Writes with response neither check the failure count nor raise it.
        if (!ordered) return write();
        if (!writeOrder.mayGo(deviceId, ticket)) return fail(BleErrorCode.CANCELLED, REFUSED_AFTER_FAILURE);
        const result = await write();
        // Marked before the next queued write looks.
        if (!result.ok) writeOrder.failed(deviceId);
        return result;
      });
    },

    // True when the browser cannot list devices permitted earlier and this page has not met the
    // device, which leaves the chooser as the only way to it.
    needsPick(deviceId) {
      return !!bluetooth && !bluetooth.getDevices && !devices.has(deviceId);
    },
    async pickAgain(deviceId, name) {
      // A name equal to the id says nothing about what the device advertises, so the chooser then
      // shows all devices. The browser accepts either filters or acceptAllDevices, not both.
      const filters = name && name !== deviceId ? [{ name }] : undefined;
      const { result, device } = await choose(
        filters ? { filters, optionalServices: PRINTER_SERVICES } : { acceptAllDevices: true, optionalServices: PRINTER_SERVICES },
      );
      if (!device) return result;
      // Stored under the caller's id, not the browser's, so later calls with the saved printer id
      // reach the chosen device.
      remember(deviceId, device);
      return OK;
    },
  };
}
