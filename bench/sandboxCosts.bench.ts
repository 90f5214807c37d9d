/**
 * What the sandbox's reads and writes cost where the data is long, each against its peer in the same
 * run, all through the real routes (in-process requests, so the network costs nothing on either side):
 *
 * - finished orders of a day of 10,000: page 1 against page 200 and the last page (20 a page), read
 *   again as the app pages on, and read as the first request after a write (which forgets the pages'
 *   starts, so the keys before the page are walked once more);
 * - the Products tab's stock category of 20,000: page 1 against its last page (100 a page);
 * - `get-setting` (which counts the products that pay no packing fee) against a plain Fastify route
 *   sending the same body;
 * - placing an order beside the 20,000 stock products against a shop without them (medians of single
 *   placements, and of placements finished at once, which write the sales).
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { testServer, type TestServer } from '../server/testing';
import { BULK_CATEGORY } from '../server/db/catalogue';
import { compareAsync as compareRounds, printRates } from './lib';

export const title = 'Sandbox costs where the data is long: far pages, get-setting, placing an order';

const ORDERS = 10_000;
const ORDER_PAGE = 20;
const BULK = 20_000;
const PRODUCT_PAGE = 100;
const ROUND_MS = 600;
const ROUNDS = 3;

/** Requests per second of each contender, in turns, best round of each. */
const compare = (contenders: Array<[string, () => Promise<unknown>]>) => compareRounds(contenders, ROUNDS, ROUND_MS);

function post(s: TestServer, url: string, payload: object) {
  return async () => {
    const reply = await s.app.inject({ method: 'POST', url, headers: { token: s.token }, payload });
    if (reply.statusCode !== 200 || !(reply.json() as { result: boolean }).result) throw new Error(`${url}: ${reply.body.slice(0, 200)}`);
    return reply;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function finishedPages(s: TestServer): Promise<void> {
  const day = s.clock.now();
  const end = day + 86_399_999;
  for (let i = 0; i < ORDERS; i++) {
    s.app.simulation.placeOrder(1, { status: i % 10 === 0 ? 'closed' : 'successed', time: day + Math.floor((i * 86_000_000) / ORDERS) } as never);
  }
  const finished = s.app.sandbox.db.prepare(`SELECT COUNT(*) FROM orders WHERE status IN ('refused', 'successed', 'closed')
    AND time BETWEEN ? AND ?`).pluck().get(day, end) as number;
  const last = Math.ceil(finished / ORDER_PAGE);
  const page = (n: number) => post(s, '/new/merchant/order/list', { type: 2, page: n, limit: ORDER_PAGE, start: day, end });
  const check = (await (await page(200)()).json()) as { info: { list: unknown[] } };
  if (check.info.list.length !== ORDER_PAGE) throw new Error('page 200 is not full');
  printRates(`Finished orders, ${ORDERS.toLocaleString('en-US')} in a day, ${ORDER_PAGE} a page, paged on`, 'req', await compare([
    ['page 1', page(1)], ['page 200', page(200)], [`page ${last} (last)`, page(last)],
  ]));
  // a write of any row forgets the pages' starts: the far page walks its keys again
  const touch = s.app.sandbox.db.prepare('UPDATE shop SET name = name WHERE id = 1');
  const afterWrite = (n: number) => {
    const read = page(n);
    return () => {
      touch.run();
      return read();
    };
  };
  printRates('The same pages, each the first request after a write', 'req', await compare([
    ['page 1', afterWrite(1)], ['page 200', afterWrite(200)], [`page ${last} (last)`, afterWrite(last)],
  ]));
}

async function productPages(s: TestServer): Promise<void> {
  const categories = (await post(s, '/product/index/product-types', { productStatus: '600001' })()).json() as
    { info: { id: number; name: string; count: number }[] };
  const bulk = categories.info.find((c) => c.name === BULK_CATEGORY)!;
  const last = Math.ceil(bulk.count / PRODUCT_PAGE);
  const page = (n: number) => post(s, '/product/index/products-by-type', { typeId: bulk.id, productStatus: '600001', page: n, pageLimit: PRODUCT_PAGE });
  printRates(`Products tab, stock category of ${bulk.count.toLocaleString('en-US')}, ${PRODUCT_PAGE} a page`, 'req', await compare([
    ['page 1', page(1)], [`page ${last} (last)`, page(last)],
  ]));
}

async function getSetting(s: TestServer): Promise<void> {
  const url = '/setting/weixin-setting/get-setting';
  const body = (await post(s, url, {})()).body;
  const plain: FastifyInstance = Fastify();
  plain.post(url, async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await plain.ready();
  const plainCall = async () => plain.inject({ method: 'POST', url, headers: { token: s.token }, payload: {} });
  printRates(`get-setting (${body.length} bytes) beside ${BULK.toLocaleString('en-US')} products, against plain Fastify sending the same body`, 'req',
    await compare([['sandbox get-setting', post(s, url, {})], ['plain Fastify', plainCall]]));
  await plain.close();
}

async function placement(): Promise<void> {
  const shops: Array<[string, TestServer]> = [
    ['beside 20,000 stock products', await testServer({ bulkProducts: BULK })],
    ['without stock products', await testServer({ bulkProducts: 0 })],
  ];
  const rows: string[] = [];
  for (const [name, s] of shops) {
    const figures: string[] = [];
    for (const fixed of [{}, { status: 'successed' }]) {
      for (let i = 0; i < 50; i++) s.app.simulation.placeOrder(1, fixed as never);
      const times: number[] = [];
      for (let i = 0; i < 500; i++) {
        const start = performance.now();
        s.app.simulation.placeOrder(1, fixed as never);
        times.push(performance.now() - start);
      }
      figures.push(`${median(times).toFixed(3)} ms${'status' in fixed ? ' finished at once' : ' new'}`);
    }
    const http: number[] = [];
    for (let i = 0; i < 300; i++) {
      const start = performance.now();
      await s.app.inject({ method: 'POST', url: '/sandbox/orders', payload: {} });
      http.push(performance.now() - start);
    }
    rows.push(`  ${name.padEnd(30)} ${figures.join(', ')}; through POST /sandbox/orders ${median(http).toFixed(3)} ms`);
    await s.close();
  }
  console.log('\nPlacing an order, median of 500 (goal: under 5 ms beside the stock products)');
  for (const row of rows) console.log(row);
}

export async function run(): Promise<void> {
  const s = await testServer({ bulkProducts: BULK });
  try {
    await finishedPages(s);
    await productPages(s);
    await getSetting(s);
  } finally {
    await s.close();
  }
  await placement();
}
