/*
 * Tests adding a printer from the scan screen: connecting, finding a characteristic to write to,
 * registering the printer and sending a test print. `add` plays the whole sequence with a fresh
 * helper, while `reports` collects the events by which the screen learns the result. The outcome
 * is read in several places: the shared registry, the stored list, the bytes received, the dialogs
 * and the events. `reports` hears only what is emitted after it is called, so its place before or
 * after an `add` matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/i18n';
import { on } from '@/platform/events';
import { getStorageSync } from '@/platform/storage';
import { receivedBytes } from '@/platform/ble';
import { advance, useBleHarness } from '@/platform/ble/testHarness';
import { BLEHelper, EVENT_PRINTER_CONNECT_STATUS, type ConnectStatus } from './BLEHelper';
import { BLEInstance, CACHE_KEY } from './BLEInstance';
import { testLabel } from './layout/labelLayout';
import { testTicket } from './layout/ticketLayout';
import { wirePrinting } from '@/app/printingWiring';

vi.mock('@/platform/screen', () => ({ navigateTo: vi.fn() }));

const h = useBleHarness();

let unwire = () => {};
beforeEach(() => {
  // The registry is one object shared by the tests of this module, so a printer added by one test
  // would otherwise still be registered in the next.
  BLEInstance.bleDevices = [];
  unwire = wirePrinting();
});
afterEach(() => unwire());

function reports() {
  const list: ConnectStatus[] = [];
  on(EVENT_PRINTER_CONNECT_STATUS, (r: ConnectStatus) => list.push(r));
  return list;
}

async function add(name: string, printerType: number) {
  const virtual = h.central.printer(name)!;
  const helper = new BLEHelper();
  await helper.adapterReady;
  // Not awaited yet, because its pauses pass only when the clock is advanced. The kind can still
  // be set on the next line: `testConnect` reads it only after its first wait.
  const done = helper.testConnect({ deviceId: virtual.deviceId, name: virtual.name });
  helper._printerType = printerType;
  // Long enough for the worst case, ten connection attempts with pauses of 200 ms, about two
  // seconds.
  await advance(3000);
  await done;
  return { virtual, helper };
}

describe('adding a printer with a test print', () => {
  it.each([
    { name: 'Printer-58 A', type: 0, test: () => testTicket() },
    { name: 'Label Printer C', type: 1, test: () => testLabel() },
  ])('registers $name at its first characteristic written with response and prints the test', async ({ name, type, test }) => {
    const events = reports();
    const { virtual } = await add(name, type);
    const stored = getStorageSync<Record<string, unknown>[]>(CACHE_KEY);
    expect(stored).toEqual([{
      deviceId: virtual.deviceId, name, serviceUUID: virtual.services[1].uuid,
      characterUUID: virtual.services[1].characteristics[1].uuid, size: '58', width: 0, height: 0, everyPrint: 1, type,
      speed: 'standard',
    }]);
    // Exact equality also shows that no trailer follows, since the helper writes its buffer itself
    // and does not pass it through the printer's job queue.
    expect(Array.from(receivedBytes(virtual))).toEqual(Array.from(test()));
    expect(virtual.writes.every((w) => w.length <= 20)).toBe(true);
    expect(events).toEqual([{ status: true, type: 'printer_connected', message: i18n('ble.device_connect_success'), data: virtual.deviceId }]);
  });

  it('does not register a device that only allows writing without response', async () => {
    const virtual = h.central.printer('Printer-58 A')!;
    // Without this property the link opens but yields no characteristic to register. The test
    // print then finds no registered printer and shows the dialog, while the connection itself is
    // still reported as `printer_connected`.
    virtual.services[1].characteristics[1].properties.write = false;
    const events = reports();
    await add('Printer-58 A', 0);
    expect(BLEInstance.bleDevices).toEqual([]);
    expect(h.dialogs()).toEqual([i18n('ble.print_fail_device_exception')]);
    expect(events.map((e) => e.type)).toEqual(['printer_connected']);
  });

  it('prints the test again through the stored characteristic when the printer is already registered and connected', async () => {
    const { virtual } = await add('Printer-80 B', 0);
    const registered = BLEInstance.bleDevices[0];
    // A changed name reveals whether the second add replaces the entry: a new registration would
    // bring back the advertised name.
    registered.name = 'Counter';
    virtual.writes = [];
    // Subscribed after the first add, so only the report of the second one is collected. The link
    // of the first add is still open, which sends `testConnect` straight to printing.
    const events = reports();
    await add('Printer-80 B', 0);
    expect(BLEInstance.bleDevices).toEqual([registered]);
    expect(registered.name).toBe('Counter');
    expect(Array.from(receivedBytes(virtual))).toEqual(Array.from(testTicket()));
    expect(events).toEqual([{ status: true, type: 'printer_connected', message: i18n('ble.old_device_connected'), data: virtual.deviceId }]);
  });

  it('reports a failed link after ten refused connects', async () => {
    const virtual = h.central.printer('Printer-58 A')!;
    virtual.faults.refuseConnects = Infinity;
    const events = reports();
    await add('Printer-58 A', 0);
    // Matches `ADD_ATTEMPTS`. After the last refusal the helper returns before registering, so
    // neither a printer nor a test print follows.
    expect(virtual.connects).toBe(10);
    expect(events).toEqual([{ status: false, type: 'connect', message: i18n('ble.create_link_fail'), data: undefined }]);
    expect(BLEInstance.bleDevices).toEqual([]);
  });

  it('shows the adapter dialog with the error code appended when the adapter does not open', async () => {
    // Switched off before the helper is created, because its constructor already opens the
    // adapter.
    h.central.setPowered(false);
    const helper = new BLEHelper();
    await helper.adapterReady;
    expect(helper.adapterOpenStatus).toBe(false);
    expect(h.dialogs()).toEqual([`${i18n('ble.find_adapter_fail_note')}10001`]);
  });
});
