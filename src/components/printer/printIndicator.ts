import type { MessageKey } from '@/i18n';
import type { PrintState } from '@/printer';

export interface PrintIndicatorLook {
  shown: boolean;
  /** What it says, in this order; `{count}` is the number of tickets waiting. */
  labels: MessageKey[];
}

/** Shown after the login when there is something about printing to see: printers, a Bluetooth that is off, tickets waiting. */
export function printIndicatorLook(state: PrintState, loggedIn: boolean): PrintIndicatorLook {
  const labels: MessageKey[] = [];
  if (!state.bluetooth) labels.push('ble.indicator_bluetooth_off');
  if (state.waiting > 0) labels.push('ble.indicator_waiting');
  if (labels.length === 0) labels.push('ble.indicator_ready');
  return { shown: loggedIn && (state.printers > 0 || labels[0] !== 'ble.indicator_ready'), labels };
}
