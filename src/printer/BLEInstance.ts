import { ble, type BleAdapterState, type BleConnectionState, type BleServiceInfo } from '@/platform/ble';
import * as events from '@/platform/events';
import { navigateTo } from '@/core/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { hideLoading, showLoading, showModal, type ModalOptions } from '@/platform/ui';
import { i18n } from '@/i18n';
import type { Order } from '@/shared/order';
import { BLEDevice } from './BLEDevice';
import { announcePrintState, dispatchJobs, jobBook, jobFor, jobsFor, newTicket, RECONNECT_EVENT, type ReconnectRequest, type TicketId } from './jobs';
import type { JobState } from './jobBook';
import { reprintMark } from './printSettings';
import { LinkOwner, PrinterLink, type LinkOutcome, type LinkStep } from './link';
import type { PrinterRecord } from './printerRecord';

export const CACHE_KEY = 'BLEInstance_CACHE_KEY';
export const RECONNECT_ATTEMPTS = 20;
export const RECONNECT_TIMEOUT = 2000;
export const RECONNECT_PAUSE = 200;
export const SERVICE_QUERIES = 20;
export const SERVICE_PAUSE = 500;
export const PRINT_INDICATOR_MS = 1500;

type FailedStep = 'connect' | 'service' | 'characteristic';

/** What the print indicator shows. */
export interface PrintState {
  /** The Bluetooth adapter is usable. */
  bluetooth: boolean;
  /** Printers registered. */
  printers: number;
  /** Print requests that some printer has not printed yet. */
  waiting: number;
}

/** What became of an order's latest job on one registered printer. */
export interface PrinterFate {
  deviceId: string;
  name: string;
  state: JobState;
}

/** How a printer's link stands, as the order screen's health strip names it. */
export type PrinterLinkState = 'connected' | 'reconnecting' | 'off' | 'bluetooth_off';

export interface PrinterHealth {
  deviceId: string;
  name: string;
  link: PrinterLinkState;
  /** Print requests it has not printed yet. */
  waiting: number;
  /** Its link has not been seen since the start: it is made when a ticket comes. */
  unseen: boolean;
}

/**
 * The printer registry: the registered printers and their stored list, the print dispatch of an order
 * to every printer, the adapter watch, and the reconnection of dropped links one printer at a time.
 */
export class PrinterRegistry extends LinkOwner {
  readonly RECONNECT = RECONNECT_EVENT;
  readonly CACHE_KEY = CACHE_KEY;
  bleDevices: BLEDevice[] = [];
  available = false;
  isShowNoAvailable = false;
  /** The no-printer dialog is shown once at a time: automatic acceptance of a rush would stack one per order. */
  private isShowNoDevice = false;
  // The adapter problem found at start-up has been told in this launch.
  private adapterProblemTold = false;
  private adapterProblemShowing = false;
  // The adapter has answered or reported once: until then it is not known to be off.
  private adapterKnown = false;
  isReconnect = false;
  deviceId = '';
  name = '';
  cacheQueueReConnectDevices: ReconnectRequest[] = [];
  /** The last link state each printer reported or showed: up, or down. */
  private links = new Map<string, boolean>();

  protected readonly link = new PrinterLink({
    connectTimeout: RECONNECT_TIMEOUT,
    connectAttempts: RECONNECT_ATTEMPTS,
    connectPause: RECONNECT_PAUSE,
    serviceQueries: SERVICE_QUERIES,
    servicePause: SERVICE_PAUSE,
  });
  private adapterDialogShowing = false;
  private started = false;
  private watchingConnections = false;
  // Bumped whenever reconnection is abandoned, so that attempts still in flight stop.
  private session = 0;

  /** Services found on the printer being reconnected. */
  get services(): BleServiceInfo[] {
    return this.link.services;
  }

  set services(services: BleServiceInfo[]) {
    this.link.services = services;
  }

