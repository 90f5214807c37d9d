// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, type TestServer } from './testing';

/**
 * A new server for each test, so orders, armed faults and settings left by one test cannot reach
 * the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Serialised to one string, so that toBe can compare the whole orders table by value.
 */
const snapshot = () => JSON.stringify(s.app.sandbox.db.prepare('SELECT * FROM orders ORDER BY id').all());

// Bodies are raw text, which lets a case send broken JSON or a bare null. Where the expected info
// is a pattern, it leaves the limit at the end of the message open. The body with 300 * 1024
// characters in clientId is there to exceed the size limit, and id 99999 passes the schema but
// matches no order.
describe('bad input', () => {
  // path, raw body, expected info
  const cases: [string, string, string | RegExp][] = [
    ['new/merchant/order/confirm', '{"id":"1","clientId":"a"}', '参数错误：id必须是整数'],
    ['new/merchant/order/confirm', '{"clientId":"a"}', '参数错误：id不能为空'],
    ['new/merchant/order/confirm', '{"id":1.5}', '参数错误：id必须是整数'],
    ['new/merchant/order/confirm', '{"id":-3}', /^参数错误：id不能小于/],
    ['new/merchant/order/confirm', '{"id":1,"clientId":42}', '参数错误：clientId必须是文本'],
    ['new/merchant/order/confirm', '[1,2]', '参数错误：请求内容必须是对象'],
    ['new/merchant/order/confirm', 'null', '参数错误：请求内容必须是对象'],
    ['new/merchant/order/confirm', '{"id":1', '请求内容不是有效的 JSON'],
    ['new/merchant/order/confirm', 'id=1', '请求内容不是有效的 JSON'],
    ['new/merchant/order/userCloseOrder', '{"id":1,"reason":2}', '参数错误：reason只能是 0 / 1'],
    ['new/merchant/order/userCloseOrder', '{"id":1,"reason":"0"}', '参数错误：reason必须是整数'],
    ['new/merchant/order/list', '{"type":3}', '参数错误：type只能是 1 / 2'],
    ['new/merchant/order/list', '{"type":2,"page":0,"limit":20,"start":0,"end":1}', /^参数错误：page不能小于/],
    ['new/merchant/order/list', '{"type":2,"page":1,"limit":20,"start":10,"end":1}', '结束时间不能早于开始时间'],
    ['new/merchant/order/queryDeliveryPrice', '{"id":1,"type":1,"weight":"heavy"}', '货品重量须是数字，最多两位小数（如 12 或 8.50）'],
    ['new/merchant/order/confirmDelivery', '{"id":1}', '参数错误：type不能为空'],
    ['new/merchant/order/confirm', JSON.stringify({ id: 1, clientId: 'x'.repeat(300 * 1024) }), '请求内容过大'],
    ['new/merchant/order/confirm', '{"id":99999}', '订单不存在'],
    ['product/index/check-apk', '{"brandID":1}', '参数错误：version不能为空'],
  ];

  it.each(cases)('%s with %s answers result false: %s', async (path, payload, info) => {
    // Puts an order in the table; with none, the comparison at the end could not show a changed
    // one.
    await s.post('/sandbox/orders', { status: 'pending' }, null);
    const before = snapshot();
    const response = await s.app.inject({
      method: 'POST', url: `/${path}`, payload, headers: { token: s.token, 'content-type': 'application/json' },
    });
    // These refusals travel in the envelope: the HTTP status stays 200 and result says false.
    expect(response.statusCode).toBe(200);
    const envelope = response.json();
    expect(envelope.result).toBe(false);
    if (typeof info === 'string') expect(envelope.info).toBe(info);
    else expect(envelope.info).toMatch(info);
    expect(snapshot()).toBe(before);
  });

  it('reads a body sent without a JSON content type, and an empty one as an empty record', async () => {
    // The list call requires type, so a true result shows that the text/plain body was parsed as
    // JSON and not dropped.
    const plain = await s.app.inject({ method: 'POST', url: '/new/merchant/order/list', payload: '{"type":1}', headers: { token: s.token, 'content-type': 'text/plain' } });
    expect(plain.json().result).toBe(true);
    // Fastify's own JSON parser rejects an empty body sent with this content type, so the server's
    // reading of requests has to allow it.
    const empty = await s.app.inject({ method: 'POST', url: '/new/merchant/user/info', headers: { token: s.token, 'content-type': 'application/json' } });
    expect(empty.json().result).toBe(true);
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const response = await s.app.inject({ method: 'POST', url: '/new/merchant/nothing', headers: { token: s.token } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ result: false, info: '接口不存在' });
  });
});

