/**
 * One merchant phone in a test process: the real order and shop stores, the new-order alerts and the
 * printer registry, talking to an in-process sandbox over HTTP and printing on virtual printers.
 * Each boot loads the app's modules afresh (the test calls vi.resetModules first), as a new start of
 * the app would; fakes stand in only for the platform (device store, dialogs, sound, push stream).
 *
 * Time: the phone's timers run on Vitest's fake clock, the sandbox on its own manual clock; `drive`
 * moves the phone's clock in small steps and never while an HTTP call is out, so a run does not
 * depend on how fast the machine answers.
 */
import { EventEmitter } from 'node:events';
import { vi } from 'vitest';
import type { RunningSandbox } from '../support/sandbox';
import type { ManualClock } from '../../server/lib/clock';
import { DEMO_SHOP_ID } from '../../server/db/seed';
import type { BleCentral } from '../../src/platform/ble/types';
import type { SimulatedCentral, VirtualPrinter } from '../../src/platform/ble/simulated';
import type { PrinterRecord } from '../../src/printer/BLEDevice';
import type { Order } from '../../src/shared/order';
import { TEST_QR_TEXT } from './printedOrder';

export const CLIENT_ID = 'phone-a';

/** The phone's timers are fake; I/O callbacks and immediates stay real. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const realImmediate = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface PhoneOptions {
  /** printers registered before the start (stored list) */
  printers: (central: SimulatedCentral) => PrinterRecord[];
  /** wraps the virtual central, e.g. to make writes fail at random */
  wrapCentral?: (central: SimulatedCentral) => BleCentral;
  /** the shop QR picture kept on the phone */
  qr?: number[];
  platform?: 'android' | 'ios';
}

export interface ModalSeen {
  title?: string;
  content?: string;
}

export type Phone = Awaited<ReturnType<typeof bootPhone>>;

/** A stored printer record for one of the virtual printers. */
export function recordOf(printer: VirtualPrinter, fields: Partial<PrinterRecord> = {}): PrinterRecord {
  return {
    deviceId: printer.deviceId,
    name: printer.name,
    serviceUUID: printer.services[1].uuid,
    characterUUID: printer.services[1].characteristics[1].uuid,
    size: printer.paper === 80 ? '80' : '58',
    width: printer.kind === 'label' ? 40 : 0,
    height: printer.kind === 'label' ? 30 : 0,
    everyPrint: 1,
    type: printer.kind === 'label' ? 1 : 0,
    ...fields,
  };
}

/**
 * The push service's device side, as the sandbox push client does it: the hub writes server-sent
 * events into a stream; a cut stream is opened again after a pause, and every opening is reported.
 */
function pushStream(sandbox: RunningSandbox, deliver: (content: string) => void, opened: () => void, retryMs = 1000) {
  let attached = 0;
  let stopped = false;
  let current: EventEmitter & Record<string, unknown>;
  const open = () => {
    if (stopped) return;
    const res = new EventEmitter() as EventEmitter & Record<string, unknown>;
    let buffer = '';
    res.writeHead = () => res;
    // it reads everything at once: nothing is ever left unread
    res.writableLength = 0;
    res.write = (chunk: string) => {
      buffer += chunk;
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop() ?? '';
      for (const block of blocks) {
        const lines = block.split('\n');
        const event = lines.find((l) => l.startsWith('event:'))?.slice(6).trim() ?? 'message';
        const data = lines.filter((l) => l.startsWith('data:')).map((l) => l.slice(5).trim()).join('\n');
        if (event === 'ready') {
          opened();
        } else if (event === 'message' && data) {
          deliver((JSON.parse(data) as { content: string }).content);
        }
      }
      return true;
    };
    res.destroy = () => {
      res.emit('close');
      setTimeout(open, retryMs);
    };
    attached++;
    current = res;
    sandbox.app.sandbox.push.attach({ clientId: CLIENT_ID, shopId: DEMO_SHOP_ID, tokenKey: 'road-phone', alive: () => true }, res as never);
  };
  open();
  return {
    get attached() {
      return attached;
    },
    /** Closes the stream for good: the phone is switched off. */
    stop() {
      stopped = true;
      current.emit('close');
    },
  };
}