  /** Start-up: adapter watch, stored printers, adapter opening, reconnection requests. */
  initInstance(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    ble.onAdapterStateChange((state) => this.onAdapterState(state));
    const stored = this.readStored();
    const opening = ble.openAdapter().then((result) => {
      // Told after the login (tellAdapterProblem), so that printing never stands in the way of logging in.
      this.setAvailable(result.ok);
      if (!result.ok) this.dropReconnections();
    });
    for (const record of stored) {
      if (!record || typeof record.deviceId !== 'string' || this.find(record.deviceId)) continue;
      const device = new BLEDevice(record);
      device.initListen();
      this.bleDevices.push(device);
    }
    this.takeBackUnfinished();
    events.on(RECONNECT_EVENT, (request: ReconnectRequest) => this.onReconnectRequest(request));
    return opening;
  }

  /** Launch: a dropped link makes its printer idle and resets the adapter. */
  watchConnections(): void {
    if (this.watchingConnections) return;
    this.watchingConnections = true;
    ble.onConnectionStateChange((state) => this.onConnectionState(state));
  }

  /**
   * Jobs the last run of the app left unprinted wait on their printers again and print once Bluetooth
   * is there; one cut off part-way is written again whole. Those of printers no longer registered are given up.
   */
  private takeBackUnfinished(): void {
    jobBook.load();
    const tickets = new Map<number, TicketId>();
    for (const job of jobBook.unfinished()) {
      const device = this.find(job.deviceId);
      if (!device || !job.bytes) {
        jobBook.set([job.id], 'failed');
        continue;
      }
      if (!tickets.has(job.orderId)) tickets.set(job.orderId, newTicket());
      device.addVerb(job.bytes, tickets.get(job.orderId), job.id);
    }
  }

  /** The latest job of the order on each registered printer, in registration order; printers it never reached are left out. */
  fatesOf(orderId: number): PrinterFate[] {
    const latest = jobBook.latestOf(orderId);
    return this.bleDevices.flatMap((d) => {
      const job = latest.get(d.deviceId);
      return job ? [{ deviceId: d.deviceId, name: d.name || d.deviceId, state: job.state }] : [];
    });
  }

  /**
   * Prints the order again on one printer only, headed by the reprint mark when that is on. Its
   * earlier jobs still waiting there are taken back first, so that the kitchen gets it once.
   */
  reprint(order: Order, deviceId: string): void {
    const device = this.find(deviceId);
    if (!device) return;
    const bytes = jobFor(device, order, 'order_info', reprintMark());
    if (!bytes || bytes.length === 0) return;
    const earlier = new Set(jobBook.of(order.id).map((j) => j.id));
    device.withdraw((id) => earlier.has(id));
    const job = jobBook.open(order.id, deviceId, bytes, true);
    if (!this.available) {
      device.addVerb(bytes, newTicket(), job.id);
      this.tellHeld();
      return;
    }
    events.emit(deviceId, bytes, newTicket(), job.id);
  }

  /**
   * Return to the foreground: reopen the adapter when printers are registered. `tell` false (nobody
   * logged in) keeps a failure quiet: printing never stands over the login screen.
   */
  async onShow(tell = true): Promise<void> {
    if (this.bleDevices.length === 0) return;
    const result = await ble.openAdapter();
    if (result.ok) {
      // Bluetooth switched on while the app was away: what waited goes out now.
      this.setAvailable(true);
      return;
    }
    if (tell) this.showAdapterOpenFail();
  }

  private showAdapterOpenFail(): void {
    this.showAdapterProblem({ content: i18n('ble.adapter_open_fail'), showCancel: false, confirmText: i18n('confirm') });
  }

  /** Once per launch, when the adapter could not be opened: the dialog that Bluetooth is not working. */
  tellAdapterProblem(): void {
    if (this.available || this.adapterProblemTold) return;
    this.adapterProblemTold = true;
    this.showAdapterProblem({ content: i18n('ble.ble_exception_open_first'), cancelText: i18n('cancel'), confirmText: i18n('confirm') });
  }

