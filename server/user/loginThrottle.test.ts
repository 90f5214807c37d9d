// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { ACCOUNT_RULE, ADDRESS_RULE, LoginThrottle, MAX_KEYS } from './loginThrottle';
import { TOKENS_PER_ACCOUNT } from './sessions';
import { PARALLEL_HASHES, WAITING_HASHES } from '../lib/password';

/**
 * Replaced before each test and closed after it; tests move its clock by hand.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * An account the fresh server already has; its password is demo1234.
 */
const DEMO = '13800138000';

/**
 * The login route keys its throttle by account and by remote address, so `from` lets a test vary
 * one and keep the other. Calls that leave it out share a single address.
 */
async function login(userName: string, password: string, from = '10.0.0.1', lang = 'zh-CN') {
  const response = await s.app.inject({
    method: 'POST', url: '/new/merchant/user/login', remoteAddress: from,
    headers: { 'accept-language': lang }, payload: { userName, password },
  });
  return { ...(response.json() as { result: boolean; info: string | { token: string }; code: number }), retryAfter: response.headers['retry-after'] };
}

describe('failed logins are throttled', () => {
  it('holds an account back after its failures, even with the right password, until the window passes', async () => {
    for (let i = 0; i < ACCOUNT_RULE.limit; i++) expect((await login(DEMO, 'wrong')).info).toBe('账号或密码错误');
    const held = await login(DEMO, 'demo1234');
    // The clock has not moved since the failures, so the wait is the whole window: 900,000 ms, or
    // 900 seconds in the header.
    expect(held).toMatchObject({ result: false, info: '尝试次数过多，请稍后再试（15 分钟后）', code: 42900, retryAfter: '900' });
    expect((await login(DEMO, 'demo1234', '10.0.0.9', 'en')).info).toBe('Too many attempts, try again later (in 15 min)');
    // 870 of the 900 seconds pass, leaving 30.
    s.clock.advance(ACCOUNT_RULE.windowMs - 30_000);
    expect((await login(DEMO, 'demo1234')).info).toBe('尝试次数过多，请稍后再试（30 秒后）');
    // Lands exactly on the window's edge, where a failure already counts as expired.
    s.clock.advance(30_000);
    expect((await login(DEMO, 'demo1234')).result).toBe(true);
  });

  it('counts attempts sent at once before their passwords are checked', async () => {
    // Each attempt is recorded before its hash is awaited: the first five fill the account's limit
    // and the other seven are turned away.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(DEMO, 'wrong')));
    expect(answers.filter((a) => a.code === 40100)).toHaveLength(ACCOUNT_RULE.limit);
    expect(answers.filter((a) => a.code === 42900)).toHaveLength(12 - ACCOUNT_RULE.limit);
  });

  it('holds an address back after failures on many accounts, and no one else', async () => {
    // Thirty accounts with one failure each stay far below the account limit, so only the address
    // can be what holds the next login back.
    for (let i = 0; i < ADDRESS_RULE.limit; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'guess', '10.6.6.6');
    expect((await login(DEMO, 'demo1234', '10.6.6.6')).code).toBe(42900);
    expect((await login(DEMO, 'demo1234', '10.0.0.2')).result).toBe(true);
  });

  it('never holds back successful logins, and a success forgets the account\'s failures', async () => {
    for (let i = 0; i < ACCOUNT_RULE.limit - 1; i++) await login(DEMO, 'wrong');
    // Each success takes its own attempt off the address. Had they stayed, 4 failures and 26
    // logins would have reached 30 and the next would be held.
    for (let i = 0; i < ADDRESS_RULE.limit + 2; i++) expect((await login(DEMO, 'demo1234')).result).toBe(true);
    // Were the first four failures still counted, the second of these would be held.
    for (let i = 0; i < ACCOUNT_RULE.limit - 1; i++) expect((await login(DEMO, 'wrong')).code).toBe(40100);
  });

  it('forgets everything on a sandbox reset', async () => {
    for (let i = 0; i < ACCOUNT_RULE.limit; i++) await login(DEMO, 'wrong');
    await s.post('/sandbox/reset', {}, null);
    expect((await login(DEMO, 'demo1234')).result).toBe(true);
  });
});