/** Starts the phone: device store with the login and the printers, registry, shop state, alerts. */
export async function bootPhone(sandbox: RunningSandbox, options: PhoneOptions) {
  const token = await sandbox.login();
  const [
    { createPinia, setActivePinia },
    storageModule, uiModule, systemModule, bleModule, { createSimulatedCentral }, pushModule, audioModule, httpModule, eventsModule,
    { installApiClient, setServerBase }, { setLocale }, { sessionClient },
  ] = await Promise.all([
    import('pinia'),
    import('@/platform/storage'), import('@/platform/ui'), import('@/platform/system'), import('@/platform/ble'),
    import('@/platform/ble/simulated'),
    import('@/platform/push'), import('@/platform/audio'), import('@/platform/http'), import('@/platform/events'),
    import('@/utils/Request'), import('@/i18n'), import('@/app/services'),
  ]);
  setActivePinia(createPinia());
  setLocale('zh');

  const central = createSimulatedCentral();
  const printers = options.printers(central);
  const storage = storageModule.createMemoryStorage({
    token,
    BLEInstance_CACHE_KEY: printers,
    ...(options.qr ? { qr: options.qr, qrText: TEST_QR_TEXT } : {}),
  });
  storageModule.installStorage(storage);
  const ui = uiModule.createFakeUi();
  uiModule.installUi(ui);
  systemModule.installSystem({
    getSystemInfo: () => ({ platform: options.platform ?? 'android', language: 'zh-CN', appVersion: '1.0.0' }),
    onVisibilityChange: () => () => undefined,
    installPackage: async () => false,
  });
  bleModule.installBle(options.wrapCentral ? options.wrapCentral(central) : central);

  let sounds = 0;
  audioModule.installAudio({ createAudioPlayer: (src) => ({ src, play: async () => (sounds++, true), unlock: () => undefined }) });

  const calls: { path: string; body: unknown; at: number }[] = [];
  let inFlight = 0;
  httpModule.installHttp({
    ...httpModule.webHttp,
    request: async (req) => {
      calls.push({ path: req.url.slice(sandbox.url.length), body: req.body, at: Date.now() });
      inFlight++;
      try {
        return await httpModule.webHttp.request(req);
      } finally {
        inFlight--;
      }
    },
  });
  setServerBase(sandbox.url);
  installApiClient(sessionClient);

  const push = pushModule.createFakePush(CLIENT_ID);
  pushModule.installPush(push);

  const { BLEInstance } = await import('@/printer/BLEInstance');
  const { setPrintHandler } = await import('@/printer/offerForPrint');
  const { wirePrinting } = await import('@/app/printingWiring');
  const offered: Order[] = [];
  // the shop's name and QR choice, and the dialogs, as the app hands them to the printer
  wirePrinting();
  await BLEInstance.initInstance();
  BLEInstance.watchConnections();
  setPrintHandler((order) => {
    offered.push(JSON.parse(JSON.stringify(order)) as Order);
    BLEInstance.newTask(order);
  });

  const { useShopStore } = await import('@/store/modules/shopModule');
  const { useOrderStore } = await import('@/store/modules/orderModule');
  await useShopStore().getShopInfo();
  const { startNewOrderAlerts } = await import('@/app/newOrderAlerts');
  startNewOrderAlerts();
  const stream = pushStream(sandbox, (content) => push.deliver(content), () => push.open());

  const phone = {
    central,
    registry: BLEInstance,
    orders: useOrderStore(),
    shop: useShopStore(),
    ui,
    storage,
    stream,
    offered,
    calls,
    get sounds() {
      return sounds;
    },
    get inFlight() {
      return inFlight;
    },
    emit: eventsModule.emit,
    /** Ends this phone: it hears no more pushes. */
    shutdown(): void {
      stream.stop();
    },
    /** Contents of the dialogs shown so far. */
    dialogs(): string[] {
      return ui.calls.filter((c) => c.name === 'showModal').map((c) => (c.options as ModalSeen).content ?? '');
    },
    toasts(): string[] {
      return ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.options as { title: string }).title);
    },
    /** Ids the phone posted an accept for, in order. */
    confirms(): number[] {
      return calls.filter((c) => c.path === 'new/merchant/order/confirm').map((c) => (c.body as { id: number }).id);
    },
    reloads(): number {
      return calls.filter((c) => c.path === 'new/merchant/order/list').length;
    },
    /** Lets everything run that needs no time: answers, writes, and what they start. */
    async settle(): Promise<void> {
      for (let quiet = 0; quiet < 3;) {
        await realImmediate();
        await vi.advanceTimersByTimeAsync(0);
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
    /**
     * Moves the phone's clock by `ms` in steps of `step`, settling after each; with `until`, stops as
     * soon as it holds and fails when it does not within `ms`. Answers the fake time used.
     */
    async drive(ms: number, until?: () => boolean, step = 10): Promise<number> {
      await phone.settle();
      for (let used = 0; ; used += step) {
        if (until?.()) return used;
        if (used >= ms) {
          if (until) throw new Error(`still waiting after ${ms} ms of phone time`);
          return used;
        }
        await vi.advanceTimersByTimeAsync(step);
        await phone.settle();
      }
    },
  };
  return phone;
}

/** Control calls of the sandbox, straight to the app object. */
export function control(sandbox: RunningSandbox) {
  const call = async <T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> => {
    const res = await sandbox.app.inject({ method, url, payload });
    const envelope = res.json() as { result: boolean; info: T };
    if (!envelope.result) throw new Error(`${url} refused: ${res.body}`);
    return envelope.info;
  };
  return {
    reset: () => call('POST', '/sandbox/reset', {}),
    shop: (fields: object) => call('POST', '/sandbox/shop', fields),
    place: (fields: object = {}) => call<Order>('POST', '/sandbox/orders', { status: 'pending', ...fields }),
    fault: (path: string, fields: object) => call('POST', '/sandbox/faults', { path, ...fields }),
    dropPush: () => call<{ dropped: number }>('POST', '/sandbox/push/drop', { clientId: CLIENT_ID }),
    /** The server's view of an order's status. */
    status: (id: number) => (sandbox.app.orders.find(DEMO_SHOP_ID, id) as { status: string } | undefined)?.status,
  };
}

export type Clock = ManualClock;
