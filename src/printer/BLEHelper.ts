/** Printer connection helper: builds the bytes of a job or a test print for one printer. */
import { ble, type BleDeviceInfo, type BleServiceInfo } from '@/platform/ble';
import * as events from '@/platform/events';
import { hideLoading, showLoading } from '@/platform/ui';
import { i18n } from '@/i18n';
import type { Order } from '@/shared/order';
import { BLEDevice } from './BLEDevice';
import { BLEInstance } from './BLEInstance';
import { PIECE_SIZE } from './jobs';
import { appointmentText, daySequenceText, machinePrinterCommand, testTicket } from './layout/ticketLayout';
import { buildLabels, testLabel } from './layout/labelLayout';
import { LinkOwner, PrinterLink, type LinkOutcome, type LinkStep } from './link';
import { LABELING_PRINTER, MACHINE_PRINTER, printerKind } from './printerKind';
import { tell } from './wiring';

/** Event by which the add-and-test reports its result. */
export const EVENT_PRINTER_CONNECT_STATUS = 'EVENT_PRINTER_CONNECT_STATUS';
const ADD_CONNECT_TIMEOUT = 10000;
const ADD_ATTEMPTS = 10;
const ADD_PAUSE = 200;

export type ConnectStatusType = 'printer_connected' | 'connect' | 'find_service';

export interface ConnectStatus {
  status: boolean;
  message: string;
  type: ConnectStatusType;
  /** the device id on success */
  data?: string;
}

export class BLEHelper extends LinkOwner {
  static readonly MACHINE_PRINTER = MACHINE_PRINTER;
  static readonly LABELING_PRINTER = LABELING_PRINTER;

  /** the order being printed */
  content: Order | '' = '';
  /** paper size of the receipt printer: "58" or "80" */
  _size: string | number = '58';
  /** the shop's name, the first line of a receipt */
  shopName = '';
  /** 0 receipt printer, 1 label printer */
  _printerType: number = LABELING_PRINTER;
  /** the byte buffer to send */
  execCommand: Uint8Array | '' = '';

  /** whether the Bluetooth adapter is opened on creation (the registry creates with false) */
  readonly opensAdapter: boolean;

  /** true once this helper has opened the Bluetooth adapter */
  adapterOpenStatus = false;
  /** the platform's code of a failed adapter opening; -1 when it gives none */
  errorCode = -1;
  readonly EVENT_PRINTER_CONNECT_STATUS = EVENT_PRINTER_CONNECT_STATUS;
  /** name of the printer being added: the advertised name, or its id when that is empty */
  _deviceName = '';
  /** device id of the printer being added or printed to */
  _deviceID = '';
  /** the adapter-failure dialog is showing */
  _isShowModal = false;
  /** the current connection is the add-and-test of the scan screen */
  isTest: boolean | undefined;
  /** Settles once the adapter opening (if any) has finished. */
  readonly adapterReady: Promise<void>;

  protected readonly link = new PrinterLink({
    connectTimeout: ADD_CONNECT_TIMEOUT,
    connectAttempts: ADD_ATTEMPTS,
    connectPause: ADD_PAUSE,
    serviceQueries: ADD_ATTEMPTS,
    servicePause: ADD_PAUSE,
  });

  constructor(openAdapter = true) {
    super();
    this.opensAdapter = openAdapter;
    this.adapterReady = openAdapter ? this.openAdapter() : Promise.resolve();
  }

  /** services found on the printer being added */
  get _services(): BleServiceInfo[] {
    return this.link.services;
  }

  set _services(services: BleServiceInfo[]) {
    this.link.services = services;
  }

  private async openAdapter(): Promise<void> {
    const result = await ble.openAdapter();
    if (result.ok) {
      this.adapterOpenStatus = true;
      return;
    }
    this.errorCode = typeof result.errCode === 'number' && result.errCode !== 0 ? result.errCode : -1;
    if (this._isShowModal) return;
    this._isShowModal = true;
    await tell({ kind: 'adapter-not-found', errorCode: this.errorCode });
    this.adapterOpenStatus = false;
    this._isShowModal = false;
  }

