/*
 * Runs printIndicatorLook over combinations of Bluetooth, printers, waiting tickets and login,
 * comparing visibility and labels together.
 */
import { describe, expect, it } from 'vitest';
import { printIndicatorLook } from './printIndicator';

describe('the print indicator', () => {
  // The ready label alone does not show the indicator; it takes a printer as well. Bluetooth off
  // comes before waiting when both apply. Being logged out hides the indicator but leaves the
  // labels as they are.
  it.each([
    { state: { bluetooth: true, printers: 0, waiting: 0 }, loggedIn: true, shown: false, labels: ['ble.indicator_ready'] },
    { state: { bluetooth: true, printers: 2, waiting: 0 }, loggedIn: true, shown: true, labels: ['ble.indicator_ready'] },
    { state: { bluetooth: false, printers: 0, waiting: 0 }, loggedIn: true, shown: true, labels: ['ble.indicator_bluetooth_off'] },
    { state: { bluetooth: false, printers: 1, waiting: 3 }, loggedIn: true, shown: true, labels: ['ble.indicator_bluetooth_off', 'ble.indicator_waiting'] },
    { state: { bluetooth: true, printers: 1, waiting: 1 }, loggedIn: true, shown: true, labels: ['ble.indicator_waiting'] },
    { state: { bluetooth: false, printers: 1, waiting: 3 }, loggedIn: false, shown: false, labels: ['ble.indicator_bluetooth_off', 'ble.indicator_waiting'] },
  ])('with $state, logged in $loggedIn: shown $shown, saying $labels', ({ state, loggedIn, shown, labels }) => {
    expect(printIndicatorLook(state, loggedIn)).toEqual({ shown, labels });
  });
});
