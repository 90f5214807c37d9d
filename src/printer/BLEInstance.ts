/** The printer registry: the registered printers, the dispatch of print requests to them, their state. */
import { ble, type BleConnectionState } from '@/platform/ble';
import { i18n } from '@/i18n';
import { getSystemInfo } from '@/platform/system';
import { hideLoading, showLoading } from '@/platform/ui';
import type { Order } from '@/shared/order';
import { BLEDevice } from './BLEDevice';
import { announcePrintState, jobBook, jobFor, jobsFor, newTicket, type PrinterOwner, type ReconnectRequest, type TicketId } from './jobs';
import type { JobState } from './jobBook';
import type { WriteTarget } from './link';
import { sampleLabel, sampleTicket } from './layout/testPrint';
import { storedShopCode, ticketTrailer } from './layout/trailer';
import { printerKind } from './printerKind';
import { reprintMark } from './printSettings';
import { loadQrEncoder, storedQrText, storeShopQr } from './qr/shopQr';
import { AdapterWatch } from './registry/adapterWatch';
import { Reconnection } from './registry/reconnection';
import { CACHE_KEY, dropStoredPrinter, readStoredPrinters, storePrinters } from './registry/storedList';
import { shopOptions, tell, type ReconnectFailure } from './wiring';

export { CACHE_KEY } from './registry/storedList';
export { RECONNECT_ATTEMPTS, RECONNECT_PAUSE, RECONNECT_TIMEOUT, SERVICE_PAUSE, SERVICE_QUERIES } from './registry/reconnection';
export const PRINT_INDICATOR_MS = 1500;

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

/** A test print handed to its printer, with the bytes it is sent (for a preview), or why it was not. */
export type TestPrintResult =
  | { status: 'sent'; bytes: number[]; withQr: boolean }
  | { status: 'no-printer' }
  | { status: 'bluetooth-off' };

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
 * The printer registry: the registered printers, the print dispatch of an order to every printer, and
 * its three pieces: the stored list, the adapter watch and the reconnection of dropped links.
 */
export class PrinterRegistry implements PrinterOwner {
  readonly CACHE_KEY = CACHE_KEY;
  bleDevices: BLEDevice[] = [];
  // The adapter problem found at start-up has been told in this launch.
  private adapterProblemTold = false;
  /** The last link state each printer reported or showed: up, or down. */
  private links = new Map<string, boolean>();
  private started = false;
  private watchingConnections = false;

  private readonly adapter = new AdapterWatch((cameBack) => {
    announcePrintState();
    // Bluetooth is back: what waited goes out now, in registration order; the reconnections queue as usual.
    if (cameBack) for (const device of this.bleDevices) device.resume();
  });

  private readonly reconnection = new Reconnection({
    reconnected: (deviceId, target) => this.reconnected(deviceId, target),
    failed: (request, failure) => this.reconnectFailed(request, failure),
    changed: () => announcePrintState(),
  });

  /** The Bluetooth adapter is usable. */
  get available(): boolean {
    return this.adapter.available;
  }

  /** A reconnection is under way. */
  get isReconnect(): boolean {
    return this.reconnection.isReconnect;
  }

  /** Reconnection requests waiting behind the one under way. */
  get cacheQueueReConnectDevices(): ReconnectRequest[] {
    return this.reconnection.cacheQueueReConnectDevices;
  }

  /** Start-up: adapter watch, stored printers, adapter opening, jobs the last run left. */
  initInstance(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.adapter.watch(() => this.adapterLost());
    const stored = readStoredPrinters();
    // Told after the login (tellAdapterProblem), so that printing never stands in the way of logging in.
    const opening = this.adapter.open(true).then((opened) => {
      if (!opened) this.reconnection.drop();
    });
    for (const record of stored) {
      if (!record || typeof record.deviceId !== 'string' || this.find(record.deviceId)) continue;
      this.hold(new BLEDevice(record));
    }
    this.takeBackUnfinished();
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
    const bytes = jobFor(device, order, 'order_info', { shopName: shopOptions().shopName, mark: reprintMark() });
    if (!bytes || bytes.length === 0) return;
    const earlier = new Set(jobBook.of(order.id).map((j) => j.id));
    device.withdraw((id) => earlier.has(id));
    const job = jobBook.open(order.id, deviceId, bytes, true);
    if (!this.available) {
      device.addVerb(bytes, newTicket(), job.id);
      void tell({ kind: 'bluetooth-off-held' });
      return;
    }
    device.receive(bytes, newTicket(), job.id);
  }