  // At launch the show and the login both find the adapter closed: one dialog says it.
  private showAdapterProblem(options: Omit<ModalOptions, 'title'>): void {
    if (this.adapterProblemShowing) return;
    this.adapterProblemShowing = true;
    void showModal({ title: i18n('tips'), ...options }).then(() => {
      this.adapterProblemShowing = false;
    });
  }

  /** The Bluetooth state and the tickets waiting, for the print indicator. */
  printState(): PrintState {
    const waiting = new Set(this.bleDevices.flatMap((d) => d.pendingTickets()));
    return { bluetooth: this.available || !this.adapterKnown, printers: this.bleDevices.length, waiting: waiting.size };
  }

  /** Every registered printer's link and waiting tickets, in registration order. */
  health(): PrinterHealth[] {
    const bluetoothOff = !this.available && this.adapterKnown;
    const reconnecting = new Set([...(this.isReconnect ? [this.deviceId] : []), ...this.cacheQueueReConnectDevices.map((r) => r.deviceId)]);
    return this.bleDevices.map((d) => {
      const up = this.links.get(d.deviceId);
      let link: PrinterLinkState = up ? 'connected' : 'off';
      if (reconnecting.has(d.deviceId)) link = 'reconnecting';
      if (bluetoothOff) link = 'bluetooth_off';
      return { deviceId: d.deviceId, name: d.name || d.deviceId, link, waiting: d.pendingTickets().length, unseen: up === undefined };
    });
  }

  private setLink(deviceId: string, up: boolean): void {
    if (this.links.get(deviceId) === up) return;
    this.links.set(deviceId, up);
    announcePrintState();
  }

  /**
   * The shop's session ended on this device (logout): every ticket not yet begun, its bytes (the
   * customers' names, phones and addresses) and every print state go. A ticket being written finishes.
   */
  forgetTickets(): void {
    for (const device of this.bleDevices) device.cancelWaiting();
    jobBook.clear();
    announcePrintState();
  }

  /**
   * A login opened `shopId` ("" when the server did not say) on this device: tickets left by another
   * shop, or by a shop not known, are forgotten; the shop's own wait on.
   */
  openShop(shopId: string): void {
    const owner = jobBook.shop();
    const own = shopId !== '' && (owner === shopId || (owner === '' && jobBook.isEmpty()));
    if (!own) this.forgetTickets();
    jobBook.setShop(shopId);
  }

  /** Drops the tickets a printer has not begun. */
  cancelWaiting(deviceId: string): void {
    this.find(deviceId)?.cancelWaiting();
  }

  /** Tries a printer's waiting tickets again now, opening the adapter first when it is closed. */
  async retryWaiting(deviceId: string): Promise<void> {
    if (!this.available) {
      const result = await ble.openAdapter();
      if (!result.ok) {
        this.showAdapterOpenFail();
        return;
      }
      this.setAvailable(true);
    }
    this.find(deviceId)?.resume();
  }

  find(deviceId: string): BLEDevice | undefined {
    return this.bleDevices.find((d) => d.deviceId === deviceId);
  }

  /** Registers a printer and stores the list; an already registered device id is left as it is. */
  add(device: BLEDevice): BLEDevice {
    const known = this.find(device.deviceId);
    if (known) return known;
    device.initListen();
    this.bleDevices.push(device);
    this.syncStorage();
    return device;
  }

  /** Removes a printer from the registry and the stored list at once. */
  remove(deviceId: string): void {
    for (const device of this.bleDevices.filter((d) => d.deviceId === deviceId)) void device.closeBLE();
    jobBook.forget(deviceId);
    this.bleDevices = this.bleDevices.filter((d) => d.deviceId !== deviceId);
    this.delCache(deviceId);
    announcePrintState();
  }

  syncStorage(): void {
    setStorageSync(CACHE_KEY, this.bleDevices.map((d) => d.toRecord()));
  }

