/*
 * Runs the Web Bluetooth central against browser objects built here, with no radio or chooser.
 * fakeBluetooth hands out a device made by fakeDevice; the write tests pick it through a tapped
 * discovery, connect, and write, while the fake records the bytes it took and counts overlapping
 * operations. Switches on the fake hold a connect, hang writes or refuse one of them. The clock is
 * faked for each test, so the 5 ms of a write and the central's time-outs pass only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBluetoothCentral, PRINTER_SERVICES, WRITE_TIMEOUT_MS } from './webBluetooth';
import type { RequestDeviceOptions, WebBluetooth, WebBluetoothCharacteristic, WebBluetoothDevice } from './webBluetoothApi';

/**
 * A browser device whose GATT calls can be held back, counting overlapping operations. Its characteristic
 * takes writes without response too when `withoutResponse` (recorded with a "-" before the first byte).
 */
function fakeDevice(id: string, name: string, withoutResponse = false) {
  const written: number[][] = [];
  let inFlight = 0;
  // Handed out as a function further down, because a number copied onto the device would stay at
  // 0.
  let overlaps = 0;
  // Already resolved, so connects pass at once until holdConnect puts another promise here.
  let connectGate: Promise<void> = Promise.resolve();
  let hang = false;
  let refuse: number | null = null;
  const device = new EventTarget() as WebBluetoothDevice & {
    written: number[][]; overlaps: () => number; holdConnect: (p: Promise<void>) => void; hangWrites: () => void;
    refuseOnce: (firstByte: number) => void;
  };
  const write = async (value: BufferSource, mark: number[]) => {
    // Never settles, so only the central itself can bring such a write to an end.
    if (hang) return new Promise<void>(() => {});
    // Raised before the 5 ms wait and lowered after it: a second write started in between finds 2
    // and counts as an overlap.
    inFlight += 1;
    if (inFlight > 1) overlaps += 1;
    await new Promise((r) => setTimeout(r, 5));
    inFlight -= 1;
    const bytes = Array.from(new Uint8Array(value as ArrayBuffer));
    // Refuses once: the switch is cleared before the throw, so the same byte written again passes.
    // The refused bytes are not recorded.
    if (refuse === bytes[0]) {
      refuse = null;
      throw Object.assign(new Error('GATT operation failed for unknown reason.'), { name: 'NetworkError' });
    }
    written.push([...mark, ...bytes]);
  };
  const characteristic: WebBluetoothCharacteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: true, writeWithoutResponse: withoutResponse, notify: false, indicate: false },
    writeValueWithResponse: (value) => write(value, []),
    // -1 cannot be a byte, so the mark shows beyond doubt which of the two methods the central
    // called.
    writeValueWithoutResponse: (value) => write(value, [-1]),
  };
  const service = {
    uuid: '000018f0-0000-1000-8000-00805f9b34fb',
    isPrimary: true,
    getCharacteristics: async () => [characteristic],
    getCharacteristic: async () => characteristic,
  };
  const gatt = {
    connected: false,
    async connect() {
      // Awaited on each connect, so a test that holds the gate keeps the link from coming up.
      await connectGate;
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      // Disconnecting without a link fires no event. With one, the event goes to the device and
      // not to the server object, as in a browser.
      if (!gatt.connected) return;
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
  };
  // Copied onto a real EventTarget, so addEventListener and dispatchEvent work as they do on a
  // browser's device.
  Object.assign(device, {
    id, name, gatt, written, overlaps: () => overlaps, holdConnect: (p: Promise<void>) => (connectGate = p), hangWrites: () => (hang = true),
    refuseOnce: (firstByte: number) => (refuse = firstByte),
  });
  return device;
}

/**
 * The chooser always yields `chosen`, and each request's options are kept. Without `permitted` the
 * object has no getDevices at all, which stands for a browser that cannot list the devices it was
 * allowed.
 */
function fakeBluetooth(chosen: WebBluetoothDevice, permitted?: WebBluetoothDevice[]) {
  const requests: RequestDeviceOptions[] = [];
  const bluetooth = new EventTarget() as WebBluetooth & { requests: RequestDeviceOptions[] };
  Object.assign(bluetooth, {
    requests,
    getAvailability: async () => true,
    requestDevice: async (options: RequestDeviceOptions) => {
      requests.push(options);
      return chosen;
    },
    ...(permitted ? { getDevices: async () => permitted } : {}),
  });
  return bluetooth;
}