  /**
   * A test print on one printer: a sample receipt at its paper width and in its speed, headed by the shop's
   * name and closed by the shop's code also while the shop does not print it, or a sample label. It queues
   * behind the printer's tickets like any job, but stays out of the job book and is not kept for later.
   */
  async testPrint(deviceId: string): Promise<TestPrintResult> {
    const device = this.find(deviceId);
    if (!device) return { status: 'no-printer' };
    if (!this.available) return { status: 'bluetooth-off' };
    if (printerKind(device.type) === 'label') {
      const bytes = sampleLabel();
      device.receive(bytes, newTicket());
      return { status: 'sent', bytes, withQr: false };
    }
    const { shopName, qrText = '' } = shopOptions();
    // The shop's code is drawn once for the device when the shop never printed it.
    if (qrText && storedQrText() !== qrText) await storeShopQr(qrText, 0);
    const fast = device.speed === 'fast';
    // the fast link sizes the printer's own code with the encoder: the merchant tests that command here
    if (fast) await loadQrEncoder().catch(() => undefined);
    const body = sampleTicket(device.size, shopName);
    device.receive(body, newTicket(), undefined, { qr: true });
    const trailer = ticketTrailer(true, fast).flatMap((piece) => Array.from(piece));
    return { status: 'sent', bytes: [...body, ...trailer], withQr: storedShopCode(fast) !== null };
  }

  /**
   * Return to the foreground: reopen the adapter when printers are registered. `tell` false (nobody
   * logged in) keeps a failure quiet: printing never stands over the login screen.
   */
  async onShow(tellFailure = true): Promise<void> {
    if (this.bleDevices.length === 0) return;
    // Bluetooth switched on while the app was away: what waited goes out now.
    const opened = await this.adapter.open();
    if (!opened && tellFailure) void tell({ kind: 'bluetooth-not-reopened' });
  }

  /** Once per launch, when the adapter could not be opened: tells that Bluetooth is not working. */
  tellAdapterProblem(): void {
    if (this.available || this.adapterProblemTold) return;
    this.adapterProblemTold = true;
    void tell({ kind: 'bluetooth-not-working' });
  }

  /** The Bluetooth state and the tickets waiting, for the print indicator. */
  printState(): PrintState {
    const waiting = new Set(this.bleDevices.flatMap((d) => d.pendingTickets()));
    return { bluetooth: !this.adapter.off, printers: this.bleDevices.length, waiting: waiting.size };
  }

