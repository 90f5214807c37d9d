// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { testServer, type TestServer } from './testing';

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ bulkProducts: 0 });
  // an order in every state a call could act on
  for (const status of ['pending', 'confirmed', 'delivering']) await s.post('/sandbox/orders', { status }, null);
});
afterAll(() => s.close());

/** Every POST path the sandbox answers, read off its route tree (a child line continues its parent's path). */
function postPaths(): string[] {
  const paths: string[] = [];
  const stack: string[] = [];
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    if (match[3].split(',').map((m) => m.trim()).includes('POST')) paths.push(stack.join(''));
  }
  return paths;
}

/** A digest of every stored row but the login tokens: what a refused call must leave as it was. */
function stored(): string {
  const db = s.app.sandbox.db;
  const hash = createHash('sha1');
  for (const table of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'login_token' ORDER BY name").pluck().all() as string[]) {
    hash.update(table).update(JSON.stringify(db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().all()));
  }
  return hash.digest('hex');
}

// what a hostile page or script sends: wrong shapes, inherited names, numbers past any bound, another shop's ids
const BODIES: [string, string][] = [
  ['no record', '[]'],
  ['a bare number', '1e308'],
  ['inherited member names', '{"constructor":1,"toString":"x","valueOf":0,"hasOwnProperty":1}'],
  ['a prototype key', '{"__proto__":{"isAdmin":true,"shopId":2}}'],
  ['numbers past any bound', '{"id":1e308,"ids":[1e308,-1],"shopId":2,"page":-1,"limit":1e9,"type":1e308,"price":1e308,"amount":-1e308}'],
  ['texts where numbers go', '{"id":"1 OR 1=1","ids":"1,2","type":"x","status":"1; DROP TABLE orders","weight":"1e3"}'],
  ['records where texts go', '{"name":{"a":1},"phone":["13800138000"],"code":{},"key":[],"content":{"toString":1}}'],
  ['deep nesting', `{"a":${'['.repeat(2000)}${']'.repeat(2000)}}`],
];

describe('every path under hostile bodies', () => {
  it('answers each without a server error, and a refusal changes nothing', async () => {
    const paths = postPaths();
    // the tree must have been read: a sandbox without its paths would pass below
    expect(paths).toEqual(expect.arrayContaining(['/new/merchant/user/login', '/new/merchant/category/newCommonCategory', '/sandbox/setting', '/oss/']));
    const faults: string[] = [];
    for (const path of paths) {
      // a reset is no refusal, and it logs everyone out
      if (path === '/sandbox/reset') continue;
      for (const [name, payload] of BODIES) {
        const before = stored();
        const response = await s.app.inject({ method: 'POST', url: path, payload, headers: { token: s.token, 'content-type': 'application/json' } });
        let refused = response.statusCode >= 400;
        if (!refused && String(response.headers['content-type'] ?? '').includes('json')) refused = response.json().result === false;
        if (response.statusCode >= 500) faults.push(`${path} with ${name}: ${response.statusCode} ${response.body.slice(0, 200)}`);
        else if (refused && stored() !== before) faults.push(`${path} with ${name}: refused but changed rows`);
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);
});
