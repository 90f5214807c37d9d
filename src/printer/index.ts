/**
 * The printer's one face: all that the app, the screens and the stores use of printing. The rest of
 * this folder is its inside (the registry and its pieces, the jobs, the link, the layouts, the builders).
 */
import type { Order } from '@/shared/order';
import { BLEInstance, type PrinterFate, type PrinterHealth, type PrintState, type TestPrintResult } from './BLEInstance';
import type { BLEDevice } from './BLEDevice';

// What the app gives the printer when it starts it, and what the printer tells.
export { installPrinting } from './wiring';
export type { NoticeListener, PrinterNotice, PrintingWiring, ReconnectFailure, ShopPrintOptions } from './wiring';

// Start-up and the app's lifecycle.
/** Starts the registry before the first screen: stored printers, the adapter, the jobs the last run left. */
export const startPrinters = (): Promise<void> => BLEInstance.initInstance();
/** Launch: dropped printer links are watched. */
export const watchPrinterLinks = (): void => BLEInstance.watchConnections();
/** Return to the foreground: the adapter is opened again when printers are registered; `tell` false keeps a failure quiet. */
export const reopenBluetooth = (tell: boolean): Promise<void> => BLEInstance.onShow(tell);
/** Once a launch, after the login: tells a Bluetooth that would not open. */
export const tellBluetoothProblem = (): void => BLEInstance.tellAdapterProblem();

// Printing.
/** Prints the order on every registered printer. */
export const printOrder = (order: Order): void => BLEInstance.newTask(order);
/** Prints the order again on one printer, headed by the reprint mark when it is on. */
export const reprint = (order: Order, deviceId: string): void => BLEInstance.reprint(order, deviceId);
/** A sample receipt (with the shop's code, in the printer's speed) or a sample label on one printer. */
export const testPrint = (deviceId: string): Promise<TestPrintResult> => BLEInstance.testPrint(deviceId);
export { offerForPrint, setPrintHandler } from './offerForPrint';

// The tickets' state and the job book.
export const printState = (): PrintState => BLEInstance.printState();
export const printerHealth = (): PrinterHealth[] => BLEInstance.health();
/** The latest job of the order on each registered printer. */
export const printFates = (orderId: number): PrinterFate[] => BLEInstance.fatesOf(orderId);
export const cancelWaiting = (deviceId: string): void => BLEInstance.cancelWaiting(deviceId);
export const retryWaiting = (deviceId: string): Promise<void> => BLEInstance.retryWaiting(deviceId);
/** The shop's session ended on this device: its tickets go. */
export const forgetTickets = (): void => BLEInstance.forgetTickets();
/** A login opened a shop on this device: another shop's tickets go. */
export const openShop = (shopId: string): void => BLEInstance.openShop(shopId);
export { onPrintStateChange } from './jobs';
export type { PrinterFate, PrinterHealth, PrinterLinkState, PrintState, TestPrintResult } from './BLEInstance';
export type { JobState } from './jobBook';

// The printer list and each printer's settings.
/** A registered printer: the printer screens edit it in place, so a change counts at once. */
export type RegisteredPrinter = BLEDevice;
/** The registered printers, in registration order. */
export const registeredPrinters = (): RegisteredPrinter[] => [...BLEInstance.bleDevices];
export const findPrinter = (deviceId: string): RegisteredPrinter | undefined => BLEInstance.find(deviceId);
/** Deletes a printer from the registry and the stored list at once. */
export const removePrinter = (deviceId: string): void => BLEInstance.remove(deviceId);
/** Stores the printers as they now stand. */
export const savePrinters = (): void => BLEInstance.syncStorage();
export { LABELING_PRINTER, MACHINE_PRINTER, printerKind, printerTypeOf, type PrinterKind } from './printerKind';
export { PRINT_SPEEDS, type PrintSpeed } from './printerRecord';
export { reprintMarkOn, setReprintMarkOn } from './printSettings';
export { BLEHelper, EVENT_PRINTER_CONNECT_STATUS, type ConnectStatus } from './BLEHelper';

// The shop's QR code on the tickets.
export { refreshShopQr, storeShopQr } from './qr/shopQr';

// The preview of what a printer printed, for the tray of virtual printers: loaded with the tray, as
// only builds with virtual printers draw one.
export const loadPrintPreview = () => import('./preview');
export type PrintPreviewTools = Awaited<ReturnType<typeof loadPrintPreview>>;
export type { Label, PrintLanguage } from './preview';
