/**
 * The printer link at the radio's pace. The app's own printer queue (jobs, trailer, the standard and the
 * fast link) writes to a central that models the radio: a write with response takes one connection
 * interval, a write without response a quarter of one (a phone sends up to four such packets an
 * interval), one after the other on each printer's link. The clock is the model's, not the machine's.
 *
 * 1. One receipt on an idle printer: the typical and the busiest order, with and without the shop QR
 *    code, on both links: bytes, writes and radio time at 7.5, 15 and 30 ms intervals.
 * 2. A lunch rush: 60 orders a minute for ten minutes on two receipt printers (58 and 80 mm, QR code on)
 *    and a label printer: what each printer still has to print when the tenth minute ends.
 */
import type * as BleModule from '../src/platform/ble';
import type { BleCentral, BleResult } from '../src/platform/ble';
import type { Order } from '../src/shared/order';
import { busiestOrder, DEMO_SHOP_NAME } from './fixtures/busiestOrder';
import { typicalOrder } from './fixtures/typicalOrder';
import { withAppModules, type LoadAppModule } from './appModules';

export const title = 'Printer link: bytes, writes and modelled radio time of a receipt; a lunch rush on three printers';

const INTERVALS_MS = [7.5, 15, 30];
/** Packets without response a phone sends in one connection interval, in this model. */
const PACKETS_PER_INTERVAL = 4;
const RUSH_ORDERS_PER_MINUTE = 60;
const RUSH_MINUTES = 10;
const SHOP_CODE = 'https://shop.example.com/mini/shop/1';

type Speed = 'standard' | 'fast';

/** Timed events of the model, in the order of their time (and of their scheduling for one time). */
class ModelClock {
  now = 0;
  private heap: { at: number; seq: number; fire: () => void }[] = [];
  private seq = 0;

  at(time: number, fire: () => void): void {
    const heap = this.heap;
    heap.push({ at: time, seq: this.seq++, fire });
    for (let i = heap.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (this.before(heap[parent], heap[i])) break;
      [heap[parent], heap[i]] = [heap[i], heap[parent]];
      i = parent;
    }
  }

  /** Runs the events up to `until` (all when not given), letting the app's promise chains finish after each. */
  async run(until = Number.POSITIVE_INFINITY): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const next = this.heap[0];
      if (!next || next.at > until) {
        if (until !== Number.POSITIVE_INFINITY) this.now = until;
        return;
      }
      this.pop();
      this.now = next.at;
      next.fire();
    }
  }

  private before(a: { at: number; seq: number }, b: { at: number; seq: number }): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    for (let i = 0; ;) {
      const [l, r] = [2 * i + 1, 2 * i + 2];
      let m = i;
      if (l < heap.length && this.before(heap[l], heap[m])) m = l;
      if (r < heap.length && this.before(heap[r], heap[m])) m = r;
      if (m === i) return;
      [heap[m], heap[i]] = [heap[i], heap[m]];
      i = m;
    }
  }
}

interface LinkStats {
  writes: number;
  unanswered: number;
  bytes: number;
  /** when the radio has sent what it was given */
  busyUntil: number;
}

