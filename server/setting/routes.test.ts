// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

/**
 * Replaced before each test by a new server, so the tests can rely on the seeded values and do not
 * see each other's changes.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The profile sits one level deeper than the other two answers, hence the double info.
 */
const profile = async () => (await s.post<{ info: Record<string, unknown> }>('/setting/shop-info', {})).info.info;
const setting = async () => (await s.post<Record<string, unknown>>('/setting/weixin-setting/get-setting', {})).info;
const shopState = async () => (await s.post<Record<string, unknown>>('/new/merchant/user/info')).info;

/**
 * Valid in every field, so a refusal case can override a single one and be sure that this field
 * caused the refusal.
 */
const goodProfile = {
  name: '橙子小馆二店', province: '上海市', city: '上海市', area: '静安区', address: '南京西路1168号', houseNumber: '2F',
  contactPhone: '+86 21-6288 0000', logo: '', gps: '121.4601,31.231',
};

describe('update-shop-info', () => {
  it('stores the profile, which the profile and shop-state answers then show', async () => {
    // The logo must already be in the image store, so a file is put there first. Its content is
    // not a real image; for this test it is enough that the file exists.
    const ossDir = s.app.sandbox.oss.dir;
    mkdirSync(join(ossDir, 'shop-logo'), { recursive: true });
    writeFileSync(join(ossDir, 'shop-logo', 'x1.jpeg'), 'jpeg');
    const answer = await s.post('/setting/shop-info/update-shop-info', { ...goodProfile, logo: 'http://localhost:80/oss/shop-logo/x1.jpeg' });
    expect(answer.result).toBe(true);
    // Only the end of the logo address is compared, which leaves the host in the answer open.
    expect(await profile()).toMatchObject({
      shopName: '橙子小馆二店', shopContact: '+86 21-6288 0000', shopAddress: '南京西路1168号', houseNumber: '2F',
      shopGPS: '121.4601,31.231', region: { province: '上海市', city: '上海市', area: '静安区' },
      logo: expect.stringMatching(/\/oss\/shop-logo\/x1\.jpeg$/),
    });
    expect((await shopState()).shopName).toBe('橙子小馆二店');
  });

  // Several rows sit just past a limit: 51 characters against 50, latitude 91 against 90. The
  // undefined address is dropped when the body is turned into JSON, so the server sees the key as
  // missing.
  it.each([
    ['an empty name', { name: '  ' }, '店铺名称须为1到50个字'],
    ['a name of 51 characters', { name: '店'.repeat(51) }, '店铺名称须为1到50个字'],
    ['letters in the contact', { contactPhone: 'call me' }, '联系电话最多32位，只能包含数字、空格、+、-'],
    ['a latitude out of range', { gps: '121.46,91' }, '位置须为“经度,纬度”，经度在-180到180之间，纬度在-90到90之间'],
    ['a position in the wrong form', { gps: '121.46' }, '位置须为“经度,纬度”，经度在-180到180之间，纬度在-90到90之间'],
    ['a logo elsewhere', { logo: 'https://example.com/logo.png' }, '店铺图标须是已上传到图片存储的图片'],
    ['a logo never uploaded', { logo: '/oss/shop-logo/missing.jpeg' }, '店铺图标须是已上传到图片存储的图片'],
    ['a logo outside the store', { logo: '/oss/../../package.json' }, '店铺图标须是已上传到图片存储的图片'],
    ['a missing address', { address: undefined }, '参数错误：address不能为空'],
  ])('refuses %s and changes nothing', async (_case, change, info) => {
    const before = await profile();
    const answer = await s.post('/setting/shop-info/update-shop-info', { ...goodProfile, ...change });
    expect(answer).toMatchObject({ result: false, info });
    // Compares the whole profile, so a valid field stored before the refusal would show up as
    // well.
    expect(await profile()).toEqual(before);
  });

  it('answers in English to an English phone', async () => {
    // Injected directly in order to set the language header; the token then has to be passed by
    // hand.
    const response = await s.app.inject({
      method: 'POST', url: '/setting/shop-info/update-shop-info', headers: { token: s.token, 'accept-language': 'en-GB' },
      payload: { ...goodProfile, name: '' },
    });
    expect(response.json().info).toBe('The shop name must have 1 to 50 characters');
  });
});