  /** Every registered printer's link and waiting tickets, in registration order. */
  health(): PrinterHealth[] {
    const reconnecting = this.reconnection.holds();
    return this.bleDevices.map((d) => {
      const up = this.links.get(d.deviceId);
      let link: PrinterLinkState = up ? 'connected' : 'off';
      if (reconnecting.has(d.deviceId)) link = 'reconnecting';
      if (this.adapter.off) link = 'bluetooth_off';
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
    if (!this.available && !(await this.adapter.open())) {
      void tell({ kind: 'bluetooth-not-reopened' });
      return;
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
    this.hold(device);
    this.syncStorage();
    return device;
  }

  private hold(device: BLEDevice): void {
    device.attach(this);
    this.bleDevices.push(device);
  }

  /** Removes a printer from the registry and the stored list at once. */
  remove(deviceId: string): void {
    for (const device of this.bleDevices.filter((d) => d.deviceId === deviceId)) void device.closeBLE();
    jobBook.forget(deviceId);
    this.bleDevices = this.bleDevices.filter((d) => d.deviceId !== deviceId);
    this.delCache(deviceId);
    announcePrintState();
  }

  /** Stores every registered printer's record, replacing the stored list. */
  syncStorage(): void {
    storePrinters(this.bleDevices.map((d) => d.toRecord()));
  }

  delCache(deviceId: string): void {
    dropStoredPrinter(deviceId);
  }

  /** One job per registered printer, handed to each in registration order: a receipt or the item labels of the order. */
  newTask(order: Order, contentType = 'order_info'): void {
    if (this.bleDevices.length === 0) {
      void tell({ kind: 'no-printer' });
      return;
    }
    const jobs = jobsFor(order, this.bleDevices, contentType, { shopName: shopOptions().shopName });
    const ticket = newTicket();
    if (!this.available) {
      // Each printer keeps its job until Bluetooth is back.
      for (const [device, job] of jobs) device.addVerb(job, ticket, jobBook.open(order.id, device.deviceId, job).id);
      void tell({ kind: 'bluetooth-off-held' });
      return;
    }
    showLoading({ title: i18n('ble.printing'), mask: true });
    for (const [device, job] of jobs) device.receive(job, ticket, jobBook.open(order.id, device.deviceId, job).id);
    setTimeout(() => hideLoading(), PRINT_INDICATOR_MS);
  }

  /** A printer asks for its link back: queued behind the one under way; held idle while Bluetooth is off. */
  requestReconnect(request: ReconnectRequest): void {
    if (!this.available) {
      // The adapter's own notice already tells why; the job waits, the printer idle, until Bluetooth is back.
      this.idle(request.deviceId);
      return;
    }
    this.reconnection.request(request);
  }

  /** Every printer with this device id goes idle; the jobs it holds wait for its next run. */
  private idle(deviceId: string): void {
    for (const device of this.bleDevices) if (device.deviceId === deviceId) device.isWorking = false;
    announcePrintState();
  }

  private adapterLost(): void {
    for (const device of this.bleDevices) device.isWorking = false;
    this.reconnection.drop();
    void tell({
      kind: 'bluetooth-lost',
      retry: async () => {
        await this.adapter.open();
      },
    });
  }

  private onConnectionState(state: BleConnectionState): void {
    this.setLink(state.deviceId, state.connected);
    if (state.connected) return;
    // A printer the registry is bringing back keeps its job; the reconnection ends it either way.
    if (!this.reconnection.holds().has(state.deviceId)) {
      for (const device of this.bleDevices) if (device.deviceId === state.deviceId) device.isWorking = false;
    }
    void ble.closeConnection(state.deviceId);
    void ble.openAdapter();
    void ble.stopDiscovery();
  }

  private reconnected(deviceId: string, target: WriteTarget): void {
    this.setLink(deviceId, true);
    const ios = getSystemInfo().platform === 'ios';
    for (const device of this.bleDevices) {
      if (device.deviceId !== deviceId) continue;
      device.serviceUUID = target.serviceUUID;
      device.characterUUID = target.characterUUID;
      void (ios ? device.chunkAndPrintIos() : device.chunkAndPrint());
    }
  }

  private reconnectFailed({ deviceId, name }: ReconnectRequest, failure: ReconnectFailure): void {
    this.links.set(deviceId, false);
    this.idle(deviceId);
    for (const device of this.bleDevices) if (device.deviceId === deviceId) device.markFailed();
    if (failure === 'connect') void ble.stopDiscovery();
    const kept = this.bleDevices.some((d) => d.deviceId === deviceId && d.pendingTickets().length > 0);
    void tell({ kind: 'reconnect-failed', failure, name, deviceId, kept });
    if (failure === 'connect' || failure === 'service') hideLoading();
  }
}

/** The one printer registry of the app. */
export const BLEInstance = new PrinterRegistry();
