/**
 * Bluetooth printers emulated by Chromium's DevTools protocol (BluetoothEmulation domain), for browser
 * tests of the Web Bluetooth build. Chromium must run with --enable-features=WebBluetooth.
 *
 * Every emulation call goes through one browser-level CDP session (the domain is not available on a
 * page session); the device chooser is answered on the page's own session (DeviceAccess).
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { SandboxOptions } from '../../../server/options';
import { startSandbox, type RunningSandbox } from '../../support/sandbox';

/** The Chromium switch the emulation needs. */
export const WEB_BLUETOOTH_ARGS = ['--enable-features=WebBluetooth'];

/** ATT "Unlikely Error": a write the printer refuses. */
export const ATT_UNLIKELY_ERROR = 0x0e;
/** HCI "Page Timeout": a connect the printer does not answer. */
export const HCI_PAGE_TIMEOUT = 0x04;

export interface CharacteristicSpec {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean; read?: boolean };
}

export interface PrinterSpec {
  /** Bluetooth address, e.g. "09:09:09:09:09:01" */
  address: string;
  name: string;
  serviceUuid: string;
  /** in order; the app writes to the first one with `write` */
  characteristics: CharacteristicSpec[];
}

export interface EmulatedPrinter {
  spec: PrinterSpec;
  /** characteristic uuid -> emulation id */
  characteristicIds: Map<string, string>;
  /** bytes of every write acknowledged with success, in order, per characteristic uuid */
  received: Map<string, number[]>;
  /** every acknowledged write, in order (a write without response counts as acknowledged: the page was told it went) */
  writes: number[][];
  /** how many of them came without response */
  writesWithoutResponse: number;
  /** writes answered with an error */
  failedWrites: number[][];
  /** answer the next n writes with ATT_UNLIKELY_ERROR */
  failWrites: number;
  /** drop the link right after this many more acknowledged writes (at the page's next write); null never.
   * Drops are only safe on a page given to `watchPage`. */
  dropAfterWrites: number | null;
  /** refuse every connect */
  refuseConnects: boolean;
  connects: number;
  /** the link was dropped and not connected again since */
  linkDown: boolean;
  /** a drop is under way: writes are refused until it has landed */
  closing: boolean;
  /** writes handed to us and not answered yet */
  unanswered: number;
}

const webBluetoothDist = fileURLToPath(new URL('../../../dist-webbt/', import.meta.url));

/** A sandbox serving the Web Bluetooth build of the app (dist-webbt/). */
export function startWebBluetoothSandbox(options: Omit<SandboxOptions, 'staticDir'> = {}): Promise<RunningSandbox> {
  if (!existsSync(`${webBluetoothDist}index.html`)) {
    throw new Error('dist-webbt/ is missing: run `npm run build:variants` first');
  }
  return startSandbox({ ...options, staticDir: webBluetoothDist });
}

/**
 * The `bt` fixture of a test: the emulation starts before the test's page opens the app and stops only
 * once the test's pages are closed, so that no page still holds an emulated link when it goes.
 */
export async function bluetoothFixture({ browser }: { browser: Browser }, use: (bt: BluetoothEmulation) => Promise<void>): Promise<void> {
  const bt = await BluetoothEmulation.start(browser);
  await use(bt);
  await Promise.all(browser.contexts().map((context) => context.close()));
  await bt.stop();
}

const full = (uuid: string) => (uuid.length === 4 ? `0000${uuid}-0000-1000-8000-00805f9b34fb` : uuid).toLowerCase();

export class BluetoothEmulation {
  private readonly printers = new Map<string, EmulatedPrinter>();
  private readonly byCharacteristic = new Map<string, { printer: EmulatedPrinter; uuid: string }>();
  // The page's debugger session: its scripts are held still while a link is dropped.
  private pageSession: CDPSession | null = null;
  private pagePaused = false;
  private holding = 0;
  private pauseWaiters: (() => void)[] = [];

  private constructor(private readonly session: CDPSession) {
    session.on('BluetoothEmulation.gattOperationReceived', (event) => void this.onGattOperation(event));
    session.on('BluetoothEmulation.characteristicOperationReceived', (event) => void this.onCharacteristicOperation(event));
  }

  /** Opens the domain on the browser session with a powered-on central, forgetting earlier peripherals. */
  static async start(browser: Browser): Promise<BluetoothEmulation> {
    const session = await browser.newBrowserCDPSession();
    await session.send('BluetoothEmulation.disable').catch(() => undefined);
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    return new BluetoothEmulation(session);
  }

  async stop(): Promise<void> {
    await this.session.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.session.detach().catch(() => undefined);
  }