  /** Connects to a printer chosen on the scan screen, registers it and prints a test. */
  async testConnect(device: BleDeviceInfo, isTest = true): Promise<void> {
    showLoading({ title: i18n('ble.try_and_add'), mask: true });
    this._deviceID = device.deviceId;
    this.isTest = isTest;
    this._deviceName = device.name || device.deviceId;
    // Each try on the screen gets the full number of attempts.
    this.reConnectCount = 0;
    this.findServiceCount = 0;
    const listed = await ble.getConnectedDevices();
    if (!listed.ok) {
      hideLoading();
      return;
    }
    if (listed.devices.some((d) => d.deviceId === this._deviceID)) {
      if (BLEInstance.find(this._deviceID)) {
        this.setTestBuffer();
        void this.chunkAndPrint();
        this.emmitMsg('printer_connected', i18n('ble.old_device_connected'), true, this._deviceID);
        return;
      }
      // Connected but never registered (an earlier add found nothing to write to): look again.
      await this.getDeviceService();
      return;
    }
    await this.createBleConnection();
  }

  async createBleConnection(): Promise<void> {
    await this.openFrom('connect');
  }

  /** Registers the printer at the first characteristic that takes writes with response, then prints. */
  protected async openFrom(from: LinkStep): Promise<void> {
    const outcome = await this.link.open(this._deviceID, from);
    if (outcome.status === 'connect-failed' || outcome.status === 'service-failed') {
      hideLoading();
      if (outcome.status === 'connect-failed') this.emmitMsg('connect', i18n('ble.create_link_fail'), false);
      else this.emmitMsg('find_service', i18n('ble.get_service_fail'), false);
      return;
    }
    this.register(outcome);
    if (this.isTest) this.setTestBuffer();
    await this.chunkAndPrint();
    hideLoading();
    this.emmitMsg('printer_connected', i18n('ble.device_connect_success'), true, this._deviceID);
  }

  /** A printer the registry already holds keeps its stored service and characteristic. */
  private register(outcome: LinkOutcome): void {
    if (outcome.status !== 'found' || BLEInstance.find(this._deviceID)) return;
    BLEInstance.add(new BLEDevice({
      name: this._deviceName,
      deviceId: this._deviceID,
      ...outcome.target,
      size: '58',
      width: 0,
      height: 0,
      everyPrint: 1,
      type: this._printerType,
    }));
  }

  /** Reports a connection result to the scan screen. */
  emmitMsg(type: ConnectStatusType, message: string, status: boolean, data?: string): void {
    events.emit(EVENT_PRINTER_CONNECT_STATUS, { status, message, type, data } satisfies ConnectStatus);
  }

  /** Writes one buffer to the registered printer with `_deviceID`, without waiting for the result. */
  print(buffer: Uint8Array): void {
    const printer = BLEInstance.find(this._deviceID);
    if (!printer) return;
    hideLoading();
    void ble.writeValue(printer.deviceId, printer.serviceUUID, printer.characterUUID, buffer);
  }

  /** Sends `execCommand` in 20-byte pieces, issued back to back; no trailer follows. */
  async chunkAndPrint(): Promise<void> {
    if (this.isTest && !BLEInstance.find(this._deviceID)) {
      void tell({ kind: 'test-print-failed' });
      return;
    }
    hideLoading();
    const bytes = this.execCommand === '' ? new Uint8Array(0) : this.execCommand;
    for (let offset = 0; offset < bytes.length; offset += PIECE_SIZE) this.print(bytes.subarray(offset, offset + PIECE_SIZE));
  }

  /** The whole receipt, all copies, for content type "order_info"; nothing for any other type. */
  createCommandForMachinePrinter(contentType: string, copies: unknown = 1): number[] | undefined {
    return machinePrinterCommand(this.content, contentType, this._size, copies, { shopName: this.shopName });
  }

  getDaySq(): string {
    return this.content ? daySequenceText(this.content) : '';
  }

  getAppointment(): string {
    return this.content ? appointmentText(this.content) : '';
  }

  /** One label per unit ordered; content type and copies do not change the labels. */
  createCommandForLabelingPrinter(_contentType?: string, _copies?: unknown): number[] {
    return this.content ? buildLabels(this.content) : [];
  }

  /** The test print of a newly added printer: a label or a ticket, by its kind. */
  setTestBuffer(): void {
    this.execCommand = printerKind(this._printerType) === 'label' ? testLabel() : testTicket();
  }
}