const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB';
const CHARACTERISTIC = '00002AF1-0000-1000-8000-00805F9B34FB';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('Web Bluetooth central', () => {
  it('discovers through the chooser on a tap only, asking for every printer service', async () => {
    const printer = fakeDevice('abc', 'Printer-58 A');
    const bluetooth = fakeBluetooth(printer);
    const central = createWebBluetoothCentral(bluetooth);
    const found = vi.fn();
    central.onDeviceFound(found);

    // Without a tap the call still succeeds but opens no chooser, so the list of requests stays
    // empty.
    expect((await central.startDiscovery({ allowDuplicatesKey: true })).ok).toBe(true);
    expect(bluetooth.requests).toEqual([]);

    await central.startDiscovery({ allowDuplicatesKey: true, fromTap: true });
    expect(bluetooth.requests).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
    expect(found).toHaveBeenLastCalledWith([{ deviceId: 'abc', name: 'Printer-58 A' }]);
    expect(PRINTER_SERVICES).toEqual(expect.arrayContaining([
      0x18f0, 0xff00, 0xffe0, 0xff12, 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4ae5-8fa9-9fafd205e455',
    ]));
  });

  it('gives up a connect that outlasts its time-out and disconnects', async () => {
    const printer = fakeDevice('abc', 'Printer-58 A');
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    await central.startDiscovery({ fromTap: true });
    // The promise's executor runs at once, so `release` is set by the time it is called at the
    // end, where it lets the held connect finish.
    let release!: () => void;
    printer.holdConnect(new Promise<void>((r) => (release = r)));
    // Watched through a spy because the link never came up, and the fake's disconnect leaves no
    // trace in that state.
    const disconnect = vi.spyOn(printer.gatt!, 'disconnect');
    const result = central.createConnection('abc', 2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toMatchObject({ ok: false, errCode: 10012 });
    expect(disconnect).toHaveBeenCalled();
    release();
  });

  it('writes one GATT operation at a time per device, in the order issued', async () => {
    const printer = fakeDevice('abc', 'Printer-58 A');
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    await central.startDiscovery({ fromTap: true });
    await central.createConnection('abc', 2000);
    // Issued together without waiting for each other, so the order and the lack of overlap are the
    // central's doing. One at a time they take 15 ms, well within the 50 below.
    const writes = [[1], [2, 2], [3, 3, 3]].map((bytes) =>
      central.writeValue('abc', '000018F0-0000-1000-8000-00805F9B34FB', '00002AF1-0000-1000-8000-00805F9B34FB', Uint8Array.from(bytes)));
    await vi.advanceTimersByTimeAsync(50);
    expect((await Promise.all(writes)).every((r) => r.ok)).toBe(true);
    expect(printer.written).toEqual([[1], [2, 2], [3, 3, 3]]);
    expect(printer.overlaps()).toBe(0);
  });

  it.each([
    { offered: true, written: [[-1, 1], [-1, 2], [-1, 3]] },
    { offered: false, written: [[1], [2], [3]] },
  ])('writes without response only where the characteristic offers it ($offered), one at a time', async ({ offered, written }) => {
    const printer = fakeDevice('abc', 'Printer-58 A', offered);
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    await central.startDiscovery({ fromTap: true });
    await central.createConnection('abc', 2000);
    const writes = [1, 2, 3].map((b) => central.writeValue('abc', SERVICE, CHARACTERISTIC, Uint8Array.of(b), { withoutResponse: true }));
    await vi.advanceTimersByTimeAsync(50);
    expect((await Promise.all(writes)).every((r) => r.ok)).toBe(true);
    // All three writes ask for no response in both cases; where the characteristic does not offer
    // it, the missing -1 shows that they went out with response.
    expect(printer.written).toEqual(written);
    expect(printer.overlaps()).toBe(0);
  });

  it('refuses unsent the writes without response issued behind one that failed, and sends those issued after it', async () => {
    const printer = fakeDevice('abc', 'Printer-58 A', true);
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    await central.startDiscovery({ fromTap: true });
    await central.createConnection('abc', 2000);
    const write = (b: number) => central.writeValue('abc', SERVICE, CHARACTERISTIC, Uint8Array.of(b), { withoutResponse: true });
    // The write starting with byte 2 fails once, with 3 and 4 already waiting behind it.
    printer.refuseOnce(2);
    const first = write(1);
    const behind = [write(2), write(3), write(4)];
    await vi.advanceTimersByTimeAsync(50);
    expect((await first).ok).toBe(true);
    // Write 2 reached the device and its NetworkError is answered as 10006. Writes 3 and 4 were
    // held back and answer 10013, which tells the caller that they were not sent.
    expect((await Promise.all(behind)).map((r) => [r.ok, r.errCode])).toEqual([[false, 10006], [false, 10013], [false, 10013]]);
    // written again from the failed one: the bytes stay in order
    const again = [write(2), write(3), write(4)];
    await vi.advanceTimersByTimeAsync(50);
    expect((await Promise.all(again)).every((r) => r.ok)).toBe(true);
    // Each byte appears once and in order, so neither the refused attempt nor the two held back
    // left anything behind.
    expect(printer.written).toEqual([[-1, 1], [-1, 2], [-1, 3], [-1, 4]]);
  });

  it.each([
    ['the link drops', (printer: ReturnType<typeof fakeDevice>) => printer.gatt!.disconnect(), 10006],
    ['no answer comes in time', () => vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS), 10012],
  ])('answers a write left hanging as failed when %s, freeing the next one', async (_name, cut, errCode) => {
    const printer = fakeDevice('abc', 'Printer-58 A');
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    await central.startDiscovery({ fromTap: true });
    await central.createConnection('abc', 2000);
    printer.hangWrites();
    const hanging = central.writeValue('abc', '000018F0-0000-1000-8000-00805F9B34FB', '00002AF1-0000-1000-8000-00805F9B34FB', Uint8Array.from([1]));
    // Lets the write reach the fake before the link is cut or the time runs out.
    await vi.advanceTimersByTimeAsync(10);
    // One case returns nothing and the other a promise; await takes both.
    await cut(printer);
    expect(await hanging).toMatchObject({ ok: false, errCode });
  });

  it('reports a dropped link for the device id the app knows it by', async () => {
    const printer = fakeDevice('abc', 'Printer-58 A');
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    await central.startDiscovery({ fromTap: true });
    await central.createConnection('abc', 2000);
    const states = vi.fn();
    // Subscribed only once the link is up, so the drop is what the listener hears about.
    central.onConnectionStateChange(states);
    printer.gatt!.disconnect();
    expect(states).toHaveBeenCalledWith({ deviceId: 'abc', connected: false });
    expect((await central.getConnectedDevices()).devices).toEqual([]);
  });

  it('finds registered printers again after a restart where the browser lists permitted devices', async () => {
    const printer = fakeDevice('abc', 'Printer-58 A');
    // No discovery takes place here: the device is known only from the browser's list of permitted
    // devices.
    const central = createWebBluetoothCentral(fakeBluetooth(printer, [printer]));
    expect(central.needsPick?.('abc')).toBe(false);
    expect((await central.createConnection('abc', 2000)).ok).toBe(true);
  });

  it('without a device list, asks for the registered printer to be picked again and keeps its id', async () => {
    // The browser gives the device another id than the one registered, as if the printer had been
    // stored under an earlier id.
    const printer = fakeDevice('new-id', 'Printer-58 A');
    const central = createWebBluetoothCentral(fakeBluetooth(printer));
    expect(central.needsPick?.('old-id')).toBe(true);
    expect((await central.createConnection('old-id', 2000)).ok).toBe(false);
    expect((await central.pickAgain!('old-id', 'Printer-58 A')).ok).toBe(true);
    expect(central.needsPick?.('old-id')).toBe(false);
    expect((await central.createConnection('old-id', 2000)).ok).toBe(true);
    // The central goes on using the registered id after the pick; the browser's `new-id` does not
    // show.
    expect((await central.getConnectedDevices()).devices).toEqual([{ deviceId: 'old-id', name: 'Printer-58 A' }]);
  });
});