/** Every printer connected, every write taken after its airtime on its printer's link. */
function radioCentral(clock: ModelClock, intervalMs: number, deviceIds: string[]): BleCentral & { links: Map<string, LinkStats> } {
  const ok: BleResult = { ok: true, errCode: 0 };
  const links = new Map(deviceIds.map((id) => [id, { writes: 0, unanswered: 0, bytes: 0, busyUntil: 0 }]));
  const none = () => () => undefined;
  return {
    links,
    openAdapter: async () => ok,
    onAdapterStateChange: none,
    startDiscovery: async () => ok,
    stopDiscovery: async () => ok,
    onDeviceFound: none,
    getConnectedDevices: async () => ({ ...ok, devices: deviceIds.map((deviceId) => ({ deviceId, name: deviceId })) }),
    createConnection: async () => ok,
    closeConnection: async () => ok,
    onConnectionStateChange: none,
    getServices: async () => ({ ...ok, services: [] }),
    getCharacteristics: async () => ({ ...ok, characteristics: [] }),
    writeValue(deviceId, _service, _characteristic, value, options = {}) {
      const link = links.get(deviceId)!;
      const airtime = options.withoutResponse ? intervalMs / PACKETS_PER_INTERVAL : intervalMs;
      link.busyUntil = Math.max(clock.now, link.busyUntil) + airtime;
      link.writes += 1;
      link.bytes += value.byteLength;
      if (options.withoutResponse) link.unanswered += 1;
      return new Promise((resolve) => clock.at(link.busyUntil, () => resolve(ok)));
    },
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const count = (n: number) => n.toLocaleString('en-US');

export async function run(): Promise<void> {
  await withAppModules(measure);
}

async function measure(load: LoadAppModule): Promise<void> {
  const storage = await load<typeof import('../src/platform/storage')>('/src/platform/storage/index.ts');
  const ui = await load<typeof import('../src/platform/ui')>('/src/platform/ui/index.ts');
  const system = await load<typeof import('../src/platform/system')>('/src/platform/system/index.ts');
  const ble = await load<typeof BleModule>('/src/platform/ble/index.ts');
  (await load<typeof import('../src/i18n')>('/src/i18n/index.ts')).setLocale('zh');
  const { BLEDevice } = await load<typeof import('../src/printer/BLEDevice')>('/src/printer/BLEDevice.ts');
  const { jobFor } = await load<typeof import('../src/printer/jobs')>('/src/printer/jobs.ts');
  const { installPrinting } = await load<typeof import('../src/printer/wiring')>('/src/printer/wiring.ts');

  const quietUi = ui.createFakeUi();
  quietUi.hideLoading = () => undefined;
  ui.installUi(quietUi);
  system.installSystem({
    getSystemInfo: () => ({ platform: 'android', language: 'zh-CN', appVersion: '1.0.0' }),
    onVisibilityChange: () => () => undefined,
    installPackage: async () => false,
  });
  // the shop's code as the phone keeps it: its picture (any 7200 bytes cost the same) and its text
  const picture = Array.from({ length: 7200 }, (_, i) => (i * 37) & 0xff);
  storage.installStorage(storage.createMemoryStorage({ qr: picture, qrText: SHOP_CODE }));

  type Kind = { type: number; size: string };
  const RECEIPT_58: Kind = { type: 0, size: '58' };
  const RECEIPT_80: Kind = { type: 0, size: '80' };
  const LABEL: Kind = { type: 1, size: '58' };

  /** Runs `orders` (order, arrival ms) through fresh printers on a modelled radio. */
  async function simulate(kinds: Kind[], speed: Speed, intervalMs: number, printQr: boolean, arrivals: [Order, number][], stopAt?: number) {
    const clock = new ModelClock();
    const ids = kinds.map((_, i) => `printer-${i}`);
    const central = radioCentral(clock, intervalMs, ids);
    const restoreBle = ble.installBle(central);
    const unwire = installPrinting({ shopOptions: () => ({ shopName: DEMO_SHOP_NAME, printQr, qrText: SHOP_CODE }) });
    const printers = kinds.map((kind, i) => {
      const device = new BLEDevice({ deviceId: ids[i], name: ids[i], serviceUUID: 's', characterUUID: 'c', size: kind.size, type: kind.type, speed, everyPrint: 1 });
      device.attach({ requestReconnect: () => { throw new Error('the modelled links never drop'); } });
      return device;
    });
    for (const [order, at] of arrivals) {
      clock.at(at, () => {
        for (const device of printers) {
          const job = jobFor(device, order, 'order_info', { shopName: DEMO_SHOP_NAME });
          if (job?.length) device.receive(job);
        }
      });
    }
    let waitingAtStop: number[] = [];
    if (stopAt !== undefined) {
      await clock.run(stopAt);
      waitingAtStop = printers.map((d) => d.pendingTickets().length);
    }
    await clock.run();
    restoreBle();
    unwire();
    if (printers.some((d) => d.isWorking)) throw new Error('a printer did not finish');
    return { links: ids.map((id) => central.links.get(id)!), waitingAtStop };
  }

  console.log(`\nOne receipt, 58 mm, on an idle printer (model: with response 1 write an interval, without ${PACKETS_PER_INTERVAL})`);
  console.log(`  ${'receipt'.padEnd(22)} ${'link'.padEnd(9)} ${'bytes'.padStart(7)} ${'writes'.padStart(7)}  ${INTERVALS_MS.map((ci) => `${ci} ms`.padStart(9)).join(' ')}`);
  let goal = Number.NaN;
  for (const [name, order] of [['typical', typicalOrder()], ['busiest', busiestOrder()]] as const) {
    for (const printQr of [false, true]) {
      for (const speed of ['standard', 'fast'] as const) {
        const times: number[] = [];
        let stats: LinkStats | undefined;
        for (const ci of INTERVALS_MS) {
          const { links } = await simulate([RECEIPT_58], speed, ci, printQr, [[order, 0]]);
          stats = links[0];
          times.push(stats.busyUntil);
          if (name === 'typical' && printQr && speed === 'fast' && ci === 15) goal = stats.busyUntil;
        }
        const label = `${name}, ${printQr ? 'with QR' : 'no QR'}`;
        console.log(`  ${label.padEnd(22)} ${speed.padEnd(9)} ${count(stats!.bytes).padStart(7)} ${count(stats!.writes).padStart(7)}  ${times.map((t) => seconds(t).padStart(9)).join(' ')}`);
      }
    }
  }
  console.log(`  goal: the typical receipt with QR on the fast link under 1 s at 15 ms: ${seconds(goal)}`);

  const total = RUSH_ORDERS_PER_MINUTE * RUSH_MINUTES;
  const gap = 60_000 / RUSH_ORDERS_PER_MINUTE;
  const arrivals = Array.from({ length: total }, (_, i): [Order, number] => [{ ...typicalOrder(), id: 1 + i, daySq: 1 + i }, i * gap]);
  const stopAt = RUSH_MINUTES * 60_000;
  console.log(`\nA lunch rush: ${RUSH_ORDERS_PER_MINUTE} typical orders a minute for ${RUSH_MINUTES} minutes, QR code on;`
    + ' receipts 58 mm and 80 mm on the link named, labels on the standard link');
  console.log('  per printer: radio time still to go when the tenth minute ends (tickets waiting then), and how long after');
  console.log('  the last order its last byte went out');
  const lastOrder = arrivals[arrivals.length - 1][1];
  let worstFast = 0;
  for (const speed of ['standard', 'fast'] as const) {
    for (const ci of INTERVALS_MS) {
      const { links, waitingAtStop } = await simulate([RECEIPT_58, RECEIPT_80, LABEL], speed, ci, true, arrivals, stopAt);
      const backlog = links.map((l) => Math.max(0, l.busyUntil - stopAt));
      if (speed === 'fast' && ci === 15) worstFast = Math.max(...backlog);
      const cells = links.map((l, i) => `${seconds(backlog[i])} (${waitingAtStop[i]}), ${seconds(l.busyUntil - lastOrder)}`.padEnd(26));
      console.log(`  ${speed.padEnd(9)} ${`${ci} ms`.padStart(6)}  58 mm ${cells[0]} 80 mm ${cells[1]} label ${cells[2]}`
        + ` writes ${links.map((l) => count(l.writes)).join(' / ')}`);
    }
  }
  console.log(`  goal: the fast link's backlog under one minute at 15 ms: ${seconds(worstFast)}`);
}
