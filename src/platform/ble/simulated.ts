/*
 * Plays a Bluetooth central in memory: a set of printers sits in one reactive state object, and
 * the central's operations read and change it. A caller opens the adapter, starts a discovery
 * whose timers report devices to listeners, connects, looks up services and characteristics, then
 * writes. An operation whose precondition is missing resolves to a failed result instead of
 * throwing. Both kinds of write end in one routine that applies the printer's faults and records
 * the bytes, but those without response first wait in a queue per device. Link and adapter changes
 * reach subscribers through small listener sets.
 */
import { reactive } from 'vue';
import {
  BleErrorCode, fail, OK,
  type BleAdapterState, type BleCentral, type BleCharacteristicInfo, type BleConnectionState, type BleDeviceInfo,
  type BleResult, type DiscoveryOptions, type Unsubscribe,
} from './types';
import { createWriteOrder, REFUSED_AFTER_FAILURE } from './writeOrder';

/** What a virtual printer can be told to do wrong. */
export interface VirtualPrinterFaults {
  /** Connects still to refuse; Infinity keeps the printer away for good. */
  refuseConnects: number;
  /** Drop the link after this many more accepted writes; null never. */
  dropAfterWrites: number | null;
  /** Writes still to fail (each failed write counts one). */
  failWrites: number;
  /** Milliseconds every operation takes. */
  latency: number;
}

/**
 * Descriptive only: the simulation handles each kind alike, and what a device can do follows from
 * its services.
 */
export type VirtualPrinterKind = 'receipt' | 'label' | 'other';

export interface VirtualService {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface VirtualPrinter {
  deviceId: string;
  name: string;
  kind: VirtualPrinterKind;
  /** Paper width in millimetres of a receipt printer. */
  paper: 58 | 80 | null;
  services: VirtualService[];
  connected: boolean;
  faults: VirtualPrinterFaults;
  /** Every accepted write, in order. */
  writes: Uint8Array[];
  /** How many of them came without response. */
  writesWithoutResponse: number;
  /** Writes refused by a fault. */
  failedWrites: number;
  /** Connects attempted. */
  connects: number;
}

/**
 * Longest write accepted, in bytes. A longer one is refused whole, not split, so the caller has to
 * cut its data: 50 bytes go out as 20, 20 and 10.
 */
export const VIRTUAL_MAX_WRITE = 20;

/**
 * A characteristic that takes no write with response gets notify instead: props(true, true) is
 * writable both ways without notify, props(false, false) is notify only.
 */
const props = (write: boolean, writeNoResponse: boolean) => ({ read: false, write, writeNoResponse, notify: !write, indicate: false });

/**
 * Builds new objects on each call, so printers never share a service table. Only 00002AF1 takes
 * writes; the other two characteristics answer PROPERTY_NOT_SUPPORT.
 */
function printerServices(): VirtualService[] {
  return [
    { uuid: '0000180A-0000-1000-8000-00805F9B34FB', characteristics: [{ uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: { ...props(false, false), read: true } }] },
    {
      uuid: '000018F0-0000-1000-8000-00805F9B34FB',
      characteristics: [
        { uuid: '00002AF0-0000-1000-8000-00805F9B34FB', properties: props(false, false) },
        { uuid: '00002AF1-0000-1000-8000-00805F9B34FB', properties: props(true, true) },
      ],
    },
  ];
}

/**
 * A new object per printer, because the counters are decreased in place; a shared one would let
 * one printer use up another's faults.
 */
function noFaults(): VirtualPrinterFaults {
  return { refuseConnects: 0, dropAfterWrites: null, failWrites: 0, latency: 0 };
}

/** The virtual printers of a fresh simulated central. The last is no printer and must never be listed by a scan. */
export function defaultVirtualPrinters(): VirtualPrinter[] {
  const make = (deviceId: string, name: string, kind: VirtualPrinterKind, paper: 58 | 80 | null, services = printerServices()): VirtualPrinter => ({
    deviceId, name, kind, paper, services, connected: false, faults: noFaults(), writes: [], writesWithoutResponse: 0, failedWrites: 0, connects: 0,
  });
  return [
    make('SIM:00:58:0A', 'Printer-58 A', 'receipt', 58),
    make('SIM:00:80:0B', 'Printer-80 B', 'receipt', 80),
    make('SIM:00:40:0C', 'Label Printer C', 'label', null),
    make('SIM:00:00:0D', 'Mi Band D', 'other', null, [
      { uuid: '0000180D-0000-1000-8000-00805F9B34FB', characteristics: [{ uuid: '00002A37-0000-1000-8000-00805F9B34FB', properties: props(false, false) }] },
    ]),
  ];
}

/**
 * Callbacks live in a set, so adding the same function twice registers it once, and one
 * unsubscribe removes it.
 */
function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(fn: (value: T) => void): Unsubscribe {
      set.add(fn);
      return () => void set.delete(fn);
    },
    emit(value: T) {
      // Loops over a copy, so a callback may subscribe or unsubscribe while it runs without
      // changing who gets this value.
      for (const fn of [...set]) fn(value);
    },
  };
}