  /** A peripheral already known to the system, with one service and its characteristics. */
  async addPrinter(spec: PrinterSpec): Promise<EmulatedPrinter> {
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: spec.address, name: spec.name, manufacturerData: [], knownServiceUuids: [full(spec.serviceUuid)],
    });
    const printer: EmulatedPrinter = {
      spec, characteristicIds: new Map(), received: new Map(), writes: [], writesWithoutResponse: 0, failedWrites: [],
      failWrites: 0, dropAfterWrites: null, refuseConnects: false, connects: 0, linkDown: false, closing: false, unanswered: 0,
    };
    for (const characteristic of spec.characteristics) printer.received.set(full(characteristic.uuid), []);
    await this.buildAttributes(printer);
    this.printers.set(spec.address, printer);
    return printer;
  }

  // The emulation forgets a peripheral's services when its link drops: they are added again on reconnection.
  private async buildAttributes(printer: EmulatedPrinter): Promise<void> {
    const { spec } = printer;
    const { serviceId } = await this.session.send('BluetoothEmulation.addService', { address: spec.address, serviceUuid: full(spec.serviceUuid) });
    for (const characteristic of spec.characteristics) {
      const uuid = full(characteristic.uuid);
      const { characteristicId } = await this.session.send('BluetoothEmulation.addCharacteristic', {
        serviceId, characteristicUuid: uuid, properties: characteristic.properties,
      });
      const previous = printer.characteristicIds.get(uuid);
      if (previous) this.byCharacteristic.delete(previous);
      printer.characteristicIds.set(uuid, characteristicId);
      this.byCharacteristic.set(characteristicId, { printer, uuid });
    }
  }

  /**
   * Lets drops hold the page still. A disconnection that lands while a write to that printer waits for
   * its answer stalls the whole emulated adapter for good (no event for any peripheral, no
   * gattserverdisconnected), and the page issues its next write within a millisecond of an answer.
   */
  async watchPage(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    session.on('Debugger.paused', () => {
      this.pagePaused = true;
      if (this.holding === 0) {
        void session.send('Debugger.resume').catch(() => undefined);
        return;
      }
      for (const resolve of this.pauseWaiters.splice(0)) resolve();
    });
    session.on('Debugger.resumed', () => {
      this.pagePaused = false;
    });
    await session.send('Debugger.enable');
    this.pageSession = session;
  }

  private async holdPage(): Promise<void> {
    this.holding += 1;
    const page = this.pageSession;
    // a hold inside another one finds the page held already
    if (!page || (this.holding > 1 && this.pagePaused)) return;
    // an idle page pauses at its next script; nothing can be written before that
    const paused = new Promise<void>((resolve) => {
      this.pauseWaiters.push(resolve);
      setTimeout(resolve, 500);
    });
    await page.send('Debugger.pause').catch(() => undefined);
    await paused;
  }

  private async releasePage(): Promise<void> {
    this.holding -= 1;
    if (this.holding !== 0 || !this.pagePaused) return;
    // Not paused from now on, before Debugger.resumed arrives: a hold that comes meanwhile must pause
    // the page again rather than take it for held.
    this.pagePaused = false;
    await this.pageSession?.send('Debugger.resume').catch(() => undefined);
  }

  /**
   * Drops the link to a printer now, as when it is switched off. The page is held still and the writes
   * already handed to us are refused before the disconnection is simulated.
   */
  async dropLink(printer: EmulatedPrinter): Promise<void> {
    printer.closing = true;
    await this.holdPage();
    try {
      for (let waited = 0; waited < 100 && (printer.unanswered > 0 || waited < 2); waited++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      printer.linkDown = true;
      await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: printer.spec.address });
    } finally {
      printer.closing = false;
      await this.releasePage();
    }
  }

  /**
   * Answers the page's device chooser with the given printer. The chooser must then be opened by a tap
   * in the page. The prompt event may arrive more than once for one chooser; it is answered once.
   */
  async chooseOnNextPrompt(page: Page, printer: EmulatedPrinter): Promise<void> {
    const session = await page.context().newCDPSession(page);
    await session.send('DeviceAccess.enable');
    let answered = false;
    const onPrompt = (event: { id: string; devices: { id: string; name: string }[] }) => {
      const device = event.devices.find((d) => d.id === printer.spec.address);
      if (answered || !device) return;
      answered = true;
      session.off('DeviceAccess.deviceRequestPrompted', onPrompt);
      void session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
        .finally(() => void session.detach().catch(() => undefined));
    };
    session.on('DeviceAccess.deviceRequestPrompted', onPrompt);
  }

  /**
   * Makes the page's next `count` writes without response fail in the browser, unsent, as a phone's stack
   * refuses one when its buffers are full (the emulation itself cannot refuse them: the page is told at once).
   */
  async refuseWritesWithoutResponse(page: Page, count: number): Promise<void> {
    await page.evaluate((n) => {
      type Patched = { refuseUnanswered?: number; refusedUnanswered?: number };
      const w = window as unknown as Patched;
      const proto = (window as unknown as { BluetoothRemoteGATTCharacteristic: { prototype: { writeValueWithoutResponse(v: BufferSource): Promise<void> } } })
        .BluetoothRemoteGATTCharacteristic.prototype;
      if (w.refuseUnanswered === undefined) {
        const write = proto.writeValueWithoutResponse;
        proto.writeValueWithoutResponse = function refusing(this: unknown, value: BufferSource) {
          if ((w.refuseUnanswered ?? 0) > 0) {
            w.refuseUnanswered! -= 1;
            w.refusedUnanswered = (w.refusedUnanswered ?? 0) + 1;
            return Promise.reject(new DOMException('GATT operation failed for unknown reason.', 'NetworkError'));
          }
          return write.call(this, value);
        };
      }
      w.refuseUnanswered = n;
    }, count);
  }

  /** The bytes a printer acknowledged on its first writable characteristic. */
  bytes(printer: EmulatedPrinter): number[] {
    const writable = printer.spec.characteristics.find((c) => c.properties.write);
    return writable ? (printer.received.get(full(writable.uuid)) ?? []) : [];
  }

  private async onGattOperation(event: { address: string; type: 'connection' | 'discovery' }): Promise<void> {
    const printer = this.printers.get(event.address);
    let code = 0;
    if (event.type === 'connection' && printer) {
      printer.connects += 1;
      if (printer.refuseConnects) {
        code = HCI_PAGE_TIMEOUT;
      } else if (printer.linkDown) {
        await this.buildAttributes(printer);
        printer.linkDown = false;
      }
    }
    await this.session.send('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code })
      .catch(() => undefined);
  }

  private async onCharacteristicOperation(event: { characteristicId: string; type: string; data?: string; writeType?: string }): Promise<void> {
    const target = this.byCharacteristic.get(event.characteristicId);
    if (target && event.type === 'write' && event.writeType === 'write-without-response') {
      this.onWriteWithoutResponse(target, [...Buffer.from(event.data ?? '', 'base64')]);
      return;
    }
    const respond = (code: number) => this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId, type: event.type as 'write', code,
    }).catch(() => undefined);
    if (!target || event.type !== 'write') {
      await respond(0);
      return;
    }
    target.printer.unanswered += 1;
    try {
      await this.onWrite(target, [...Buffer.from(event.data ?? '', 'base64')], respond);
    } finally {
      target.printer.unanswered -= 1;
    }
  }

  /**
   * A write without response: the page was told it went when the browser took it, so it is received
   * (nothing is answered). A drop armed by `dropAfterWrites` lands right after the last one counted.
   */
  private onWriteWithoutResponse(target: { printer: EmulatedPrinter; uuid: string }, bytes: number[]): void {
    const { printer, uuid } = target;
    printer.received.get(uuid)!.push(...bytes);
    printer.writes.push(bytes);
    printer.writesWithoutResponse += 1;
    if (printer.dropAfterWrites === null) return;
    printer.dropAfterWrites -= 1;
    if (printer.dropAfterWrites > 0) return;
    printer.dropAfterWrites = null;
    void this.dropLink(printer);
  }

  private async onWrite(target: { printer: EmulatedPrinter; uuid: string }, bytes: number[], respond: (code: number) => Promise<unknown>): Promise<void> {
    const { printer, uuid } = target;
    if (printer.linkDown || printer.closing || printer.failWrites > 0) {
      if (!printer.linkDown && !printer.closing) printer.failWrites -= 1;
      printer.failedWrites.push(bytes);
      await respond(ATT_UNLIKELY_ERROR);
      return;
    }
    if (printer.dropAfterWrites !== null && printer.dropAfterWrites <= 0) {
      // The page's next write after the last acknowledged one: the page has seen every answer, so none
      // can reach it after the disconnection; this write is refused once the page is held.
      printer.dropAfterWrites = null;
      printer.closing = true;
      await this.holdPage();
      printer.failedWrites.push(bytes);
      await respond(ATT_UNLIKELY_ERROR);
      void this.dropLink(printer).finally(() => this.releasePage());
      return;
    }
    printer.received.get(uuid)!.push(...bytes);
    printer.writes.push(bytes);
    if (printer.dropAfterWrites !== null) printer.dropAfterWrites -= 1;
    await respond(0);
  }
}