describe('a flood of logins', () => {
  it('never queues more hashes than the line holds: the rest are told at once to come back, and count as no attempt', async () => {
    // Filled in the order the answers arrive, which the results of Promise.all would not show; the
    // check on who was answered first depends on it.
    const done: { code: number; retryAfter?: string | string[] }[] = [];
    // from one address, each a made-up account: had the turned-away ones counted, the address would be held now
    await Promise.all(Array.from({ length: 40 }, (_, i) => login(`1390000${String(i).padStart(4, '0')}`, 'guess', '10.9.9.9').then((a) => done.push(a))));
    const hashed = done.filter((a) => a.code === 40100);
    const turnedAway = done.filter((a) => a.code === 42900);
    expect(hashed).toHaveLength(PARALLEL_HASHES + WAITING_HASHES);
    expect(turnedAway).toHaveLength(40 - hashed.length);
    // The code is the same as for a throttled login; the text and the one-second wait tell the two
    // apart.
    expect(turnedAway[0]).toMatchObject({ retryAfter: '1', info: '登录的人太多，请稍后再试（1 秒后）' });
    // answered before any hash was done
    expect(done.slice(0, turnedAway.length).every((a) => a.code === 42900)).toBe(true);
    expect((await login(DEMO, 'demo1234', '10.9.9.9')).result).toBe(true);
  });

  it('keeps an account\'s lock and its count of failures whatever a flood of made-up accounts leaves', () => {
    const throttle = new LoginThrottle();
    // The failure is recorded by `begin`, and `end(false)` leaves it standing. A held key gets
    // `waitMs` and no attempt to end.
    const fail = (account: string, address: string) => {
      const attempt = throttle.begin(account, address, 1000);
      if ('end' in attempt) attempt.end(false);
      return attempt;
    };
    // A new address each time, so only the account gathers failures: five put it among the keys
    // held back, and the three of the next account put that one in the middle tier.
    for (let i = 0; i < ACCOUNT_RULE.limit; i++) fail(DEMO, `10.1.0.${i}`);
    for (let i = 0; i < ACCOUNT_RULE.limit - 2; i++) fail('13900000001', `10.2.0.${i}`);
    // Every round brings a new account and a new address, as n = 300 gives 10.3.1.44. That makes
    // 40,000 single-failure keys against room for 10,000, so the table must evict many times over.
    for (let n = 0; n < MAX_KEYS * 2; n++) fail(`137${String(n).padStart(8, '0')}`, `10.3.${n >> 8}.${n & 255}`);
    expect(throttle.size).toBeLessThanOrEqual(MAX_KEYS);
    expect(throttle.begin(DEMO, '10.4.0.1', 1000)).toHaveProperty('waitMs');
    // Three earlier failures and these two make five. If the flood had pushed the count out, there
    // would be only two and the next attempt would go through.
    fail('13900000001', '10.4.0.2');
    fail('13900000001', '10.4.0.3');
    expect(throttle.begin('13900000001', '10.4.0.4', 1000)).toHaveProperty('waitMs');
  });
});

describe('login tokens per account', () => {
  it('keeps the newest ones and drops the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < TOKENS_PER_ACCOUNT + 2; i++) {
      // Gives each token its own creation time, by which the newest are kept.
      s.clock.advance(1000);
      tokens.push(((await login(DEMO, 'demo1234')).info as { token: string }).token);
    }
    const works = async (token: string) => (await s.post('/new/merchant/user/info', {}, token)).code;
    expect(await works(tokens[0])).toBe(-10001);
    expect(await works(tokens[1])).toBe(-10001);
    // Of 22 logins the first two tokens are dropped, so this is the oldest one kept.
    expect(await works(tokens[2])).toBe(0);
    expect(await works(tokens.at(-1)!)).toBe(0);
    const { n } = s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM login_token').get() as { n: number };
    expect(n).toBe(TOKENS_PER_ACCOUNT);
  });
});