/**
 * The tables above hold upper-case UUIDs while a caller may pass lower-case ones, so case is
 * ignored.
 */
const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Adds a way to the state behind the operations. `printers` and `adapter` hand out the live
 * objects, not copies, so a fault set on a printer takes effect from its next operation.
 */
export interface SimulatedCentral extends BleCentral {
  readonly printers: VirtualPrinter[];
  readonly adapter: { powered: boolean; discovering: boolean };
  printer(deviceIdOrName: string): VirtualPrinter | undefined;
  /** Switches the phone's Bluetooth on or off; off drops every link. */
  setPowered(powered: boolean): void;
  /** Drops the link of one printer now, as when it is switched off. */
  dropLink(deviceId: string): void;
  /** Forgets what every printer received. */
  clearReceived(): void;
}

/**
 * Virtual printers that behave like the real ones: 20-byte writes, a link that can be refused, dropped
 * or slow, writes that can fail, and a record of every byte received.
 */
export function createSimulatedCentral(printers: VirtualPrinter[] = defaultVirtualPrinters()): SimulatedCentral {
  // `opened` starts false, so discovery and connects answer NOT_INIT until openAdapter succeeds.
  // Nothing sets it back: after Bluetooth goes off and on again the adapter need not be reopened.
  const state = reactive({ printers, adapter: { powered: true, discovering: false, opened: false } });
  const adapterEvents = listeners<BleAdapterState>();
  const foundEvents = listeners<BleDeviceInfo[]>();
  const connectionEvents = listeners<BleConnectionState>();
  let discoveryTimer: ReturnType<typeof setInterval> | null = null;
  // Ids already emitted in the current discovery; startDiscovery begins a new set.
  let reported = new Set<string>();
  const writeOrder = createWriteOrder();
  // Writes without response of each printer, one after the other as a phone's stack takes them.
  const writeQueues = new Map<string, Promise<unknown>>();

  const find = (deviceId: string) => state.printers.find((p) => p.deviceId === deviceId);
  // Without latency the operation still goes on in a microtask, so it needs no timer and yet does
  // not finish before the caller gets its promise.
  const wait = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : queueMicrotask(resolve)));
  // Null means the operation may go on. An adapter both unopened and switched off answers
  // NOT_INIT, as that is tested first.
  const ready = (): BleResult | null => {
    if (!state.adapter.opened) return fail(BleErrorCode.NOT_INIT, 'adapter not opened');
    if (!state.adapter.powered) return fail(BleErrorCode.NOT_AVAILABLE, 'adapter not available');
    return null;
  };
  const emitAdapter = () => adapterEvents.emit({ available: state.adapter.powered, discovering: state.adapter.discovering });
  // The guard gives one event per lost link, however many causes meet. The flag changes before the
  // event, so a listener that looks at the printer finds it disconnected.
  const disconnect = (printer: VirtualPrinter) => {
    if (!printer.connected) return;
    printer.connected = false;
    connectionEvents.emit({ deviceId: printer.deviceId, connected: false });
  };

  // Without duplicates a device is emitted once per discovery, so while the list stays the same
  // the later rounds find nothing new and emit no empty batch.
  const report = (allowDuplicates: boolean) => {
    const devices = state.printers
      .filter((p) => allowDuplicates || !reported.has(p.deviceId))
      .map((p) => ({ deviceId: p.deviceId, name: p.name }));
    devices.forEach((d) => reported.add(d.deviceId));
    if (devices.length) foundEvents.emit(devices);
  };
  const stopTimer = () => {
    if (discoveryTimer !== null) clearInterval(discoveryTimer);
    discoveryTimer = null;
  };

  // The checks come after the latency wait, so a link lost meanwhile answers NO_CONNECTION. Their
  // order also decides what is counted: a write refused for its target or length uses up no fault
  // and does not raise failedWrites.
  const write = async (deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array, withoutResponse: boolean): Promise<BleResult> => {
    const printer = find(deviceId);
    await wait(printer?.faults.latency ?? 0);
    if (!printer) return fail(BleErrorCode.NO_DEVICE);
    if (!printer.connected) return fail(BleErrorCode.NO_CONNECTION, 'not connected');
    const characteristic = printer.services.find((s) => sameUuid(s.uuid, serviceId))
      ?.characteristics.find((c) => sameUuid(c.uuid, characteristicId));
    if (!characteristic) return fail(BleErrorCode.NO_CHARACTERISTIC);
    if (!characteristic.properties.write && !characteristic.properties.writeNoResponse) return fail(BleErrorCode.PROPERTY_NOT_SUPPORT);
    if (bytes.length > VIRTUAL_MAX_WRITE) return fail(BleErrorCode.SYSTEM_ERROR, 'write longer than 20 bytes');
    // A failed write records no bytes and does not count towards dropAfterWrites, which looks at
    // accepted writes only.
    if (printer.faults.failWrites > 0) {
      printer.faults.failWrites -= 1;
      printer.failedWrites += 1;
      return fail(BleErrorCode.SYSTEM_ERROR, 'write failed');
    }
    printer.writes.push(bytes);
    // Without response only where the characteristic offers it, as a phone does.
    if (withoutResponse && characteristic.properties.writeNoResponse) printer.writesWithoutResponse += 1;
    // With 2, the first accepted write leaves 1 and the second leaves 0 and drops the link, though
    // it is recorded and answers OK; the third gets NO_CONNECTION. Going back to null keeps a new
    // link from being dropped again.
    if (printer.faults.dropAfterWrites !== null) {
      printer.faults.dropAfterWrites -= 1;
      if (printer.faults.dropAfterWrites <= 0) {
        printer.faults.dropAfterWrites = null;
        disconnect(printer);
      }
    }
    return OK;
  };

  const central: SimulatedCentral = {
    get printers() {
      return state.printers;
    },
    get adapter() {
      return state.adapter;
    },
    printer: (key) => state.printers.find((p) => p.deviceId === key || p.name === key),

    async openAdapter() {
      await wait(0);
      if (!state.adapter.powered) return fail(BleErrorCode.NOT_AVAILABLE, 'Bluetooth is off');
      state.adapter.opened = true;
      return OK;
    },
    onAdapterStateChange: (fn) => adapterEvents.add(fn),

    async startDiscovery(options: DiscoveryOptions = {}) {
      await wait(0);
      const notReady = ready();
      if (notReady) return notReady;
      // A discovery started while another runs takes over: the old interval ends and devices
      // already reported are reported anew.
      stopTimer();
      reported = new Set();
      state.adapter.discovering = true;
      emitAdapter();
      const allowDuplicates = options.allowDuplicatesKey === true;
      // The first round comes after 300 ms, the interval's after 1000, 2000 and so on. stopTimer
      // does not clear this single timer, hence the look at `discovering` when it fires.
      setTimeout(() => state.adapter.discovering && report(allowDuplicates), 300);
      discoveryTimer = setInterval(() => report(allowDuplicates), 1000);
      return OK;
    },
    // Answers OK even when nothing runs or the adapter was never opened; the adapter event goes
    // out only if a discovery really ended.
    async stopDiscovery() {
      stopTimer();
      if (state.adapter.discovering) {
        state.adapter.discovering = false;
        emitAdapter();
      }
      return OK;
    },
    onDeviceFound: (fn) => foundEvents.add(fn),

    async getConnectedDevices() {
      await wait(0);
      const notReady = ready();
      if (notReady) return { ...notReady, devices: [] };
      return { ...OK, devices: state.printers.filter((p) => p.connected).map((p) => ({ deviceId: p.deviceId, name: p.name })) };
    },

    async createConnection(deviceId, timeout) {
      const notReady = ready();
      const printer = find(deviceId);
      if (notReady) return notReady;
      if (!printer) return fail(BleErrorCode.NO_DEVICE, 'no such device');
      // Counts refused and timed-out attempts too, but not those turned away above.
      printer.connects += 1;
      // With latency 5000 and timeout 2000 this answers after 2000 ms and leaves refuseConnects as
      // it was. A latency equal to the timeout still connects.
      if (printer.faults.latency > timeout) {
        await wait(timeout);
        return fail(BleErrorCode.OPERATION_TIMEOUT, 'connection timed out');
      }
      await wait(printer.faults.latency);
      if (printer.faults.refuseConnects > 0) {
        printer.faults.refuseConnects -= 1;
        return fail(BleErrorCode.CONNECTION_FAIL, 'connection refused');
      }
      // Asked again because Bluetooth may have been switched off during the wait.
      if (!state.adapter.powered) return fail(BleErrorCode.NOT_AVAILABLE, 'adapter not available');
      // Connecting a printer that is already connected answers OK without a second event.
      if (!printer.connected) {
        printer.connected = true;
        connectionEvents.emit({ deviceId, connected: true });
      }
      return OK;
    },
    async closeConnection(deviceId) {
      await wait(0);
      const printer = find(deviceId);
      if (!printer) return fail(BleErrorCode.NO_DEVICE, 'no such device');
      if (!printer.connected) return fail(BleErrorCode.NO_CONNECTION, 'not connected');
      disconnect(printer);
      return OK;
    },
    onConnectionStateChange: (fn) => connectionEvents.add(fn),

    async getServices(deviceId) {
      const printer = find(deviceId);
      await wait(printer?.faults.latency ?? 0);
      // Failures carry an empty list as well, so the caller can read `services` without testing
      // `ok` first.
      if (!printer) return { ...fail(BleErrorCode.NO_DEVICE), services: [] };
      if (!printer.connected) return { ...fail(BleErrorCode.NO_CONNECTION), services: [] };
      return { ...OK, services: printer.services.map((s) => ({ uuid: s.uuid, isPrimary: true })) };
    },
    async getCharacteristics(deviceId, serviceId) {
      const printer = find(deviceId);
      await wait(printer?.faults.latency ?? 0);
      if (!printer) return { ...fail(BleErrorCode.NO_DEVICE), characteristics: [] };
      if (!printer.connected) return { ...fail(BleErrorCode.NO_CONNECTION), characteristics: [] };
      const service = printer.services.find((s) => sameUuid(s.uuid, serviceId));
      if (!service) return { ...fail(BleErrorCode.NO_SERVICE), characteristics: [] };
      // The properties are copied so that a caller changing them does not alter the printer's own
      // table.
      return { ...OK, characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })) };
    },

    async writeValue(deviceId, serviceId, characteristicId, value, options = {}) {
      // Copied before any wait, so the caller may reuse its buffer at once and the recorded bytes
      // stay as they were issued.
      const bytes = value instanceof Uint8Array ? value.slice() : new Uint8Array(value.slice(0));
      if (!options.withoutResponse) return write(deviceId, serviceId, characteristicId, bytes, false);
      // Taken at the call, not when the write's turn comes, so that a failure can be told to lie
      // before or after the moment of issue.
      const ticket = writeOrder.issue(deviceId);
      // Chains onto the device's last queued write. Failures are results, not rejections, so the
      // chain goes on after one: of three writes issued together with failWrites 1, the first
      // answers SYSTEM_ERROR and the other two CANCELLED, with nothing recorded.
      const next = (writeQueues.get(deviceId) ?? Promise.resolve()).then(async () => {
        if (!writeOrder.mayGo(deviceId, ticket)) return fail(BleErrorCode.CANCELLED, REFUSED_AFTER_FAILURE);
        const result = await write(deviceId, serviceId, characteristicId, bytes, true);
        if (!result.ok) writeOrder.failed(deviceId);
        return result;
      });
      writeQueues.set(deviceId, next);
      return next;
    },

    setPowered(powered) {
      // Set before the links drop, so a listener told of a lost link already finds the adapter
      // off; the adapter event follows last.
      state.adapter.powered = powered;
      if (!powered) {
        stopTimer();
        state.adapter.discovering = false;
        state.printers.forEach(disconnect);
      }
      emitAdapter();
    },
    dropLink(deviceId) {
      const printer = find(deviceId);
      if (printer) disconnect(printer);
    },
    clearReceived() {
      state.printers.forEach((p) => {
        // A new array instead of an emptied one: an array taken earlier keeps its contents, and a
        // ReceivedJobReader notices the change and starts over. Faults and `connects` stay.
        p.writes = [];
        p.writesWithoutResponse = 0;
        p.failedWrites = 0;
      });
    },
  };
  return central;
}