  delCache(deviceId: string): void {
    setStorageSync(CACHE_KEY, this.readStored().filter((r) => r?.deviceId !== deviceId));
  }

  private readStored(): PrinterRecord[] {
    const stored = getStorageSync<PrinterRecord[]>(CACHE_KEY);
    return Array.isArray(stored) ? stored : [];
  }

  /** One job per registered printer: a receipt or the item labels of the order. */
  newTask(order: Order, contentType = 'order_info'): void {
    if (this.bleDevices.length === 0) {
      if (this.isShowNoDevice) return;
      this.isShowNoDevice = true;
      void showModal({ title: i18n('tips'), content: i18n('ble.no_device_note'), showCancel: false, confirmText: i18n('confirm') })
        .then((answer) => {
          this.isShowNoDevice = false;
          if (answer.confirm) navigateTo('pages/print/setting');
        });
      return;
    }
    if (!this.available) {
      this.holdWhileUnavailable(order, contentType);
      return;
    }
    showLoading({ title: '打印中...', mask: true });
    dispatchJobs(order, this.bleDevices, contentType);
    setTimeout(() => hideLoading(), PRINT_INDICATOR_MS);
  }

  /** Every printer with this device id goes idle; the jobs it holds wait for its next run. */
  setWorkerOffline(): void {
    for (const device of this.bleDevices) {
      if (device.deviceId === this.deviceId) device.isWorking = false;
    }
    announcePrintState();
  }

  /** Each printer keeps its job until Bluetooth is back; the dialog stands once for a burst. */
  private holdWhileUnavailable(order: Order, contentType: string): void {
    const ticket = newTicket();
    for (const [device, job] of jobsFor(order, this.bleDevices, contentType)) {
      device.addVerb(job, ticket, jobBook.open(order.id, device.deviceId, job).id);
    }
    this.tellHeld();
  }

  private tellHeld(): void {
    if (this.isShowNoAvailable) return;
    this.isShowNoAvailable = true;
    void showModal({
      title: i18n('tips'),
      content: `${i18n('ble.ble_unavailable')}${i18n('ble.tickets_kept_note')}`,
      confirmText: i18n('understood'),
      cancelText: i18n('cancel'),
    }).then(() => {
      this.isShowNoAvailable = false;
    });
  }

  private setAvailable(available: boolean): void {
    const cameBack = available && !this.available;
    this.available = available;
    this.adapterKnown = true;
    announcePrintState();
    if (cameBack) this.resumeHeld();
  }

  /** Printers holding jobs write them now, in registration order; the reconnections queue as usual. */
  private resumeHeld(): void {
    for (const device of this.bleDevices) device.resume();
  }

  private onAdapterState(state: BleAdapterState): void {
    this.setAvailable(state.available);
    if (state.available) return;
    for (const device of this.bleDevices) device.isWorking = false;
    this.dropReconnections();
    if (this.adapterDialogShowing) return;
    this.adapterDialogShowing = true;
    void showModal({
      title: i18n('tips'),
      content: i18n('ble.ble_unavailable_print_fail'),
      showCancel: false,
      confirmText: i18n('retry'),
    }).then(async (answer) => {
      this.adapterDialogShowing = false;
      if (!answer.confirm) return;
      const result = await ble.openAdapter();
      if (result.ok) this.setAvailable(true);
    });
  }

  private onConnectionState(state: BleConnectionState): void {
    this.setLink(state.deviceId, state.connected);
    if (state.connected) return;
    // A printer the registry is bringing back keeps its job; the reconnection ends it either way.
    const reconnecting = (this.isReconnect && this.deviceId === state.deviceId)
      || this.cacheQueueReConnectDevices.some((r) => r.deviceId === state.deviceId);
    if (!reconnecting) {
      for (const device of this.bleDevices) if (device.deviceId === state.deviceId) device.isWorking = false;
    }
    void ble.closeConnection(state.deviceId);
    void ble.openAdapter();
    void ble.stopDiscovery();
  }

