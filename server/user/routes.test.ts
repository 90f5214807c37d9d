// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { DEFAULT_TOKEN_TTL_MS } from '../options';

let s: TestServer;
beforeEach(async () => {
  // A new server for each test, since the tests move the clock and change the shop, the release on
  // offer and the stored tokens.
  s = await testServer();
});
afterEach(() => s.close());

describe('login', () => {
  it('answers a token, the user record and the shop id for the right password', async () => {
    const answer = await s.post<{ token: string; userInfo: { phone: string }; incomeID: string }>(
      '/new/merchant/user/login', { userName: '13800138000', password: 'demo1234', brand: 'zeo' }, null);
    expect(answer.result).toBe(true);
    expect(answer.info.token).toMatch(/^[\w-]{40,}$/);
    expect(answer.info.userInfo.phone).toBe('13800138000');
    // The shop id goes out as text here, while `userInfo.shopId` stays a number.
    expect(answer.info.incomeID).toBe('1');
    // the new token works, and it is not stored in the clear
    expect((await s.post('/new/merchant/user/info', undefined, answer.info.token)).result).toBe(true);
    // The table holds the result of `tokenHash`, so the token as handed out must not be found in
    // any row.
    const stored = s.app.sandbox.db.prepare('SELECT token_hash FROM login_token').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(answer.info.token);
  });

  // Both cases must give the very same answer, so that it does not tell whether a phone has an
  // account. For an unknown one, `login` still runs `verifyNothing` before it answers null.
  it.each([
    ['a wrong password', '13800138000', 'demo12345'],
    ['an unknown account', '13900000000', 'demo1234'],
  ])('refuses %s with a clear text and no token', async (_case, userName, password) => {
    const answer = await s.post('/new/merchant/user/login', { userName, password, brand: 'zeo' }, null);
    expect(answer).toEqual({ result: false, info: '账号或密码错误', code: 40100 });
  });

  it('keeps passwords as salted scrypt hashes', () => {
    const user = s.app.sandbox.db.prepare('SELECT password_salt, password_hash FROM merchant_user').get() as Record<string, string>;
    expect(user.password_hash).not.toContain('demo1234');
    // The hash is stored as base64 text; decoded it is 32 bytes long.
    expect(Buffer.from(user.password_hash, 'base64')).toHaveLength(32);
    expect(user.password_salt.length).toBeGreaterThan(10);
  });
});

describe('token check', () => {
  // `check` tells a missing token from an unknown one, with an empty text counting as missing, but
  // clients get one code for both.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['unknown', 'not-a-token-we-gave'],
  ])('answers -10001 for a %s token', async (_case, token) => {
    const answer = await s.post('/new/merchant/order/list', { type: 1 }, token);
    expect(answer.result).toBe(false);
    expect(answer.code).toBe(-10001);
  });

  it('answers -10002 once the token has expired, and accepts it until then', async () => {
    // One second before its end the token still works.
    s.clock.advance(DEFAULT_TOKEN_TTL_MS - 1000);
    expect((await s.post('/new/merchant/order/list', { type: 1 })).result).toBe(true);
    // Now the clock stands exactly at `expires_at`, which already counts as expired because
    // `check` compares with `<=`.
    s.clock.advance(1000);
    const answer = await s.post('/new/merchant/order/list', { type: 1 });
    expect(answer).toMatchObject({ result: false, code: -10002 });
    // another login meanwhile does not turn the expired token into an unknown one
    await s.post('/new/merchant/user/login', { userName: '13800138000', password: 'demo1234' }, null);
    // A login deletes tokens that ended at least one whole lifetime ago. This one ended just now,
    // so its row is still there to be recognised.
    expect((await s.post('/new/merchant/order/list', { type: 1 })).code).toBe(-10002);
  });

  it('checks the token before the body, so a lost login is reported even for a bad body', async () => {
    // The body is broken JSON and no token is sent. Parsing the body first would answer with a
    // format error and hide the lost login.
    const response = await s.app.inject({ method: 'POST', url: '/new/merchant/order/confirm', payload: '{oops', headers: { 'content-type': 'application/json' } });
    expect(response.json().code).toBe(-10001);
  });
});

describe('shop state and profile', () => {
  it('answers every field the shop state reads, following the control call', async () => {
    // Sets two of the four switches, so the answer below shows both a true and a false one.
    await s.post('/sandbox/shop', { handlerClientId: 'phone-a', autoConfirmOrder: true, isPrintQrcode: true, bindDelivery: [{ type: 3, name: 'UU跑腿' }] }, null);
    const answer = await s.post<Record<string, unknown>>('/new/merchant/user/info');
    // `toEqual` compares the whole object, so a field added to the route or dropped from it fails
    // here. The switches must be real booleans although the table holds numbers, and `qrContent`
    // must be a full address.
    expect(answer.info).toEqual({
      bindDelivery: [{ type: 3, name: 'UU跑腿' }],
      shopName: '橙子小馆',
      handlerClientId: 'phone-a',
      handlerClientType: 1,
      autoConfirmOrder: true,
      shopId: '1',
      autoCalcWeight: false,
      tempEditWeight: false,
      isPrintQrcode: true,
      qrContent: 'http://localhost:80/mini/shop/1',
    });
  });

  it('answers the profile with a logo the object store serves', async () => {
    const answer = await s.post<{ info: { logo: string; shopContact: string; region: { province: string } } }>('/setting/shop-info', {});
    expect(answer.info.info).toMatchObject({ shopName: '橙子小馆', shopContact: '021-62881234', openShop: true, businessHours: '09:00-21:30' });
    // The logo is answered as a full address; `inject` gets just its path, so the request stays
    // inside the test server.
    const logo = await s.app.inject({ method: 'GET', url: new URL(answer.info.info.logo).pathname });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
  });

  it('answers a share link for the caller\'s own shop', async () => {
    const answer = await s.post<{ url: string }>('/setting/mini-share/get-wx-takeaway-qrcode', { scene: '1', page: 'pages/index/index' });
    // The link carries the asked page as its path and the scene as its query; the host before them
    // is left open.
    expect(answer.info.url).toMatch(/\/mini\/pages\/index\/index\?scene=1$/);
  });
});

describe('update check', () => {
  // Asks as a client that has the given version installed.
  const ask = (version: number) => s.post<{ bIsUpgradeNeeded: string; downloadUrl: string; info: { sClientSettingsInJson: string } }>(
    '/product/index/check-apk', { brandID: 7, version });

  it('answers "no upgrade" until a newer release is offered', async () => {
    // The flag is the text "TRUE" or "FALSE", not a boolean.
    expect((await ask(1000)).info.bIsUpgradeNeeded).toBe('FALSE');
    await s.post('/sandbox/release', { brandID: 7, version: 1100, downloadUrl: 'http://example.test/app.apk', forced: true }, null);
    const offered = await ask(1000);
    expect(offered.info).toMatchObject({ bIsUpgradeNeeded: 'TRUE', downloadUrl: 'http://example.test/app.apk' });
    // The client settings are JSON text inside the JSON answer, so they need a second parse.
    expect(JSON.parse(offered.info.info.sClientSettingsInJson)).toEqual({ bIsForcedUpgrade: 'TRUE' });
    // A client already at the offered version, 1100, is not asked to upgrade; the offer is for
    // lower ones.
    expect((await ask(1100)).info.bIsUpgradeNeeded).toBe('FALSE');
  });
});
