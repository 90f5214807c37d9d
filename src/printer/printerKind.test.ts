/*
 * Checks that a printer's type number is read the same way wherever it decides something: the kind
 * itself, the test print, the job built for an order and the settings route. Each row runs through
 * all four, so code that compared the type in its own way would fail on the odd values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { settingsRoute } from '@/components/printer/printerScreens';
import { BLEHelper } from './BLEHelper';
import { jobFor } from './jobs';
import { buildLabels, testLabel } from './layout/labelLayout';
import { machinePrinterCommand, testTicket } from './layout/ticketLayout';
import { printerKind } from './printerKind';
import { order } from './testing/fixtures';

function testPrintOf(type: unknown): Uint8Array | '' {
  const helper = new BLEHelper(false);
  // The cast lets the string and undefined of the table reach the helper as they are.
  helper._printerType = type as number;
  helper.setTestBuffer();
  return helper.execCommand;
}

describe("a printer's kind", () => {
  beforeEach(() => setActivePinia(createPinia()));

  // The string "0" belongs to the label printers because printerKind compares strictly with the
  // number 0.
  it.each([
    { type: 0, kind: 'receipt' },
    { type: 1, kind: 'label' },
    { type: 2, kind: 'label' },
    { type: '0', kind: 'label' },
    { type: undefined, kind: 'label' },
  ])('type $type is a $kind printer for the test print, every job and its settings screen', ({ type, kind }) => {
    expect(printerKind(type)).toBe(kind);
    const receipt = kind === 'receipt';
    expect(testPrintOf(type)).toEqual(receipt ? testTicket() : testLabel());
    expect(jobFor({ type: type as number, size: '80', everyPrint: 2 }, order(), 'order_info'))
      .toEqual(receipt ? machinePrinterCommand(order(), 'order_info', '80', 2) : buildLabels(order()));
    expect(settingsRoute(type as number, 'D1')).toBe(`pages/print/${receipt ? 'machine-ticket' : 'labeling-ticket'}?deviceId=D1`);
  });
});
