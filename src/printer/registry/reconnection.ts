/**
 * Bringing dropped printer links back, one printer at a time: the requests that arrive meanwhile wait,
 * and are taken last-in first-out, one after each success.
 */
import type { BleServiceInfo } from '@/platform/ble';
import type { ReconnectRequest } from '../jobs';
import { LinkOwner, PrinterLink, type LinkOutcome, type LinkStep, type WriteTarget } from '../link';
import type { ReconnectFailure } from '../wiring';

export const RECONNECT_ATTEMPTS = 20;
export const RECONNECT_TIMEOUT = 2000;
export const RECONNECT_PAUSE = 200;
export const SERVICE_QUERIES = 20;
export const SERVICE_PAUSE = 500;

/** What the registry does with the end of a reconnection. */
export interface ReconnectionHost {
  /** The printer's link is back, written through `target`. */
  reconnected(deviceId: string, target: WriteTarget): void;
  /** The printer could not be brought back. */
  failed(request: ReconnectRequest, failure: ReconnectFailure): void;
  /** A reconnection began, or the last one ended. */
  changed(): void;
}

export class Reconnection extends LinkOwner {
  /** A reconnection is under way. */
  isReconnect = false;
  /** The printer being reconnected. */
  deviceId = '';
  name = '';
  /** Requests that arrived while another was under way; one printer may stand in it more than once. */
  cacheQueueReConnectDevices: ReconnectRequest[] = [];

  protected readonly link = new PrinterLink({
    connectTimeout: RECONNECT_TIMEOUT,
    connectAttempts: RECONNECT_ATTEMPTS,
    connectPause: RECONNECT_PAUSE,
    serviceQueries: SERVICE_QUERIES,
    servicePause: SERVICE_PAUSE,
  });
  // Bumped whenever reconnection is abandoned, so that attempts still in flight stop.
  private session = 0;

  constructor(private readonly host: ReconnectionHost) {
    super();
  }

  /** Services found on the printer being reconnected. */
  get services(): BleServiceInfo[] {
    return this.link.services;
  }

  /** Starts bringing the printer back, or queues it behind the one under way. */
  request(request: ReconnectRequest): void {
    if (this.isReconnect) {
      this.cacheQueueReConnectDevices.push({ deviceId: request.deviceId, name: request.name });
      return;
    }
    this.isReconnect = true;
    this.begin(request);
  }

  /** Abandons the reconnection under way and every one waiting. */
  drop(): void {
    this.session += 1;
    this.isReconnect = false;
    this.cacheQueueReConnectDevices = [];
  }

  /** The printers being brought back or waiting to be. */
  holds(): Set<string> {
    return new Set([...(this.isReconnect ? [this.deviceId] : []), ...this.cacheQueueReConnectDevices.map((r) => r.deviceId)]);
  }

  /** Connects to the printer in `deviceId`, retrying with discovery between attempts. */
  async reConnect(): Promise<void> {
    await this.openFrom('connect');
  }

  private begin(request: ReconnectRequest): void {
    this.deviceId = request.deviceId;
    this.name = request.name;
    this.reConnectCount = 0;
    this.host.changed();
    void this.reConnect();
  }

  /** Brings the printer back from `from` on and resumes its job, unless the reconnection was dropped meanwhile. */
  protected async openFrom(from: LinkStep): Promise<void> {
    const session = this.session;
    const outcome = await this.link.open(this.deviceId, from, () => session === this.session);
    this.settle(outcome);
  }

  private settle(outcome: LinkOutcome): void {
    switch (outcome.status) {
      case 'abandoned':
        return;
      case 'connect-failed':
        this.fail('connect');
        return;
      case 'service-failed':
        this.fail('service');
        return;
      case 'no-writable':
        // Nothing on it can be written: waiting longer would keep the printer working for ever.
        this.fail(this.services.length === 0 ? 'no-services' : 'no-writable');
        return;
      case 'found':
        this.host.reconnected(this.deviceId, outcome.target);
        this.next();
    }
  }

  /** Takes the request added last, or ends the reconnection. */
  private next(): void {
    const request = this.cacheQueueReConnectDevices.pop();
    if (request) this.begin(request);
    else this.isReconnect = false;
    this.host.changed();
  }

  private fail(failure: ReconnectFailure): void {
    const failed = this.deviceId;
    this.host.failed({ deviceId: failed, name: this.name }, failure);
    // Printers still waiting are tried next, so that none stays working for want of a success elsewhere;
    // further requests of the printer that just failed would fail the same way now.
    this.cacheQueueReConnectDevices = this.cacheQueueReConnectDevices.filter((r) => r.deviceId !== failed);
    this.next();
  }
}
