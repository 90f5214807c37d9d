/**
 * The link to one printer: connect, list its services, find the characteristic it is written through.
 * Adding a new printer and bringing a dropped one back run the same sequence, only with other limits.
 */
import { ble, type BleServiceInfo } from '@/platform/ble';

/** How hard a link is tried. */
export interface LinkPolicy {
  connectTimeout: number;
  connectAttempts: number;
  /** pause before the next connect, discovery running meanwhile */
  connectPause: number;
  serviceQueries: number;
  /** pause before asking for the services again */
  servicePause: number;
}

/** Where a printer's bytes are written. */
export interface WriteTarget {
  serviceUUID: string;
  characterUUID: string;
}

/** The step a link sequence starts at; each later step follows on its own. */
export type LinkStep = 'connect' | 'services' | 'characteristics';

export type LinkOutcome =
  | { status: 'found'; target: WriteTarget }
  /** the services (possibly none) offer no characteristic written with response */
  | { status: 'no-writable' }
  | { status: 'connect-failed' }
  | { status: 'service-failed' }
  /** the caller gave the link up while it was running */
  | { status: 'abandoned' };

type StepResult = 'next' | LinkOutcome;

const ABANDONED: LinkOutcome = { status: 'abandoned' };
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The counters and found services of the link attempt in hand, kept between its steps. */
export class PrinterLink {
  reConnectCount = 0;
  findServiceCount = 0;
  services: BleServiceInfo[] = [];

  constructor(private readonly policy: LinkPolicy) {}

  /** Runs the sequence for `deviceId` from `from` on; `current` false stops it at the next step. */
  async open(deviceId: string, from: LinkStep = 'connect', current: () => boolean = () => true): Promise<LinkOutcome> {
    if (from === 'connect') {
      const connected = await this.connect(deviceId, current);
      if (connected !== 'next') return connected;
    }
    if (from !== 'characteristics') {
      const listed = await this.listServices(deviceId, current);
      if (listed !== 'next') return listed;
    }
    return this.findWritable(deviceId, current);
  }

  private async connect(deviceId: string, current: () => boolean): Promise<StepResult> {
    for (;;) {
      const result = await ble.createConnection(deviceId, this.policy.connectTimeout);
      if (!current()) return ABANDONED;
      if (result.ok) {
        void ble.stopDiscovery();
        this.findServiceCount = 0;
        return 'next';
      }
      this.reConnectCount += 1;
      if (this.reConnectCount >= this.policy.connectAttempts) return { status: 'connect-failed' };
      void ble.startDiscovery({ allowDuplicatesKey: true });
      await pause(this.policy.connectPause);
      if (!current()) return ABANDONED;
    }
  }

  /** An empty list is asked again while queries are left, then taken as it is. */
  private async listServices(deviceId: string, current: () => boolean): Promise<StepResult> {
    for (;;) {
      const result = await ble.getServices(deviceId);
      if (!current()) return ABANDONED;
      this.findServiceCount += 1;
      const queriesLeft = this.findServiceCount < this.policy.serviceQueries;
      if (result.ok) {
        this.services = result.services;
        if (this.services.length > 0 || !queriesLeft) return 'next';
      } else if (!queriesLeft) {
        return { status: 'service-failed' };
      }
      await pause(this.policy.servicePause);
      if (!current()) return ABANDONED;
    }
  }

  /** The first characteristic, in the order listed, that takes writes with response; a service that fails to list is skipped. */
  private async findWritable(deviceId: string, current: () => boolean): Promise<LinkOutcome> {
    for (const service of this.services) {
      const listed = await ble.getCharacteristics(deviceId, service.uuid);
      if (!current()) return ABANDONED;
      if (!listed.ok) continue;
      const writable = listed.characteristics.find((c) => c.properties.write);
      if (writable) return { status: 'found', target: { serviceUUID: service.uuid, characterUUID: writable.uuid } };
    }
    return { status: 'no-writable' };
  }
}

/** Shows the counters of the link an object owns as that object's own fields, and runs its steps. */
export abstract class LinkOwner {
  protected abstract readonly link: PrinterLink;

  /** Runs the link sequence from `from` on, and does with its outcome what the owner does. */
  protected abstract openFrom(from: LinkStep): Promise<void>;

  /** Lists the services of the printer in hand, then finds its write characteristic. */
  async getDeviceService(): Promise<void> {
    await this.openFrom('services');
  }

  /** Finds the write characteristic of the printer in hand. */
  async getBLEDeviceCharacteristics(): Promise<void> {
    await this.openFrom('characteristics');
  }

  /** failed connection attempts of the link in hand */
  get reConnectCount(): number {
    return this.link.reConnectCount;
  }

  set reConnectCount(count: number) {
    this.link.reConnectCount = count;
  }

  /** service queries of the link in hand */
  get findServiceCount(): number {
    return this.link.findServiceCount;
  }

  set findServiceCount(count: number) {
    this.link.findServiceCount = count;
  }
}
