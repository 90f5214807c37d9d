/**
 * The place search of the sandbox over a gazetteer of 10,000 places, in process (app.inject): a search
 * that finds a handful, one that finds nothing (every place read), against `setting/shop-info` (one row)
 * and a plain list call (`product/index/product-types`), measured in turns in the same run. Opening the
 * city list is measured in Chromium by cityList.bench.ts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { Gazetteer } from '../server/map/gazetteer';
import { PLACES, type Place } from '../server/map/places';
import { DEFAULT_DEMO_LOGIN } from '../server/options';
import { compareAsync, printRates } from './lib';

/**
 * Builds a server in process with an in-memory database and a generated gazetteer, then sends it
 * requests through one `post` helper. The login has to come first, because the shop and product
 * calls carry its token, while the map searches go without one. The rates are read back by
 * position, so the order of the contenders decides what the two printed tables show.
 */
export const title = 'Place search over 10,000 places, against the shop profile and a plain list';

const PLACE_COUNT = 10_000;
const ROUND_MS = 700;
const ROUNDS = 3;

/**
 * Lays the generated places on a grid of 100 columns with steps of 0.001 degrees, streets taken in
 * rotation: i = 8050 gets column 50 and row 80, so lng 121.45 and lat 31.28. `PLACES` is appended
 * after them, so the result is longer than `count` by its length.
 */
function manyPlaces(count: number): Place[] {
  const streets = ['南京西路', '淮海中路', '延安西路', '北京东路', '陕西北路', '长乐路', '巨鹿路', '愚园路'];
  return Array.from({ length: count }, (_, i) => {
    const street = streets[i % streets.length];
    return {
      uid: `bulk-${i}`,
      name: `${street}${i}号商铺`,
      address: `上海市静安区${street}${i}号`,
      city: '上海市',
      location: { lng: 121.40 + (i % 100) * 0.001, lat: 31.20 + Math.floor(i / 100) * 0.001 },
    };
  }).concat(PLACES);
}

export async function run(): Promise<void> {
  const ossDir = mkdtempSync(join(tmpdir(), 'bench-poi-'));
  const app = await buildServer({ db: ':memory:', simulate: false, ossDir, bulkProducts: 0, gazetteer: new Gazetteer(manyPlaces(PLACE_COUNT)) });
  try {
    const post = async (url: string, payload: object, token?: string) => {
      const response = await app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} });
      // A refused request throws here, so a quick error answer can't be timed as if it were a fast
      // search.
      if (response.statusCode !== 200 || !response.json().result) throw new Error(`${url}: ${response.body.slice(0, 200)}`);
      return response;
    };
    const login = await post('/new/merchant/user/login', { userName: DEFAULT_DEMO_LOGIN.phone, password: DEFAULT_DEMO_LOGIN.password });
    const token = (login.json() as { info: { token: string } }).info.token;
    const found = (await post('/new/merchant/map/getPoiList', { city: '上海市', keywords: '上海市南京西路80' })).json().info.length;

    const contenders: [string, () => Promise<unknown>][] = [
      [`getPoiList, a few found (${found})`, () => post('/new/merchant/map/getPoiList', { city: '上海市', keywords: '上海市南京西路80' })],
      ['getPoiList, none found', () => post('/new/merchant/map/getPoiList', { city: '上海市', keywords: '上海市不存在的地方' })],
      ['setting/shop-info', () => post('/setting/shop-info', {}, token)],
      ['product-types (plain list)', () => post('/product/index/product-types', { productStatus: '600001' }, token)],
    ];
    const rates = await compareAsync(contenders, ROUNDS, ROUND_MS);
    // `slice(2)` keeps the shop profile and the plain list as the yardstick of both tables; a
    // search added or moved among the contenders must be matched by these indices.
    printRates(`Requests over ${PLACE_COUNT.toLocaleString('en-US')} places (best of ${ROUNDS} rounds)`, 'requests', [rates[0], ...rates.slice(2)]);
    printRates('A search that reads every place', 'requests', [rates[1], ...rates.slice(2)]);
  } finally {
    await app.close();
    rmSync(ossDir, { recursive: true, force: true });
  }
}
