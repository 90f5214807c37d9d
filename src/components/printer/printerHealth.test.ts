/*
 * Drives a printer registry over simulated Bluetooth printers and checks what the health strip
 * would show at each stage. Faults are set on the virtual printers, time is moved on with advance,
 * and look then reads the registry's health afresh. The steps of the first test build on each
 * other, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VirtualPrinter } from '@/platform/ble';
import { advance, useBleHarness } from '@/platform/ble/testHarness';
import { PrinterRegistry, RECONNECT_ATTEMPTS } from '@/printer/BLEInstance';
import { order } from '@/printer/testing/fixtures';
import { printerRecord, startedRegistry } from '@/printer/testing/printers';
import { healthStripShown } from './printerHealth';

vi.mock('@/platform/screen', () => ({ navigateTo: vi.fn() }));

const h = useBleHarness();

const registryOver = (printers: VirtualPrinter[]) => startedRegistry(printers.map((p) => printerRecord(p)));

/**
 * Puts visibility and one line per printer into a single value; a waiting count of 0 is left out
 * of the line.
 */
const look = (registry: PrinterRegistry) => ({
  shown: healthStripShown(registry.health()),
  printers: registry.health().map((p) => `${p.name}: ${p.link}${p.waiting ? `, ${p.waiting} waiting` : ''}`),
});

describe('printer health', () => {
  it('follows a printer going away and coming back, and stays out of sight while all are connected and idle', async () => {
    const [a, b] = h.central.printers;
    const registry = await registryOver([a, b]);
    // links not needed yet since the start are no cause for the strip
    expect(look(registry).shown).toBe(false);
    for (const p of [a, b]) await h.central.createConnection(p.deviceId, 1000);
    await advance(10);
    expect(look(registry)).toEqual({ shown: false, printers: ['Printer-58 A: connected', 'Printer-80 B: connected'] });

    // Refusing without end keeps B off until the fault is set back to 0 below.
    b.faults.refuseConnects = Infinity;
    await h.central.closeConnection(b.deviceId);
    await advance(10);
    expect(look(registry)).toEqual({ shown: true, printers: ['Printer-58 A: connected', 'Printer-80 B: off'] });

    // The new ticket makes the registry try B again, so after 300 ms it is caught reconnecting.
    registry.newTask(order());
    await advance(300);
    expect(look(registry).printers[1]).toBe('Printer-80 B: reconnecting, 1 waiting');
    // Long enough for all reconnect attempts to fail. The ticket is not dropped: B goes off with 1
    // still waiting.
    await advance(RECONNECT_ATTEMPTS * 200 + 500);
    expect(look(registry)).toEqual({ shown: true, printers: ['Printer-58 A: connected', 'Printer-80 B: off, 1 waiting'] });

    b.faults.refuseConnects = 0;
    await registry.retryWaiting(b.deviceId);
    await advance(1000);
    expect(look(registry)).toEqual({ shown: false, printers: ['Printer-58 A: connected', 'Printer-80 B: connected'] });
  });

  it('names every printer Bluetooth off while the adapter is away', async () => {
    const [a, b] = h.central.printers;
    const registry = await registryOver([a, b]);
    // Neither link has been needed yet, but that excuses only a link that is off, not
    // bluetooth_off, so the strip shows.
    h.central.setPowered(false);
    await advance(10);
    expect(look(registry)).toEqual({ shown: true, printers: ['Printer-58 A: bluetooth_off', 'Printer-80 B: bluetooth_off'] });
  });
});
