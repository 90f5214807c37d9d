/*
 * Covers the plain functions behind the printer screens: filtering and merging scan results,
 * reading typed copies and building the settings route.
 */
import { describe, expect, it, vi } from 'vitest';
import { copiesValue, nearbyPrinters, settingsRoute } from './printerScreens';

vi.mock('@/platform/screen', () => ({ onLoad: vi.fn(), redirectTo: vi.fn() }));

describe('devices listed by a scan', () => {
  // The name must contain "Printer" in exactly this case; an empty name never matches.
  it.each([
    ['Printer-58 A', true],
    ['Label Printer C', true],
    ['printer-58', false],
    ['PRINTER', false],
    ['Mi Band D', false],
    ['', false],
  ])('%s is listed: %s', (name, listed) => {
    expect(nearbyPrinters([], [{ deviceId: 'id', name }])).toHaveLength(listed ? 1 : 0);
  });

  it('lists a device reported many times once, in the order first found', () => {
    let listed = nearbyPrinters([], [{ deviceId: 'b', name: 'Printer B' }, { deviceId: 'a', name: 'Printer A' }]);
    // The second report goes on top of the first result: a and b are already held, so only c is
    // added.
    listed = nearbyPrinters(listed, [{ deviceId: 'a', name: 'Printer A' }, { deviceId: 'c', name: 'Printer C' }, { deviceId: 'b', name: 'Printer B' }]);
    expect(listed.map((d) => d.deviceId)).toEqual(['b', 'a', 'c']);
  });
});

describe('settings screens', () => {
  it.each([
    ['2', 2],
    [' 3 ', 3],
    ['', ''],
    ['x', 'x'],
  ])('stores the copies typed as %j as %j', (typed, stored) => {
    expect(copiesValue(typed)).toBe(stored);
  });

  it('opens receipt printers and label printers on their own screen, with the id kept intact', () => {
    // The id has to be percent-encoded: a bare + would be read back from the query as a space.
    expect(settingsRoute(0, 'a+b/c==')).toBe('pages/print/machine-ticket?deviceId=a%2Bb%2Fc%3D%3D');
    expect(settingsRoute(1, 'x')).toBe('pages/print/labeling-ticket?deviceId=x');
    expect(new URLSearchParams(settingsRoute(0, 'a+b/c==').split('?')[1]).get('deviceId')).toBe('a+b/c==');
  });
});
