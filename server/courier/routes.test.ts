// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { DeliveryType } from '../../src/shared/order';

let s: TestServer;
// A server per test keeps accounts, codes and clock advances of one test out of the next.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Both record builders use this phone, and lastCode reads the SMS list for it.
 */
const PHONE = '13812345678';
const control = (path: string, body: unknown) => s.post(path, body, null);
/**
 * The tests read this list by position: entry 0 is Dada (type 1) and entry 1 is UU (type 3).
 */
const bound = async () => (await s.post<{ nShopType: number; nStatus: number }[]>('/delivery/delivery/settings', {})).info;
/**
 * Reads the code from the sandbox's SMS list, because the sending routes never answer it. It takes
 * the first entry of the purpose, so after two sendings it relies on the newest being listed
 * first.
 */
const lastCode = async (purpose: string) => {
  const response = await s.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${PHONE}` });
  return (response.json().info.list as { code: string; purpose: string }[]).find((sms) => sms.purpose === purpose)!.code;
};
/**
 * A record that passes every check of accountFields except for the code, which each test fills in.
 * Overrides are spread last, so a test changes just the field it is about.
 */
const dadaRecord = (fields: Record<string, unknown> = {}) => ({
  phone: PHONE, code: '', verifyCode: '', type: { name: '食品小吃', type: 1 }, userName: '王小明', email: 'wang@example.cn',
  shopName: '橙子小馆', address: '南京西路1266号', region: { province: '上海市', city: '上海市', area: '静安区' },
  dadaOpenCity: { cityName: '上海市', cityCode: '021' }, gps: '121.4588,31.2304', deliveryType: 'dada', ...fields,
});

/**
 * Sets the bindings to UU alone, which also closes the Dada account the shop starts with.
 * Registration needs this first, as it refuses a shop that already has an account on the platform.
 */
async function unbindDada(): Promise<void> {
  await control('/sandbox/shop', { bindDelivery: [{ type: 3, name: 'UU跑腿' }] });
}

/**
 * Returns both halves a Dada registration needs: the code from the SMS and the ticket from the
 * answer. The check on the result makes a refused sending fail here rather than later in the test.
 */
async function dadaCode(): Promise<{ code: string; verifyCode: string }> {
  const sent = await s.post<{ verifyCode: string }>('/delivery/delivery/send-code', { phone: PHONE });
  expect(sent.result).toBe(true);
  return { code: await lastCode('dada'), verifyCode: sent.info.verifyCode };
}

describe('Dada registration', () => {
  it('opens the account at 0.00 with the code from the SMS and binds the platform everywhere', async () => {
    await unbindDada();
    const { code, verifyCode } = await dadaCode();
    // the value the app keeps tells nothing of the code
    expect(verifyCode).toMatch(/^[0-9a-f]{32}$/);
    expect(verifyCode).not.toContain(code);
    expect((await s.post('/delivery/delivery/register-shop', dadaRecord({ code, verifyCode }))).result).toBe(true);

    // The binding is then read from three different endpoints, which must agree.
    expect(await bound()).toEqual([{ nShopType: 1, nStatus: 1 }, { nShopType: 3, nStatus: 1 }]);
    expect((await s.post<{ data: { id: number; isBind: boolean }[] }>('/new/merchant/delivery/deliveryWays', {})).info.data
      .find((w) => w.id === 1)!.isBind).toBe(true);
    expect((await s.post<{ bindDelivery: { type: number }[] }>('/new/merchant/user/info')).info.bindDelivery.map((b) => b.type)).toContain(1);
    expect((await s.post('/delivery/delivery/balance-amount', { deliveryType: 'dada' })).info).toEqual({ result: { deliverBalance: 0 } });
    // The address is province, city, area and street joined. 上海市 appears twice because it is both
    // the province and the city of this record.
    expect((await s.post('/delivery/delivery/get-shop-info', {})).info).toMatchObject({
      sContactName: '王小明', sPhone: PHONE, sAddress: '上海市上海市静安区南京西路1266号', sDadaCityName: '上海市', sCityCode: '021', nType: 1,
    });
  });

  // Each case gets a freshly sent, valid code and ticket and spoils one thing, so the expected
  // message can come only from that change.
  it.each([
    ['a wrong code', async (c: { code: string; verifyCode: string }) => ({ ...c, code: c.code === '000000' ? '111111' : '000000' }), '验证码错误或已失效，请重新获取'],
    ['a code of another sending', async (c: { code: string; verifyCode: string }) => ({ ...c, verifyCode: 'f'.repeat(32) }), '验证码错误或已失效，请重新获取'],
    ['a stale code', async (c: { code: string; verifyCode: string }) => {
      // liveCode refuses from exactly five minutes on (sent_at <= now - CODE_TTL_MS), so one
      // millisecond more is well past the limit.
      s.clock.advance(5 * 60_000 + 1);
      return c;
    }, '验证码错误或已失效，请重新获取'],
    ['a closed city', async (c: { code: string; verifyCode: string }) => ({ ...c, dadaOpenCity: { cityName: '拉萨市', cityCode: '0891' } }), '拉萨市尚未开通达达配送服务'],
    ['a bad e-mail', async (c: { code: string; verifyCode: string }) => ({ ...c, email: 'wang@example' }), '请输入正确的邮箱！'],
  ])('refuses %s and binds nothing', async (_case, change, message) => {
    await unbindDada();
    const body = dadaRecord(await change(await dadaCode()));
    expect(await s.post('/delivery/delivery/register-shop', body)).toMatchObject({ result: false, info: message });
    expect((await bound())[0]).toEqual({ nShopType: 1, nStatus: 0 });
  });

  // Two refusals in one test: the first comes from the code's used_at mark, the second from the
  // phone check that runs before any code is looked at.
  it('uses a code once, and refuses a phone another shop has on the platform', async () => {
    await unbindDada();
    const code = await dadaCode();
    expect((await s.post('/delivery/delivery/register-shop', dadaRecord(code))).result).toBe(true);
    // Without this the second registration would stop at the existing account and never reach the
    // used code.
    await control('/sandbox/couriers/account', { platform: 'dada', remove: true });
    expect(await s.post('/delivery/delivery/register-shop', dadaRecord(code))).toMatchObject({ result: false, info: '验证码错误或已失效，请重新获取' });

    // openFromProfile reads the shop's row to fill the account, so shop 2 has to exist first.
    s.app.sandbox.db.prepare("INSERT INTO shop (id, name) VALUES (2, '别家小店')").run();
    s.app.couriers.openFromProfile(2, DeliveryType.DADA, 0, s.clock.now());
    // The phone is built from the shop and platform numbers: 1390000, then 002, then 1 gives
    // 13900000021.
    const taken = s.app.couriers.account(2, DeliveryType.DADA)!.phone;
    s.clock.advance(30_000);
    const sent = await s.post<{ verifyCode: string }>('/delivery/delivery/send-code', { phone: taken });
    // The typed code need not be the one sent: phoneTaken is asked before couriers.register, so
    // the answer names the phone and not the code.
    expect(await s.post('/delivery/delivery/register-shop', dadaRecord({ phone: taken, code: '123456', verifyCode: sent.info.verifyCode })))
      .toMatchObject({ result: false, info: '该手机号已注册达达账号' });
    expect((await bound())[0].nStatus).toBe(0);
  });

  it('sends codes to a phone 30 s apart, and none to a number that is no mobile', async () => {
    await dadaCode();
    // After 29 of the 30 seconds codeWait gives 1000 ms, which the message shows as 1 second. One
    // more second brings the wait to 0.
    s.clock.advance(29_000);
    expect(await s.post('/delivery/delivery/send-code', { phone: PHONE })).toMatchObject({ result: false, info: '验证码发送过于频繁，请1 秒后再试' });
    s.clock.advance(1_000);
    expect((await s.post('/delivery/delivery/send-code', { phone: PHONE })).result).toBe(true);
    // Short enough for the schema, so the refusal comes from isMobileNumber, before the spacing is
    // checked.
    expect(await s.post('/delivery/delivery/send-code', { phone: '15412345678' })).toMatchObject({ result: false, info: '请输入正确的手机号' });
  });
});

describe('recharge links', () => {
  it('pay once, from the page the link opens', async () => {
    const link = (await s.post<{ result: string }>('/delivery/delivery/charge', { amount: 100, deliveryType: 'dada' })).info.result;
    // The link is absolute, with the origin of the request that asked for it, while inject needs
    // just the path.
    const path = new URL(link).pathname;
    const page = await s.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('￥100.00');
    expect(page.body).toContain('确认支付');
    // Both posts answer true, since the route ignores what pay returns. That the second adds
    // nothing shows in the balance below.
    for (let i = 0; i < 2; i++) {
      expect((await s.app.inject({ method: 'POST', url: path, payload: {} })).json().result).toBe(true);
    }
    // The shop starts with 36.80, and one payment of 100 makes 136.80. A second credit would show
    // as 236.80.
    expect((await s.post('/delivery/delivery/balance-amount', { deliveryType: 'dada' })).info).toEqual({ result: { deliverBalance: 136.8 } });
    expect((await s.app.inject({ method: 'GET', url: path })).body).toContain('已支付');
  });

  // The last case is one yuan above MAX_CHARGE: 5,000,100 cents against a limit of 5,000,000.
  it.each([[0], [-5], ['abc'], [50_001]])('refuse the amount %j', async (amount) => {
    expect((await s.post('/new/merchant/delivery/charge', { amount, deliveryType: 3 })).result).toBe(false);
  });

  it('are refused for a platform the shop has no account with', async () => {
    await control('/sandbox/couriers/account', { platform: 'uu', remove: true });
    expect(await s.post('/new/merchant/delivery/balanceDetail', { amount: 50, deliveryType: 3 })).toMatchObject({ result: false, info: '本店尚未开通UU跑腿账号' });
    // Removing the account through the sandbox has unbound the platform as well.
    expect((await bound())[1]).toEqual({ nShopType: 3, nStatus: 0 });
  });
});

describe('UU accounts', () => {
  // Contact name and e-mail stay empty because accountFields requires them for Dada only. The
  // service city is under openCity instead of dadaOpenCity.
  const uuRecord = (fields: Record<string, unknown> = {}) => ({
    phone: PHONE, code: '', verifyCode: '', type: { name: '美食', type: 1 }, userName: '', email: '', shopName: '橙子小馆',
    address: '南京西路1266号', region: { province: '上海市', city: '上海市', area: '静安区' }, openCity: { cityName: '上海市', cityCode: '' },
    gps: '121.4588,31.2304', deliveryType: 3, ...fields,
  });

  it('register by the SMS code without answering it, and keep the city when edited', async () => {
    await control('/sandbox/couriers/account', { platform: 'uu', remove: true });
    const sent = await s.post('/new/merchant/delivery/sendSms', uuRecord());
    // UU hands out no ticket, so its registration is checked by the code alone.
    expect(sent).toMatchObject({ result: true, info: null });
    const code = await lastCode('uu');
    // The city is refused before the code is tried, so this attempt is not counted and the same
    // code still registers below.
    expect(await s.post('/new/merchant/delivery/registerShop', uuRecord({ code, openCity: { cityName: '', cityCode: '' } })))
      .toMatchObject({ result: false, info: '该城市尚未开通UU跑腿配送服务' });
    expect((await s.post('/new/merchant/delivery/registerShop', uuRecord({ code }))).result).toBe(true);

    const { data } = (await s.post<{ data: Record<string, unknown> }>('/new/merchant/delivery/shopInfo', uuRecord())).info;
    // cityName here is the city of the shop's region, and lng and lat are the two halves of the
    // stored gps text.
    expect(data).toMatchObject({ phone: PHONE, cityName: '上海市', lng: '121.4588', lat: '31.2304', type: 1 });
    // Sends a new name, city and phone together. Only the name may change, as the route puts the
    // registered city and phone back.
    await s.post('/new/merchant/delivery/updateShopInfo', uuRecord({ id: data.id, shopName: '橙子小馆二店', openCity: { cityName: '北京市' }, phone: '13900000000' }));
    const after = s.app.couriers.account(1, DeliveryType.UU)!;
    expect([after.shop_name, after.city_name, after.phone]).toEqual(['橙子小馆二店', '上海市', PHONE]);
  });
});

describe('courier SMS codes cannot be guessed', () => {
  // The next number, wrapped and padded so that it stays six digits and never equals the code:
  // 000041 gives 000042, and 999999 gives 000000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const uu = { phone: PHONE, code: '', type: { name: '美食', type: 1 }, shopName: '橙子小馆', address: '南京西路1266号',
    openCity: { cityName: '上海市', cityCode: '' }, deliveryType: 3 };
  // Each entry clears the platform's account, has one code sent, and returns that code with a
  // function that registers with whatever is typed. For Dada the ticket is right in every try, so
  // a miss comes from the code alone.
  const platforms = [
    ['Dada', async () => {
      await unbindDada();
      const { code, verifyCode } = await dadaCode();
      return { code, register: (typed: string) => s.post('/delivery/delivery/register-shop', dadaRecord({ code: typed, verifyCode })) };
    }],
    ['UU', async () => {
      await control('/sandbox/couriers/account', { platform: 'uu', remove: true });
      await s.post('/new/merchant/delivery/sendSms', uu);
      const code = await lastCode('uu');
      return { code, register: (typed: string) => s.post('/new/merchant/delivery/registerShop', { ...uu, code: typed }) };
    }],
  ] as const;

  it.each(platforms)('%s: five wrong tries void the code, the right one included', async (_platform, send) => {
    const { code, register } = await send();
    // A wrong try makes register return false instead of throwing, so its transaction commits and
    // the count stays. The fifth brings attempts to the limit, which liveCode checks before it
    // compares the code.
    for (let i = 0; i < 5; i++) expect((await register(wrongOf(code))).result).toBe(false);
    expect(await register(code)).toMatchObject({ result: false, info: '验证码错误或已失效，请重新获取' });
  });

  it.each(platforms)('%s: four wrong tries leave the code usable', async (_platform, send) => {
    const { code, register } = await send();
    // Four misses leave attempts one below the limit, so the fifth try is still compared.
    for (let i = 0; i < 4; i++) expect((await register(wrongOf(code))).result).toBe(false);
    expect((await register(code)).result).toBe(true);
  });

  it('counts only the newest code: one sent before it no longer opens the account', async () => {
    await unbindDada();
    const first = await dadaCode();
    // Long enough for the 30 second spacing, yet within the five minutes of the first code, which
    // is therefore refused for not being the newest and not for its age.
    s.clock.advance(60_000);
    const second = await dadaCode();
    expect((await s.post('/delivery/delivery/register-shop', dadaRecord(first))).result).toBe(false);
    expect((await s.post('/delivery/delivery/register-shop', dadaRecord(second))).result).toBe(true);
  });
});

describe('bindings set from outside', () => {
  it('close the account of a platform unbound and open one for a platform bound', async () => {
    await unbindDada();
    expect(s.app.couriers.account(1, DeliveryType.DADA)).toBeUndefined();
    // Dada is bound without an account and gets one at 0, not its earlier balance. UU has both
    // already and is left alone.
    await control('/sandbox/shop', { bindDelivery: [{ type: 1, name: '达达' }, { type: 3, name: 'UU跑腿' }] });
    expect((await s.post('/delivery/delivery/balance-amount', { deliveryType: 'dada' })).info).toEqual({ result: { deliverBalance: 0 } });
    // the UU account already there keeps its balance
    await control('/sandbox/couriers/account', { platform: 'uu', balance: 12.5 });
    await control('/sandbox/shop', { bindDelivery: [{ type: 3, name: 'UU跑腿' }] });
    expect((await s.post('/new/merchant/delivery/balanceDetail', { amount: 50, deliveryType: 3 })).info).toEqual({ left: 12.5 });
  });
});

describe('open cities', () => {
  // An empty search lists all the platform's cities. The last case shows that the search text is
  // matched literally and not as a pattern.
  it.each([
    ['', 3, 8],
    ['上', 1, 1],
    ['.*', 1, 0],
  ])('for %j on platform %i list %i cities, grouped by initial', async (searchText, deliveryType, count) => {
    const answer = (await s.post<{ data: { cityName: string }[]; indexList: { letter: string; data: { name: string }[] }[] }>(
      '/new/merchant/delivery/openCities', { deliveryType: String(deliveryType), searchText })).info;
    expect(answer.data).toHaveLength(count);
    // Every city of the flat list must turn up in some letter group.
    expect(answer.indexList.flatMap((g) => g.data.map((c) => c.name))).toEqual(expect.arrayContaining(answer.data.map((c) => c.cityName)));
    const letters = answer.indexList.map((g) => g.letter);
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself.
    expect(letters).toEqual([...letters].sort());
  });
});
