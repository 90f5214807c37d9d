/**
 * What the printer takes from the app that installs it: the shop's options for its tickets, and the one
 * listener it tells what happened. The printer opens no dialog and goes to no screen itself.
 */

/** The shop's part of every ticket, as the shop stands when a ticket is made or its trailer written. */
export interface ShopPrintOptions {
  /** The receipt's first line. */
  shopName: string;
  /** The trailer carries the shop's QR code. */
  printQr: boolean;
  /** The text of the shop's QR code, for a test print to show it also while the shop does not print it. */
  qrText?: string;
}

/** Why a reconnection ended without its printer: the link, the services, or nothing to write to. */
export type ReconnectFailure = 'connect' | 'service' | 'no-services' | 'no-writable';

/** Something the merchant is to be told. */
export type PrinterNotice =
  /** A print request, and no printer registered. */
  | { kind: 'no-printer' }
  /** A print request while Bluetooth is off: its tickets wait for it. */
  | { kind: 'bluetooth-off-held' }
  /** The adapter reported that it went away; `retry` opens it again. */
  | { kind: 'bluetooth-lost'; retry: () => Promise<void> }
  /** The adapter did not open at start-up (told once a launch, after the login). */
  | { kind: 'bluetooth-not-working' }
  /** The adapter did not open again on a return to the app or a retry. */
  | { kind: 'bluetooth-not-reopened' }
  /** A dropped printer could not be brought back; `kept`: its tickets still wait on it. */
  | { kind: 'reconnect-failed'; failure: ReconnectFailure; name: string; deviceId: string; kept: boolean }
  /** A piece of a job kept failing on a live link: the job is given up. */
  | { kind: 'job-given-up'; name: string; deviceId: string }
  /** Adding a printer: the adapter did not open (`errorCode` -1 when the platform gave none). */
  | { kind: 'adapter-not-found'; errorCode: number }
  /** Adding a printer: the test print found no registered printer to go to. */
  | { kind: 'test-print-failed' };

/** Tells the merchant; settles once the merchant has seen it, when that is known. */
export type NoticeListener = (notice: PrinterNotice) => void | Promise<void>;

export interface PrintingWiring {
  shopOptions: () => ShopPrintOptions;
  onNotice: NoticeListener;
}

const unwired: PrintingWiring = {
  shopOptions: () => ({ shopName: '', printQr: false }),
  onNotice: () => undefined,
};

let wiring = unwired;

/** Installs what the app gives the printer (a part left out stays unwired); returns the uninstall function. */
export function installPrinting(next: Partial<PrintingWiring>): () => void {
  const previous = wiring;
  wiring = { ...unwired, ...next };
  return () => {
    wiring = previous;
  };
}

/** The shop's options as they stand now. */
export function shopOptions(): ShopPrintOptions {
  return wiring.shopOptions();
}

/** Tells the app's listener; a failing listener is logged, and printing goes on. */
export async function tell(notice: PrinterNotice): Promise<void> {
  try {
    await wiring.onNotice(notice);
  } catch (error) {
    console.error('printer notice failed', error);
  }
}