  private dropReconnections(): void {
    this.session += 1;
    this.isReconnect = false;
    this.cacheQueueReConnectDevices = [];
  }

  private onReconnectRequest(request: ReconnectRequest): void {
    if (!this.available) {
      // The adapter dialog already tells why; the job waits, the printer idle, until Bluetooth is back.
      for (const device of this.bleDevices) {
        if (device.deviceId === request.deviceId) device.isWorking = false;
      }
      announcePrintState();
      return;
    }
    if (this.isReconnect) {
      this.cacheQueueReConnectDevices.push({ deviceId: request.deviceId, name: request.name });
      return;
    }
    this.isReconnect = true;
    this.begin(request);
  }

  private begin(request: ReconnectRequest): void {
    this.deviceId = request.deviceId;
    this.name = request.name;
    this.reConnectCount = 0;
    announcePrintState();
    void this.reConnect();
  }

  /** Connects to the printer in `deviceId`, retrying with discovery between attempts. */
  async reConnect(): Promise<void> {
    await this.resume('connect');
  }

  async getDeviceService(): Promise<void> {
    await this.resume('services');
  }

  /** Finds the printer's write characteristic and resumes its job. */
  async getBLEDeviceCharacteristics(): Promise<void> {
    await this.resume('characteristics');
  }

  private async resume(from: LinkStep): Promise<void> {
    const session = this.session;
    const outcome = await this.link.open(this.deviceId, from, () => session === this.session);
    this.settle(outcome);
  }

  private settle(outcome: LinkOutcome): void {
    switch (outcome.status) {
      case 'abandoned':
        return;
      case 'connect-failed':
        this.fail('connect', `${this.name}${i18n('ble.printer_not_print_success_note')}`);
        return;
      case 'service-failed':
        this.fail('service', `${this.name}${i18n('ble.find_service_fail')}`);
        return;
      case 'no-writable':
        if (this.services.length === 0) {
          this.fail('characteristic', `${this.deviceId}${i18n('ble.retry_get_service_fail')}`);
          return;
        }
        // Nothing on it can be written: waiting longer would keep the printer working for ever.
        this.fail('characteristic', `${this.name || this.deviceId}${i18n('ble.print_fail_device_exception')}`);
        return;
      case 'found': {
        this.setLink(this.deviceId, true);
        const ios = getSystemInfo().platform === 'ios';
        for (const device of this.bleDevices) {
          if (device.deviceId !== this.deviceId) continue;
          device.serviceUUID = outcome.target.serviceUUID;
          device.characterUUID = outcome.target.characterUUID;
          void (ios ? device.chunkAndPrintIos() : device.chunkAndPrint());
        }
        this.next();
      }
    }
  }

  /** Takes the request added last, or ends the reconnection. */
  private next(): void {
    const request = this.cacheQueueReConnectDevices.pop();
    if (request) this.begin(request);
    else this.isReconnect = false;
    announcePrintState();
  }

  private fail(step: FailedStep, content: string): void {
    this.links.set(this.deviceId, false);
    this.setWorkerOffline();
    for (const device of this.bleDevices) if (device.deviceId === this.deviceId) device.markFailed();
    if (step === 'connect') void ble.stopDiscovery();
    const keeps = this.bleDevices.some((d) => d.deviceId === this.deviceId && d.pendingTickets().length > 0);
    void showModal({
      title: i18n('tips'),
      content: keeps ? `${content}${i18n('ble.tickets_kept_note')}` : content,
      cancelText: i18n('cancel'),
      confirmText: i18n('confirm'),
    });
    if (step !== 'characteristic') hideLoading();
    // Printers still waiting are tried next, so that none stays working for want of a success elsewhere;
    // further requests of the printer that just failed would fail the same way now.
    const failed = this.deviceId;
    this.cacheQueueReConnectDevices = this.cacheQueueReConnectDevices.filter((r) => r.deviceId !== failed);
    this.next();
  }
}

/** The one printer registry of the app. */
export const BLEInstance = new PrinterRegistry();
