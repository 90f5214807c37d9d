// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { testServer, type TestServer } from '../testing';
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from './smsCodes';

/**
 * Codes, accounts and the manual clock start afresh for each test, so waits and expiry times never
 * carry over.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const NEW_PHONE = '13912345678';
/**
 * The null token leaves the header out, as these calls are made by someone who is not logged in.
 */
const pub = <T = unknown>(path: string, body: unknown) => s.post<T>(`/new/merchant/user/${path}`, body, null);
/**
 * The highest id is the newest code of the phone. With no code sent the result is undefined,
 * despite the cast.
 */
const lastCode = (phone: string) =>
  (s.app.sandbox.db.prepare('SELECT code FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone) as string);
/**
 * Adds one and wraps at a million, keeping six digits: '000041' gives '000042' and '999999' gives
 * '000000'. The result therefore always differs from the real code but has its shape.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * `change` is spread last, so it overrides the defaults; a field set to undefined disappears from
 * the JSON and reaches the server as missing.
 */
const registration = (verifyCode: string, change: Record<string, unknown> = {}) => ({
  userName: NEW_PHONE, password: 'secret99', shopName: '小满面馆', industry: 2, province: '上海市', city: '上海市', area: '静安区',
  address: '上海市静安区南京西路1168号', houseNumber: '3楼301', gps: '121.4601,31.231', verifyCode, clientId: 'phone-x', ...change,
});

/**
 * `type` 2 asks for a registration code and 1 for a reset code. `code` is the calling code of the
 * country, not the code in the message.
 */
async function sendCode(phone = NEW_PHONE, type = 2, code = '86'): Promise<string> {
  const answer = await pub('sendSmsCode', { phone, type, code, test: false });
  expect(answer).toMatchObject({ result: true });
  return lastCode(phone);
}

describe('SMS codes', () => {
  it('writes a six-digit code bound to the phone and calling code, listed by the control call, sixty seconds apart', async () => {
    const code = await sendCode();
    expect(code).toMatch(/^\d{6}$/);
    const listed = await s.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${NEW_PHONE}` });
    expect(listed.json().info.list[0]).toMatchObject({ phone: NEW_PHONE, countryCode: '86', code, purpose: 'register' });
    // The clock is manual and has not moved since the first code, so this second request falls
    // within the wait.
    expect(await pub('sendSmsCode', { phone: NEW_PHONE, type: 2, code: '86' })).toMatchObject({ result: false, info: expect.stringMatching(/^验证码发送过于频繁/) });
    // Advancing by exactly the wait is enough; not a millisecond more is needed.
    s.clock.advance(SMS_RESEND_MS);
    expect((await pub('sendSmsCode', { phone: NEW_PHONE, type: 2, code: '86' })).result).toBe(true);
  });

  it.each([
    ['a registration code for a registered phone', { phone: '13800138000', type: 2 }, '该手机号已注册，请直接登录'],
    ['a reset code for an unknown phone', { phone: NEW_PHONE, type: 1 }, '该手机号未注册'],
    ['a Chinese number of ten digits', { phone: '1391234567', type: 2 }, '手机号格式错误'],
    ['letters', { phone: '1391234567a', type: 2 }, /^参数错误：phone/],
  ])('refuses %s', async (_case, body, info) => {
    const answer = await pub('sendSmsCode', { code: '86', ...body });
    expect(answer.result).toBe(false);
    expect(answer.info).toEqual(typeof info === 'string' ? info : expect.stringMatching(info));
  });

  it('takes an overseas number of eight digits', async () => {
    // Eight digits pass under '65', while ten digits under '86' are refused above: the format
    // check depends on the calling code.
    expect(await sendCode('91234567', 2, '65')).toMatch(/^\d{6}$/);
  });
});

describe('registration', () => {
  it('checks the code without using it up, then opens the shop and its account in one go', async () => {
    const code = await sendCode();
    // The blank password and shop name show that this step looks at the code without demanding the
    // rest of the form. The same code must still work for the registration that follows.
    expect(await pub('smsCheck', registration(code, { password: '', shopName: '' }))).toMatchObject({ result: true });
    expect(await pub('register', registration(code))).toMatchObject({ result: true });
    const login = await pub<{ token: string; userInfo: { countryCode: string; shopName: string } }>('login', { userName: NEW_PHONE, password: 'secret99', brand: 'zeo' });
    expect(login.info.userInfo).toMatchObject({ countryCode: '86', shopName: '小满面馆' });
    const shop = s.app.sandbox.db.prepare('SELECT * FROM shop WHERE name = ?').get('小满面馆') as Record<string, unknown>;
    expect(shop).toMatchObject({ province: '上海市', area: '静安区', house_number: '3楼301', gps: '121.4601,31.231', industry: 2 });
    expect((await s.post<unknown[]>('/new/merchant/user/info', undefined, login.info.token)).info).toMatchObject({ bindDelivery: [] });
    const user = s.app.sandbox.db.prepare('SELECT password_hash FROM merchant_user WHERE phone = ?').get(NEW_PHONE) as { password_hash: string };
    // Guards against the password being stored as typed.
    expect(user.password_hash).not.toContain('secret99');
  });

  it('keeps the calling code the SMS went to', async () => {
    const code = await sendCode('91234567', 2, '65');
    expect((await pub('register', registration(code, { userName: '91234567', code: '65' }))).result).toBe(true);
    expect(s.app.users.byPhone('91234567')?.country_code).toBe('65');
  });

  it.each([
    ['a wrong code', async (code: string) => wrongOf(code), '验证码错误'],
    ['an expired code', async (code: string) => (s.clock.advance(SMS_CODE_TTL_MS + 1), code), '验证码已失效，请重新获取'],
    ['a used code', async (code: string) => {
      await pub('register', registration(code));
      // Without the account the second registration is not stopped by the phone being registered
      // and gets as far as the used code. The shop opened by the first one stays in the table.
      await s.app.sandbox.db.prepare('DELETE FROM merchant_user WHERE phone = ?').run(NEW_PHONE);
      return code;
    }, '验证码已失效，请重新获取'],
    ['the code of another phone', async () => {
      s.clock.advance(SMS_RESEND_MS);
      return sendCode('13700000000');
    }, '验证码错误'],
  ])('refuses %s with the code refusal, and opens nothing', async (_case, codeFor, info) => {
    const sent = await sendCode();
    const shops = s.app.sandbox.db.prepare('SELECT COUNT(*) FROM shop').pluck();
    const code = await codeFor(sent);
    // Counted after `codeFor`, because the used-code case opens a shop of its own, which must not
    // be taken for one opened by the refused call.
    const before = shops.get();
    const answer = await pub('register', registration(code));
    // Compares the whole envelope, so the numeric code is pinned along with the wording.
    expect(answer).toEqual({ result: false, info, code: 40020 });
    expect(shops.get()).toBe(before);
  });

  it('voids a code after five wrong tries', async () => {
    const code = await sendCode();
    // Four wrong tries are answered as wrong, and the fifth already as void. After that even the
    // right code is refused, which the last check proves.
    for (let i = 0; i < 4; i++) expect((await pub('smsCheck', registration(wrongOf(code)))).info).toBe('验证码错误');
    expect((await pub('smsCheck', registration(wrongOf(code)))).info).toBe('验证码已失效，请重新获取');
    expect((await pub('smsCheck', registration(code))).info).toBe('验证码已失效，请重新获取');
  });

  it.each([
    ['a registered phone', { userName: '13800138000' }, '该手机号已注册，请直接登录'],
    ['a password under six characters', { password: '12345' }, '密码至少6位'],
    ['a bad trade', { industry: 3 }, /^参数错误：industry/],
    ['a bad position', { gps: '31.23' }, '位置须为“经度,纬度”，经度在-180到180之间，纬度在-90到90之间'],
    ['a missing shop name', { shopName: undefined }, '参数错误：shopName不能为空'],
    ['a missing house number', { houseNumber: undefined }, '参数错误：houseNumber不能为空'],
  ])('refuses %s and keeps the code usable', async (_case, change, info) => {
    const code = await sendCode();
    // For the registered phone the code belongs to another number, yet the refusal names the
    // phone: that check comes before the code is looked at.
    const answer = await pub('register', registration(code, change));
    expect(answer.result).toBe(false);
    expect(answer.info).toEqual(typeof info === 'string' ? info : expect.stringMatching(info));
    // The same code succeeds with a correct form, so a refusal for another field must not use it
    // up.
    expect((await pub('register', registration(code))).result).toBe(true);
  });
});

/** Opens a push stream with the token on the listening server; answers when it has ended. */
async function pushStream(base: string, token: string): Promise<{ ended: Promise<void> }> {
  // Resolves on the first data, when the server has certainly accepted the stream. `ended` is
  // wrapped in an object because resolving with a bare promise would make the caller's await last
  // until the stream closes.
  return new Promise((opened, fail) => {
    const call = request(`${base}/push/stream?clientId=phone-1`, { headers: { token } }, (res) => {
      res.once('data', () => opened({ ended: new Promise((done) => res.on('close', () => done())) }));
      // Keeps the response flowing and discards its data; left unread, it could hold back the
      // close that `ended` waits for.
      res.resume();
    });
    // A connection that fails before any data rejects the promise. Once the stream has opened, the
    // handler only absorbs a late error, as the promise is settled.
    call.on('error', fail);
    call.end();
  });
}

describe('password reset', () => {
  it('replaces the password and ends every login of the account, with its push streams', async () => {
    const old = s.token;
    // `app.inject` answers when a response is complete, so a stream that stays open needs a real
    // listener. Port 0 lets the system pick a free one.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await pushStream(base, old);
    const code = await sendCode('13800138000', 1);
    expect(await pub('resetPwd', { userName: '13800138000', newPassword: 'fresh-pass', verifyCode: code })).toMatchObject({ result: true });
    // If the reset left the stream open, this would wait until the test times out.
    await stream.ended;
    expect(s.app.sandbox.push.clients()).toEqual([]);
    // The token from before the reset must be refused, although nobody logged it out.
    expect((await s.post('/new/merchant/user/info', undefined, old)).code).toBe(-10001);
    expect((await pub('login', { userName: '13800138000', password: 'demo1234' })).info).toBe('账号或密码错误');
    expect((await pub('login', { userName: '13800138000', password: 'fresh-pass' })).result).toBe(true);
    // the code is used up
    expect((await pub('resetPwd', { userName: '13800138000', newPassword: 'other-pass', verifyCode: code })).info).toBe('验证码已失效，请重新获取');
  });

  it('refuses a registration code, and a short password', async () => {
    const code = await sendCode(NEW_PHONE);
    // Creates the account and uses the code up, so the reset below meets a registered phone and
    // can fail only over the code.
    await pub('register', registration(code));
    expect((await pub('resetPwd', { userName: NEW_PHONE, newPassword: 'fresh-pass', verifyCode: code })).info).toBe('验证码已失效，请重新获取');
    // No clock advance is needed, even though this phone was sent a registration code just before.
    const reset = await sendCode(NEW_PHONE, 1);
    expect((await pub('resetPwd', { userName: NEW_PHONE, newPassword: '123', verifyCode: reset })).info).toBe('密码至少6位');
  });
});
