/**
 * The road of a new order, timed: from the sandbox sending "orderUpdated" to the last byte of the first
 * receipt at a virtual printer that answers every write at once, against the floor the road cannot go
 * below, the two server round trips it needs (the order list and the accept), measured in the same run
 * with the same HTTP client. Also how full the 20-byte writes of a typical job are.
 *
 * The app's own modules run in Node through Vite's module loader (aliases, build variables and
 * single-file components as in the build); only the platform is replaced: device store, dialogs and
 * sound are fakes, HTTP and the push stream are the real web adapters talking to an in-process sandbox.
 */
import { withAppModules, type LoadAppModule } from './appModules';
import { startSandbox, type RunningSandbox } from '../tests/support/sandbox';
import { DEMO_SHOP_ID } from '../server/db/seed';
import type * as BleModule from '../src/platform/ble';
import type * as PushModule from '../src/platform/push';
import type { PrinterRecord } from '../src/printer/BLEDevice';

export const title = 'Road of a new order: push to the last receipt byte, against two server round trips';

const SAMPLES = 40;
const WARM_UP = 5;
const CLIENT_ID = 'bench-phone';
const PIECE = 20;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
const ms = (x: number) => `${x.toFixed(2)} ms`;
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

async function until(check: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function run(): Promise<void> {
  const sandbox = await startSandbox();
  try {
    await withAppModules((load) => measureRoad(sandbox, load));
  } finally {
    await sandbox.close();
  }
}

async function measureRoad(sandbox: RunningSandbox, load: LoadAppModule): Promise<void> {
  const control = async (url: string, payload: object) => {
    const res = await sandbox.app.inject({ method: 'POST', url, payload });
    if (!(res.json() as { result: boolean }).result) throw new Error(`${url}: ${res.body}`);
    return (res.json() as { info: { id: number } }).info;
  };
  const repo = sandbox.app.orders;
  const closeOpenOrders = () => {
    for (const row of repo.unfinished(DEMO_SHOP_ID)) repo.force(DEMO_SHOP_ID, row.id, 'successed', Date.now());
  };
  closeOpenOrders();
  await control('/sandbox/shop', { shopName: '橙子小馆', handlerClientId: CLIENT_ID, autoConfirmOrder: true, isPrintQrcode: true });
  const token = await sandbox.login();

  // the platform of the phone
  const { createPinia, setActivePinia } = await load<typeof import('pinia')>('pinia');
  setActivePinia(createPinia());
  const storage = await load<typeof import('../src/platform/storage')>('/src/platform/storage/index.ts');
  const ui = await load<typeof import('../src/platform/ui')>('/src/platform/ui/index.ts');
  const system = await load<typeof import('../src/platform/system')>('/src/platform/system/index.ts');
  const audio = await load<typeof import('../src/platform/audio')>('/src/platform/audio/index.ts');
  const ble = await load<typeof BleModule>('/src/platform/ble/index.ts');
  const { createSimulatedCentral } = await load<typeof import('../src/platform/ble/simulated')>('/src/platform/ble/simulated.ts');
  const push = await load<typeof PushModule>('/src/platform/push/index.ts');
  const { installApiClient, setServerBase, request } = await load<typeof import('../src/utils/Request')>('/src/utils/Request.ts');
  const { sessionClient } = await load<typeof import('../src/app/services')>('/src/app/services.ts');
  (await load<typeof import('../src/i18n')>('/src/i18n/index.ts')).setLocale('zh');

  const central = createSimulatedCentral();
  const [a, b, c] = central.printers;
  const record = (p: BleModule.VirtualPrinter, type: number, size: string): PrinterRecord => ({
    deviceId: p.deviceId, name: p.name, serviceUUID: p.services[1].uuid, characterUUID: p.services[1].characteristics[1].uuid,
    size, width: type === 1 ? 40 : 0, height: type === 1 ? 30 : 0, everyPrint: 1, type,
  });
  const qr = Array.from({ length: 7200 }, (_, i) => (i * 37) & 0xff);
  storage.installStorage(storage.createMemoryStorage({
    token, pushClientId: CLIENT_ID, qr, BLEInstance_CACHE_KEY: [record(a, 0, '58'), record(b, 0, '80'), record(c, 1, '58')],
  }));
  ui.installUi(ui.createFakeUi());
  system.installSystem({
    getSystemInfo: () => ({ platform: 'android', language: 'zh-CN', appVersion: '1.0.0' }),
    onVisibilityChange: () => () => undefined,
    installPackage: async () => false,
  });
  audio.installAudio({ createAudioPlayer: (src) => ({ src, play: async () => true, unlock: () => undefined }) });
  ble.installBle(central);
  setServerBase(sandbox.url);
  installApiClient(sessionClient);
  const stream = push.createSandboxPush({ server: sandbox.url });
  push.installPush(stream);

  // the printers' links are up before the first order: the road is measured, not a reconnection
  await central.openAdapter();
  for (const p of [a, b, c]) await central.createConnection(p.deviceId, 1000);
  let firstReceiptEnd = Number.NaN;
  let firstTrailerEnd = Number.NaN;
  let jobWrites: Uint8Array[] = [];
  let watching = false;
  const write = central.writeValue.bind(central);
  central.writeValue = async (deviceId, serviceId, characteristicId, value) => {
    const result = await write(deviceId, serviceId, characteristicId, value);
    if (watching && deviceId === a.deviceId && result.ok) {
      const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
      // the trailer begins with a lone ESC @ piece; no receipt piece is one
      if (Number.isNaN(firstReceiptEnd) && bytes.length === 2 && bytes[0] === 0x1b && bytes[1] === 0x40) firstReceiptEnd = performance.now();
      else if (Number.isNaN(firstReceiptEnd)) jobWrites.push(bytes.slice());
      else if (a.writes.length >= 4 && a.writes.slice(-4).every((w) => w.length === 2 && w[0] === 0x0a)) {
        firstTrailerEnd = performance.now();
        watching = false;
      }
    }
    return result;
  };

  const printing = await load<typeof import('../src/printer')>('/src/printer/index.ts');
  const { wirePrinting } = await load<typeof import('../src/app/printingWiring')>('/src/app/printingWiring.ts');
  // the shop's name and QR choice as the app hands them to the printer
  wirePrinting();
  await printing.startPrinters();
  printing.watchPrinterLinks();
  printing.setPrintHandler(printing.printOrder);
  const { useShopStore } = await load<typeof import('../src/store/modules/shopModule')>('/src/store/modules/shopModule.ts');
  await useShopStore().getShopInfo();
  const { startNewOrderAlerts } = await load<typeof import('../src/app/newOrderAlerts')>('/src/app/newOrderAlerts.ts');
  startNewOrderAlerts();
  await until(() => stream.connected, 'the push stream');

  // the moment the sandbox hands "orderUpdated" to its push hub
  const hub = sandbox.app.sandbox.push;
  const send = hub.send.bind(hub);
  let sentAt = Number.NaN;
  let muted = false;
  hub.send = (shopId, content) => {
    if (muted) return 0;
    if (Number.isNaN(sentAt)) sentAt = performance.now();
    return send(shopId, content);
  };
  const idle = () => printing.registeredPrinters().every((d) => !d.isWorking);

  const road: number[] = [];
  const toTrailerEnd: number[] = [];
  const floor: number[] = [];
  const list: number[] = [];
  const confirm: number[] = [];
  let efficiency = { bytes: 0, writes: 0 };
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    // the floor: the same two calls from the same client, for an order the phone does not hear of
    muted = true;
    const quiet = await control('/sandbox/orders', { status: 'pending' });
    const t0 = performance.now();
    await request.post('new/merchant/order/list', { type: 1 });
    const t1 = performance.now();
    await request.post('new/merchant/order/confirm', { id: quiet.id, clientId: CLIENT_ID });
    const t2 = performance.now();
    repo.force(DEMO_SHOP_ID, quiet.id, 'successed', Date.now());
    muted = false;

    // the road
    sentAt = Number.NaN;
    firstReceiptEnd = Number.NaN;
    firstTrailerEnd = Number.NaN;
    jobWrites = [];
    a.writes = [];
    watching = true;
    const placed = await control('/sandbox/orders', { status: 'pending' });
    await until(() => !Number.isNaN(firstTrailerEnd) && idle(), `order ${placed.id} on the printers`);
    // the phone reloads once more after its own accept; let that pass before the next sample
    await sleep(5);
    closeOpenOrders();
    if (i < WARM_UP) continue;
    list.push(t1 - t0);
    confirm.push(t2 - t1);
    floor.push(t2 - t0);
    road.push(firstReceiptEnd - sentAt);
    toTrailerEnd.push(firstTrailerEnd - sentAt);
    efficiency = { bytes: jobWrites.reduce((n, w) => n + w.length, 0), writes: jobWrites.length };
  }
  stream.disconnect();

  console.log(`\n${SAMPLES} orders, each printed on two receipt printers and a label printer (QR trailer on)`);
  console.log(`  floor: list + confirm round trips  median ${ms(median(floor))}  p90 ${ms(p90(floor))}`
    + `  (list ${ms(median(list))}, confirm ${ms(median(confirm))})`);
  console.log(`  road: push -> last receipt byte    median ${ms(median(road))}  p90 ${ms(p90(road))}`);
  console.log(`  road: push -> end of its trailer   median ${ms(median(toTrailerEnd))}  p90 ${ms(p90(toTrailerEnd))}`);
  console.log(`  ratio road / floor (medians): ${(median(road) / median(floor)).toFixed(2)}×`);
  const ideal = Math.ceil(efficiency.bytes / PIECE);
  console.log(`  write efficiency of a receipt: ${efficiency.bytes} bytes in ${efficiency.writes} writes;`
    + ` ${ideal} writes would do (${((ideal / efficiency.writes) * 100).toFixed(1)} %),`
    + ` ${(efficiency.bytes / efficiency.writes).toFixed(2)} bytes a write`);
}