/** Every stored row but the login tokens: what a refused call must leave as it was. */
function everything(): string {
  // Read at call time, because s is replaced before each test.
  const db = s.app.sandbox.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'login_token'").pluck().all() as string[];
  // The rowid order keeps the text stable, so equal strings mean that no row was added, removed or
  // altered.
  return JSON.stringify(tables.map((table) => db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()));
}

describe('texts that cannot be stored', () => {
  // raw bodies: JSON escapes for a NUL and for each half of a surrogate pair alone
  it.each([
    ['new/merchant/category/newCommonCategory', '{"name":"汤\\u0000面"}', 'name'],
    ['new/merchant/category/newCommonCategory', '{"name":"汤面\\ud83c"}', 'name'],
    ['new/merchant/category/newTempCategory', '{"name":"今日","ids":["\\udc00"]}', '0'],
    ['new/merchant/notification/update', '{"title":"公告","content":"x","isShow":true,"na\\u0000me":1}', '请求内容'],
    ['sandbox/setting', '{"fooBar":"\\ud800x"}', 'fooBar'],
  ])('%s refuses %s, naming the field, and stores nothing', async (path, payload, field) => {
    const before = everything();
    // The escapes are sent as written and only become a NUL or a lone surrogate when the server
    // parses the JSON.
    const response = await s.app.inject({ method: 'POST', url: `/${path}`, payload, headers: { token: s.token, 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ result: false, info: `参数错误：${field}含有无法保存的字符（空字符或残缺的 Unicode 字符）` });
    expect(everything()).toBe(before);
  });

  it('takes whole pairs and every other character', async () => {
    const answer = await s.post<{ id: number }>('/new/merchant/category/newCommonCategory', { name: '🍜 汤面\t' });
    expect(answer.result).toBe(true);
    // The emoji is a whole surrogate pair and is kept, while the trailing tab is trimmed before
    // storing.
    expect(s.app.sandbox.db.prepare('SELECT name FROM category WHERE id = ?').pluck().get(answer.info.id)).toBe('🍜 汤面');
  });
});

describe('cross-origin calls', () => {
  // What a browser asks before a cross-origin POST that carries the token header; the call itself
  // follows only if the answer allows it.
  const preflight = (origin: string) => s.app.inject({
    method: 'OPTIONS', url: '/new/merchant/order/list',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
  });

  it('answers the dev server\'s preflight allowing the token header', async () => {
    const response = await preflight('http://localhost:5173');
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(response.headers['access-control-allow-headers']).toContain('token');
  });

  it('grants nothing to a page of another origin', async () => {
    const response = await preflight('http://evil.example');
    // A browser treats missing headers as a no, so the absence is the refusal and the status does
    // not matter here.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-headers']).toBeUndefined();
    // A plain GET is sent without a preflight, so its own answer must also lack the header that
    // would let the page read it.
    const read = await s.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { origin: 'http://evil.example' } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('grants a configured origin', async () => {
    // The allowed origins are fixed when a server is built, so this needs a second one.
    const other = await testServer({ allowedOrigins: ['https://shop.example'] });
    const response = await other.app.inject({ method: 'OPTIONS', url: '/new/merchant/order/list', headers: { origin: 'https://shop.example' } });
    expect(response.headers['access-control-allow-origin']).toBe('https://shop.example');
    await other.close();
  });
});

describe('requests for another host name, as a page on a name that resolves to us sends them', () => {
  // Host and origin agree here, so to a same-origin comparison the call looks like the server's
  // own page. The host name itself has to be refused.
  const rebound = { host: 'rebound.example:8787', origin: 'http://rebound.example:8787' };
  it.each([
    ['POST', '/sandbox/reset', '{}'],
    ['POST', '/sandbox/shop', '{"handlerClientId":"attacker"}'],
    ['GET', '/sandbox/sms', undefined],
    ['POST', '/new/merchant/user/login', '{"userName":"13800138000","password":"demo1234"}'],
    ['POST', '/new/merchant/order/list', '{"type":1}'],
    ['GET', '/oss/audio/zh/sound_new_orders.mp3', undefined],
    ['GET', '/push/stream?clientId=phone-1', undefined],
  ] as const)('%s %s is refused and changes nothing', async (method, url, payload) => {
    const before = everything();
    // Sent with a valid token, so the 403 cannot come from a missing login.
    const response = await s.app.inject({ method, url, payload, headers: { ...rebound, token: s.token, 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(403);
    // The message repeats the refused name, which tells a developer which host would have to be
    // allowed.
    expect(response.json()).toMatchObject({ result: false, code: 40300, info: expect.stringContaining('rebound.example') });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(everything()).toBe(before);
  });

  // Loopback and private addresses and names under localhost need no setting. Configured names
  // match without regard to case, so Sandbox.LAN fits sandbox.lan. An entry with a leading dot
  // covers both the bare name and those below it: .example.test admits example.test and
  // a.example.test.
  it.each([
    ['localhost:8787', []], ['127.0.0.1:8787', []], ['[::1]:8787', []], ['192.168.1.20:8787', []], ['app.localhost:8787', []],
    ['Sandbox.LAN:8787', ['sandbox.lan']], ['a.example.test', ['.example.test']], ['example.test', ['.example.test']],
  ])('answers %s when started for %j', async (host, allowedHosts) => {
    const other = await testServer({ allowedHosts });
    const response = await other.app.inject({ method: 'POST', url: '/new/merchant/user/info', headers: { host, token: other.token } });
    expect(response.json().result).toBe(true);
    await other.close();
  });

  it('refuses a name only ending like an allowed one', async () => {
    const other = await testServer({ allowedHosts: ['sandbox.lan', '.example.test'] });
    // One host ends with the allowed name without a dot in between, one merely begins with it, and
    // badexample.test lacks the dot that .example.test asks for.
    for (const host of ['evil-sandbox.lan', 'sandbox.lan.evil.example', 'badexample.test']) {
      expect((await other.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { host } })).statusCode).toBe(403);
    }
    await other.close();
  });
});

// A browser sends text/plain and form bodies to another site without a preflight, so these calls
// insist on a JSON content type as well as on the origin. The origin is judged first: a foreign
// text/plain body gets 403, while the same type from our own origin gets 415.
describe('the control calls refuse what a page of another site could send', () => {
  // The field that the posted body tries to set, read straight from the database and not through a
  // call under test.
  const handler = () => (s.app.sandbox.db.prepare('SELECT handler_client_id AS id FROM shop').get() as { id: string | null }).id;

  it.each([
    ['a text/plain body from another origin', { origin: 'http://evil.example', 'content-type': 'text/plain' }, 403],
    ['a JSON body from another origin', { origin: 'http://evil.example', 'content-type': 'application/json' }, 403],
    ['a text/plain body from our own origin', { origin: 'http://localhost:80', 'content-type': 'text/plain' }, 415],
    ['a form body without an origin', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s', async (_case, headers, status) => {
    const before = handler();
    const response = await s.app.inject({ method: 'POST', url: '/sandbox/shop', headers: { host: 'localhost:80', ...headers }, payload: '{"handlerClientId":"attacker"}' });
    expect(response.statusCode).toBe(status);
    expect(response.json().result).toBe(false);
    // The status alone would not show whether the write had happened before the refusal.
    expect(handler()).toBe(before);
  });

  it('refuses to read SMS codes for another origin', async () => {
    // Cross-origin rules in the browser only hide an answer that was already sent, so here the
    // server has to withhold the list itself.
    const response = await s.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { origin: 'http://evil.example' } });
    expect(response.statusCode).toBe(403);
    expect(response.body).not.toContain('"list"');
  });

  it('take a JSON body from our own origin and from the dev server', async () => {
    // The first origin equals the host; the second belongs to the dev server on another port and
    // is accepted although it is cross-origin.
    for (const origin of ['http://localhost:80', 'http://localhost:5173']) {
      const response = await s.app.inject({
        method: 'POST', url: '/sandbox/shop', headers: { host: 'localhost:80', origin, 'content-type': 'application/json' }, payload: '{"handlerClientId":"phone-2"}',
      });
      expect(response.json().result).toBe(true);
    }
    // Confirms that the posts were carried out and not merely answered with true.
    expect(handler()).toBe('phone-2');
  });
});

describe('paths that are not calls', () => {
  let built: string;
  beforeEach(() => {
    // A fresh directory per test stands in for the built app, so the test does not depend on a
    // build having been run.
    built = mkdtempSync(join(tmpdir(), 'sandbox-built-'));
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>');
  });
  // With force, removal does not fail if the directory is already gone.
  afterEach(() => rmSync(built, { recursive: true, force: true }));

  // The slashes and dots are percent-encoded to get past simple path handling; names starting with
  // a dot are refused too.
  it.each([
    ['/oss/..%2f..%2fapp.ts', [403, 404]],
    ['/oss/.upload-abc', [403, 404]],
    ['/oss/.env', [403, 404]],
    ['/oss/%2e%2e/%2e%2e/package.json', [403, 404]],
  ])('GET %s answers a refusal, not a server error', async (url, statuses) => {
    const response = await s.app.inject({ method: 'GET', url });
    // Either status counts as a refusal; a 500 or a served file would fail.
    expect(statuses).toContain(response.statusCode);
    expect(response.json().result).toBe(false);
  });

  it('answers a GET on a merchant call with the envelope\'s 405, not the app page', async () => {
    // Only a server with a static directory has an app page to fall back on, and only there could
    // a GET on a call be mistaken for a screen.
    const app = await testServer({ staticDir: built });
    const call = await app.app.inject({ method: 'GET', url: '/new/merchant/order/list' });
    expect(call.statusCode).toBe(405);
    // HTTP requires a 405 answer to list the permitted methods in Allow.
    expect(call.headers.allow).toBe('POST');
    expect(call.json()).toMatchObject({ result: false, code: 40500 });
    // No call has this path, yet it lies among the merchant calls, so it must give an envelope and
    // not the page.
    const unknown = await app.app.inject({ method: 'GET', url: '/new/merchant/nothing' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().result).toBe(false);
    // The app does its own routing, so a path that is no call gets index.html, whatever screen it
    // names.
    const screen = await app.app.inject({ method: 'GET', url: '/orders/detail' });
    expect(screen.body).toContain('<title>app</title>');
    await app.close();
  });
});

describe('control calls', () => {
  it('make the next calls of a path fail with the chosen status, then recover', async () => {
    // The path is given without a leading slash here and with one in the next test; both must arm
    // the same call.
    await s.post('/sandbox/faults', { path: 'new/merchant/order/list', times: 2, status: 500 }, null);
    const statuses: number[] = [];
    // Two armed failures and three calls: the first two use up the fault, and the third shows that
    // it is gone.
    for (let i = 0; i < 3; i++) {
      statuses.push((await s.app.inject({ method: 'POST', url: '/new/merchant/order/list', payload: { type: 1 }, headers: { token: s.token } })).statusCode);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answer malformed order records once when asked', async () => {
    // Without times, the fault applies to a single answer, so the second call is well formed
    // again.
    await s.post('/sandbox/faults', { path: '/new/merchant/order/list', malformed: true }, null);
    const bad = await s.post<{ list: unknown[] }>('/new/merchant/order/list', { type: 1 });
    // The malformed answer is recognised by a null among the orders; result is not what gives it
    // away.
    expect(bad.info.list).toContain(null);
    const good = await s.post<{ list: unknown[] }>('/new/merchant/order/list', { type: 1 });
    expect(good.info.list).not.toContain(null);
  });

  it('reset restores the demo data and forgets the orders', async () => {
    await s.post('/sandbox/orders', {}, null);
    // Changes two shop fields that the last check then expects back at their demo values.
    await s.post('/sandbox/shop', { shopName: '别的店', autoConfirmOrder: true }, null);
    expect((await s.post('/sandbox/reset', {}, null)).result).toBe(true);
    const { n } = s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    expect(n).toBe(0);
    // Logs in afresh, which shows that the demo account exists after the reset and yields a token
    // for reading the shop.
    const login = await s.post<{ token: string }>('/new/merchant/user/login', { userName: '13800138000', password: 'demo1234' }, null);
    const info = await s.post<{ shopName: string; autoConfirmOrder: boolean }>('/new/merchant/user/info', {}, login.info.token);
    expect(info.info).toMatchObject({ shopName: '橙子小馆', autoConfirmOrder: false });
  });

  it.each([
    ['a shop-state switch far out of range', { isAutoConfirm: 1e308 }],
    ['a phone kind far out of range', { handlerClientType: 1e308 }],
    ['a number of another key beyond what an amount may be', { fooBar: 1e308 }],
    ['a receiving phone that is no text', { handlerClientId: 42 }],
  ])('setting refuses %s and changes nothing', async (_case, body) => {
    // Covers all tables, since a setting may be kept in more than one place.
    const before = everything();
    const answer = await s.post('/sandbox/setting', body, null);
    expect(answer.result).toBe(false);
    expect(everything()).toBe(before);
  });

  it('setting takes keys named as an object\'s inherited members as plain keys, and refuses one that is no name', async () => {
    // Raw JSON is needed for __proto__: in an object literal that key would set the prototype and
    // never reach the body, whereas JSON.parse makes it an ordinary key.
    for (const [payload, result] of [['{"constructor":1}', true], ['{"toString":"x"}', true], ['{"__proto__":{"isAutoConfirm":1}}', false]] as const) {
      const response = await s.app.inject({ method: 'POST', url: '/sandbox/setting', payload, headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(200);
      expect(response.json().result).toBe(result);
    }
    // An empty body changes nothing and returns the current record. isAutoConfirm still being 0
    // shows that the value nested under __proto__ did not slip in.
    const record = await s.post<Record<string, unknown>>('/sandbox/setting', {}, null);
    expect(record.info).toMatchObject({ constructor: 1, toString: 'x', isAutoConfirm: 0 });
  });

  it('refuse unknown order fields instead of ignoring them', async () => {
    // The key is misspelled on purpose: if it were ignored, the caller would get an order in the
    // default state and no hint why.
    const answer = await s.post<string>('/sandbox/orders', { stauts: 'pending' }, null);
    expect(answer.result).toBe(false);
  });

  it('are absent when switched off', async () => {
    const off = await testServer({ control: false });
    // With control off the routes are not registered at all, so the path is as unknown as any
    // other.
    const response = await off.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} });
    expect(response.statusCode).toBe(404);
    await off.close();
  });
});