describe('takeaway setting record', () => {
  // Leaving out the second argument also opens the shop and sets its hours to 10:00-22:00. Tests
  // that must not touch the opening pass an empty object.
  const business = (settingFields: Record<string, unknown>, shop: Record<string, unknown> = { openShop: true, business: { start: '10:00', end: '22:00' } }) =>
    s.post('/setting/weixin-setting/business-update', { shop, setting: settingFields });

  // Fixes the seeded starting values that later tests build on, such as the minimum of 20 and the
  // bound delivery platform.
  it('answers the seeded record with the shop-state columns and counts', async () => {
    expect(await setting()).toMatchObject({
      fMinSellStartAmount: 20, minSellAmountSupportSelfCollection: true, fDeliverAmount: 5, fDishwareAmount: 1,
      fDeliveryDistance: 3, nIsAutoDelivery: 0, openShopSelfPickUp: true, isAutoConfirm: 0, handlerClientId: '',
      handlerClientType: 1, isPrintQrcode: false, isBindThirdDelivery: true, noDishWareCount: 0,
    });
  });

  it('takes numbers or decimal texts, writes the shop-state columns, and keeps the keys of other screens', async () => {
    // Gives the keys of other screens values of their own through their own calls, so that an
    // overwrite by business-update could be noticed.
    await s.post('/sandbox/setting', { payAccount: 'acct', isChainVip: true });
    await s.post('/setting/weixin-setting/update-delivery-around', { setting: [{ distance: 3, amount: 5 }] });
    const others = async () => {
      const { sPayType, payAccount, isChainVip, fRebates, sAmountDiscount, sDeliveryDistanceAround } = await setting();
      return { sPayType, payAccount, isChainVip, fRebates, sAmountDiscount, sDeliveryDistanceAround };
    };
    const before = await others();
    // Makes sure the values really arrived; otherwise the later comparison could pass on an
    // untouched record. The distance steps are kept as JSON text, hence the match on a piece of
    // it.
    expect(before).toMatchObject({ payAccount: 'acct', isChainVip: true, sDeliveryDistanceAround: expect.stringContaining('"distance":3') });
    // Mixes three kinds of keys: those this screen owns, the computed noDishWareCount and
    // isBindThirdDelivery, and those of other screens. Only the first kind may take effect.
    const answer = await business({
      fMinSellStartAmount: '15.5', minSellStartAmountOnlyTakeaway: false, fDeliverAmount: '6.00', fDishwareAmount: '',
      fDeliveryDistance: 4, nIsAutoDelivery: 0, isAutoConfirm: 1, handlerClientId: 'phone-a', handlerClientType: 2,
      isPrintQrcode: true, openShopSelfPickUp: false, noDishWareCount: 7, isBindThirdDelivery: false,
      sPayType: '9', payAccount: 'stolen', fRebates: '', sAmountDiscount: 1, sDeliveryDistanceAround: '',
    });
    expect(answer.result).toBe(true);
    // Decimal texts come back as numbers, '15.5' as 15.5 and '6.00' as 6. The value sent as
    // minSellStartAmountOnlyTakeaway is read back as minSellAmountSupportSelfCollection. The count
    // stays 0 and the binding true despite the 7 and false sent, because the record computes both
    // from their tables.
    expect(await setting()).toMatchObject({
      fMinSellStartAmount: 15.5, minSellAmountSupportSelfCollection: false, fDeliverAmount: 6, fDishwareAmount: 0,
      fDeliveryDistance: 4, isAutoConfirm: 1, handlerClientId: 'phone-a', handlerClientType: 2, isPrintQrcode: true,
      openShopSelfPickUp: false, noDishWareCount: 0, isBindThirdDelivery: true,
    });
    expect(await others()).toEqual(before);
    // The same columns are read through a second call, where the confirmation switch is a boolean
    // and not 0 or 1.
    expect(await shopState()).toMatchObject({ handlerClientId: 'phone-a', handlerClientType: 2, autoConfirmOrder: true, isPrintQrcode: true });
    expect(await profile()).toMatchObject({ openShop: true, businessHours: '10:00-22:00' });
  });

  it('changes only what is sent', async () => {
    expect((await business({ fDishwareAmount: 2 }, {})).result).toBe(true);
    expect(await setting()).toMatchObject({ fDishwareAmount: 2, fMinSellStartAmount: 20, fDeliveryDistance: 3 });
    // The seeded hours survive because the shop part was sent empty.
    expect(await profile()).toMatchObject({ openShop: true, businessHours: '09:00-21:30' });
  });

  it('turns the typed weight off with automatic delivery', async () => {
    // Switched on first, since a final false would prove nothing if it had been false from the
    // start.
    await s.post('/sandbox/shop', { tempEditWeight: true });
    await business({ nIsAutoDelivery: 1 });
    expect((await shopState()).tempEditWeight).toBe(false);
  });

  // An info given as text must match exactly; a pattern fixes only the start of the message, which
  // names the faulty field.
  it.each([
    ['"abc" as a price', { fMinSellStartAmount: 'abc' }, {}, '起送价须是数字，最多两位小数（如 12 或 8.50）'],
    ['a negative fee', { fDeliverAmount: -0.5 }, {}, '配送费不能小于0'],
    ['a negative box fee text', { fDishwareAmount: '-1' }, {}, '餐盒费不能小于0'],
    ['an area of 0', { fDeliveryDistance: '0' }, {}, '配送范围须大于0'],
    ['an empty area', { fDeliveryDistance: '' }, {}, '配送范围须大于0'],
    ['hours out of range', {}, { business: { start: '24:00', end: '02:00' } }, /^参数错误：shop\.business\.start/],
    ['a switch of another kind', { isAutoConfirm: 'yes' }, {}, /^参数错误：setting\.isAutoConfirm/],
  ])('refuses %s and changes nothing', async (_case, fields, shop, info) => {
    const before = [await setting(), await profile()];
    // A valid box fee of 3 goes along with most bad values, so a partly applied change would
    // differ from the state before. The negative box fee row overrides it.
    const answer = await business({ fDishwareAmount: 3, ...fields }, shop);
    expect(answer.result).toBe(false);
    expect(answer.info).toEqual(typeof info === 'string' ? info : expect.stringMatching(info));
    expect([await setting(), await profile()]).toEqual(before);
  });

  it('counts the products without packing fee', async () => {
    // Takes three products straight from the database, so the expected count does not depend on
    // particular ids.
    const ids = (s.app.sandbox.db.prepare('SELECT id FROM product WHERE shop_id = 1 AND status = 600001 ORDER BY id LIMIT 3').pluck().all()) as number[];
    expect((await s.post('/product/index/update-no-bag-products', { ids })).result).toBe(true);
    expect((await setting()).noDishWareCount).toBe(3);
    // The list sent replaces the earlier one: an empty list clears all three marks and the count
    // returns to 0.
    await s.post('/product/index/update-no-bag-products', { ids: [] });
    expect((await setting()).noDishWareCount).toBe(0);
  });
});
