/*
 * Puts the account services of the two courier platforms on HTTP: sending codes, registering,
 * reading and editing accounts, balances and recharge links. The two sets of routes differ in
 * field names and answer shapes but share the helpers at the top of the plugin, which take the
 * platform as an argument. A record passes its body schema, then accountFields, which turns it
 * into the fields that CourierRepository stores. Refusals are thrown as Refusal with a text in the
 * request's language. A code must be sent before registering, and the other account routes need
 * the account that registering opens.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { Codes, ok, Refusal } from '../lib/envelope';
import { amountField } from '../lib/fields';
import { say, waitText, type Lang } from '../lib/messages';
import { answers, body, integer, list, nothing, number, record, string } from '../lib/schemas';
import { originOf } from '../http/addresses';
import { DeliveryType } from '../../src/shared/order';
import { hasEmail, isMobileNumber } from '../../src/shared/contactRules';
import { CATEGORIES, indexList, isOpenCity, OPEN_CITIES, openCities } from './catalogue';
import type { AccountFields, AccountRow } from './repository';

/**
 * In yuan, while chargeLink compares in cents, hence its factor of 100.
 */
const MAX_CHARGE = 50_000;

/**
 * Caps the length only; what the text must contain is checked in accountFields.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * The type may arrive as 1 or "1"; accountFields turns it into a number before looking it up.
 */
const category = body({ name: text(50), type: { type: ['integer', 'string'], maxLength: 8 } }, ['type']);
const region = body({ province: text(32), city: text(32), area: text(32) });
/**
 * Shared by both platforms' schemas. They require just the phone, so that other missing fields
 * reach accountFields and get a message naming the field.
 */
const recordFields = {
  phone: text(20), code: text(10), verifyCode: text(64), type: category, userName: text(50), email: text(100),
  shopName: text(50), address: text(200), region, gps: text(64),
};
const dadaRecord = body({
  ...recordFields,
  dadaOpenCity: body({ cityName: text(32), cityCode: text(16) }),
  deliveryType: { type: 'string', const: 'dada' },
}, ['phone']);
/**
 * Also the body of sendSms, where nothing but the phone is read. An id is accepted, but updates
 * find the account by shop and platform and do not use it.
 */
const uuRecord = body({
  ...recordFields,
  id: { type: ['integer', 'string'], maxLength: 16 },
  openCity: body({ cityName: text(32), cityCode: text(16) }),
  deliveryType: { type: ['integer', 'string'], enum: [3, '3'] },
}, ['phone']);
const amount = { type: ['number', 'string'], maxLength: 12 } as const;

const categories = answers(record({ data: list(record({ name: string, type: integer })) }));
const done = answers(nothing);

/**
 * Covers the bodies of both platforms; which of the two city fields is read depends on the
 * platform. Within this module the name hides TypeScript's built-in Record<K, V>.
 */
interface Record {
  id?: number | string;
  phone: string;
  code?: string;
  verifyCode?: string;
  type?: { name?: string; type: number | string };
  userName?: string;
  email?: string;
  shopName?: string;
  address?: string;
  region?: { province?: string; city?: string; area?: string };
  gps?: string;
  dadaOpenCity?: { cityName?: string; cityCode?: string };
  openCity?: { cityName?: string; cityCode?: string };
}

/**
 * Two-way choices: any platform but Dada is named UU, and any language but zh gets the Latin name.
 */
const platformName = (lang: Lang, platform: number) =>
  lang === 'zh' ? (platform === DeliveryType.DADA ? '达达' : 'UU跑腿') : (platform === DeliveryType.DADA ? 'Dada' : 'UU');

/**
 * Balances are stored as whole cents and answered in yuan: 1250 gives 12.5.
 */
const yuan = (cents: number) => Math.round(cents) / 100;

/** Checks a record as the platform does and answers the account's fields; `fields` name the ones it requires. */
function accountFields(lang: Lang, platform: number, record: Record, required: { contact: boolean }): AccountFields {
  // Returns the trimmed value; text of spaces alone counts as missing.
  const need = (value: string | undefined, field: string) => {
    if (!value?.trim()) throw new Refusal(say(lang, 'need_field', { field }));
    return value.trim();
  };
  const phone = record.phone.trim();
  if (!isMobileNumber(phone)) throw new Refusal(say(lang, 'bad_mobile'));
  // Required for Dada, optional for UU, where a missing name is stored as empty text.
  const contactName = required.contact ? need(record.userName, lang === 'zh' ? '姓名' : 'name') : (record.userName ?? '').trim();
  const email = (record.email ?? '').trim();
  // Checked only where contact details are required, so a UU record may carry any e-mail or none.
  if (required.contact && !hasEmail(email)) throw new Refusal(say(lang, 'bad_email'));
  const shopName = need(record.shopName, lang === 'zh' ? '店铺名' : 'shop name');
  const address = need(record.address, lang === 'zh' ? '详细地址' : 'detailed address');
  const city = platform === DeliveryType.DADA ? record.dadaOpenCity : record.openCity;
  const cityName = (city?.cityName ?? '').trim();
  // A missing city ends here too, with "this city" standing in for its name in the message.
  if (!isOpenCity(platform, cityName)) {
    throw new Refusal(say(lang, 'city_closed', { city: cityName || (lang === 'zh' ? '该城市' : 'this city'), platform: platformName(lang, platform) }));
  }
  // A missing type becomes NaN, which equals no category's type and is refused like an unknown
  // one.
  const categoryType = Number(record.type?.type);
  if (!CATEGORIES[platform].some((c) => c.type === categoryType)) throw new Refusal(say(lang, 'bad_category'));
  // The city code comes from the platform's catalogue, so a code sent by the client is ignored.
  return {
    phone, contactName, email, shopName, address,
    province: record.region?.province ?? '', city: record.region?.city ?? '', area: record.region?.area ?? '',
    cityName, cityCode: OPEN_CITIES[platform].find((c) => c.cityName === cityName)!.cityCode,
    category: categoryType, gps: record.gps ?? '',
  };
}

/** The emulated account services of Dada (`delivery/delivery/…`) and UU (`new/merchant/delivery/…`). */
export const courierRoutes = fp(async (app) => {
  const { sandbox } = app;
  const { couriers } = app;
  // Read anew at each call, so codes and charges follow the sandbox clock when it is moved.
  const now = () => sandbox.clock.now();

  // The shop comes from the signed-in merchant and never from the body, so a request reaches only
  // its own shop's account.
  const accountOf = (request: FastifyRequest, platform: number): AccountRow => {
    const account = couriers.account(request.merchant.shopId, platform);
    if (!account) throw new Refusal(say(request.lang, 'no_account', { platform: platformName(request.lang, platform) }), Codes.NOT_FOUND);
    return account;
  };

  // Refuses a bad number first, then one that had a code too recently, and returns the ticket of
  // the new code. The phone is trimmed each time, as codes are looked up by the exact text and
  // accountFields trims it as well.
  const sendCode = (request: FastifyRequest, platform: number, phone: string) => {
    const { lang } = request;
    if (!isMobileNumber(phone.trim())) throw new Refusal(say(lang, 'bad_mobile'));
    const wait = couriers.codeWait(platform, phone.trim(), now());
    if (wait > 0) throw new Refusal(say(lang, 'code_too_soon', { wait: waitText(lang, wait) }), Codes.TOO_MANY);
    return couriers.sendCode(platform, phone.trim(), now());
  };

  // The code is tried last: a faulty record, an existing account or a taken phone is refused
  // without using up the code or counting a wrong try. A null ticket means that the code alone
  // decides.
  const register = (request: FastifyRequest, platform: number, record: Record, ticket: string | null) => {
    const { lang } = request;
    const shopId = request.merchant.shopId;
    const fields = accountFields(lang, platform, record, { contact: platform === DeliveryType.DADA });
    const name = platformName(lang, platform);
    if (couriers.account(shopId, platform)) throw new Refusal(say(lang, 'account_exists', { platform: name }), Codes.NOT_ALLOWED);
    if (couriers.phoneTaken(platform, fields.phone)) throw new Refusal(say(lang, 'phone_taken', { platform: name }), Codes.NOT_ALLOWED);
    // False covers a wrong, stale, used or voided code alike, and all of them get the same
    // message.
    if (!couriers.register(shopId, platform, fields, { code: (record.code ?? '').trim(), ticket }, now())) {
      throw new Refusal(say(lang, 'code_wrong'));
    }
  };

  // Checks the whole record as registering does, then lays the result of keep over it, so that
  // kept fields win over what was sent.
  const update = (request: FastifyRequest, platform: number, record: Record, keep: (account: AccountRow) => Partial<AccountFields>) => {
    const account = accountOf(request, platform);
    const fields = { ...accountFields(request.lang, platform, record, { contact: platform === DeliveryType.DADA }), ...keep(account) };
    // The account's own id is excepted; otherwise saving with an unchanged phone would be refused.
    if (couriers.phoneTaken(platform, fields.phone, account.id)) {
      throw new Refusal(say(request.lang, 'phone_taken', { platform: platformName(request.lang, platform) }), Codes.NOT_ALLOWED);
    }
    couriers.update(account.id, fields);
  };

  const chargeLink = (request: FastifyRequest, platform: number, value: number | string) => {
    // Rounding absorbs floating-point error: 1.15 * 100 is slightly below 115 and still gives 115
    // cents.
    const cents = Math.round(amountField(request.lang, 'chargeAmount', value, 'money') * 100);
    // Allows 1 to 50,000 yuan, both included. Written as a negated range so that NaN is refused
    // too.
    if (!(cents >= 100 && cents <= MAX_CHARGE * 100)) throw new Refusal(say(request.lang, 'charge_amount', { max: MAX_CHARGE }));
    // The account is resolved before the charge is written, so a shop without one is refused and
    // leaves no charge behind.
    const ticket = couriers.createCharge(accountOf(request, platform).id, cents, now());
    // The path is the one the payment page is served at. Nothing is credited until that page is
    // confirmed.
    return `${originOf(request)}/courier/pay/${ticket}`;
  };

  app.post<{ Body: { deliveryType: number | string; searchText?: string } }>('/new/merchant/delivery/openCities', {
    schema: {
      body: body({ deliveryType: { type: ['integer', 'string'], maxLength: 4 }, searchText: text(32) }, ['deliveryType']),
      response: answers(record({
        indexList: list(record({ letter: string, data: list(record({ name: string, cityCode: string })) })),
        data: list(record({ cityName: string, cityCode: string })),
      })),
    },
  }, async (request) => {
    // The type may come as text such as "3" and is converted first. The flat list and the letter
    // groups are built from the same cities.
    const cities = openCities(Number(request.body.deliveryType), request.body.searchText ?? '');
    return ok({ indexList: indexList(cities), data: cities.map(({ cityName, cityCode }) => ({ cityName, cityCode })) });
  });

  // Dada
  app.post('/delivery/delivery/get-types', { schema: { response: categories } }, async () => ok({ data: CATEGORIES[DeliveryType.DADA] }));

  // The answered verifyCode is the ticket that names the sending, not the code; the app sends it
  // back when registering.
  app.post<{ Body: { phone: string } }>('/delivery/delivery/send-code', {
    schema: { body: body({ phone: text(20) }, ['phone']), response: answers(record({ verifyCode: string })) },
  }, async (request) => ok({ verifyCode: sendCode(request, DeliveryType.DADA, request.body.phone) }));

  app.post<{ Body: Record }>('/delivery/delivery/register-shop', { schema: { body: dadaRecord, response: done } }, async (request) => {
    // A missing ticket is passed on as text and not as null, because null would make liveCode skip
    // the comparison. Leaving it out therefore counts as a wrong try.
    register(request, DeliveryType.DADA, request.body, request.body.verifyCode ?? '');
    return ok(null);
  });

  app.post('/delivery/delivery/get-shop-info', {
    schema: {
      response: answers(record({
        sContactName: string, sShopName: string, sPhone: string, sEmail: string, sAddress: string, sProvince: string,
        sCityName: string, sAreaName: string, nType: integer, sDadaCityName: string, sCityCode: string, gps: string,
      })),
    },
  }, async (request) => {
    const a = accountOf(request, DeliveryType.DADA);
    // sAddress is put together for this answer from region and street; the account stores the four
    // parts separately.
    return ok({
      sContactName: a.contact_name, sShopName: a.shop_name, sPhone: a.phone, sEmail: a.email,
      sAddress: `${a.province}${a.city}${a.area}${a.address}`, sProvince: a.province, sCityName: a.city, sAreaName: a.area,
      nType: a.category, sDadaCityName: a.city_name, sCityCode: a.city_code, gps: a.gps,
    });
  });

  // the e-mail is the account's login with Dada: it stays as registered
  app.post<{ Body: Record }>('/delivery/delivery/update-shop', { schema: { body: dadaRecord, response: done } }, async (request) => {
    // The stored e-mail goes in before the checks, since accountFields would refuse a form that
    // sends none or a malformed one.
    update(request, DeliveryType.DADA, { ...request.body, email: accountOf(request, DeliveryType.DADA).email }, (a) => ({ email: a.email }));
    return ok(null);
  });

  app.post<{ Body: { deliveryType?: string } }>('/delivery/delivery/balance-amount', {
    schema: { body: body({ deliveryType: { type: 'string', const: 'dada' } }), response: answers(record({ result: record({ deliverBalance: number }) })) },
  }, async (request) => ok({ result: { deliverBalance: yuan(accountOf(request, DeliveryType.DADA).balance_cents) } }));

  app.post<{ Body: { amount: number | string; deliveryType?: string } }>('/delivery/delivery/charge', {
    schema: { body: body({ amount, deliveryType: { type: 'string', const: 'dada' } }, ['amount']), response: answers(record({ result: string })) },
  }, async (request) => ok({ result: chargeLink(request, DeliveryType.DADA, request.body.amount) }));

  // UU
  app.post('/new/merchant/delivery/deliveryTypes', { schema: { response: categories } }, async () => ok({ data: CATEGORIES[DeliveryType.UU] }));

  app.post<{ Body: Record }>('/new/merchant/delivery/sendSms', { schema: { body: uuRecord, response: done } }, async (request) => {
    // The ticket is dropped: UU's app gets no value to send back.
    sendCode(request, DeliveryType.UU, request.body.phone);
    return ok(null);
  });

  app.post<{ Body: Record }>('/new/merchant/delivery/registerShop', { schema: { body: uuRecord, response: done } }, async (request) => {
    // Null matches the sending above, which gave out no ticket to compare.
    register(request, DeliveryType.UU, request.body, null);
    return ok(null);
  });

  app.post('/new/merchant/delivery/shopInfo', {
    schema: {
      response: answers(record({
        data: record({
          id: integer, phone: string, shopName: string, address: string, province: string, cityName: string, area: string,
          lng: string, lat: string, type: integer, openCityName: string,
        }),
        types: list(record({ name: string, type: integer })),
      })),
    },
  }, async (request) => {
    const a = accountOf(request, DeliveryType.UU);
    // The gps text holds longitude first: "121.4588,31.2304" gives lng 121.4588 and lat 31.2304.
    // Without a comma lat is undefined and is answered as empty text below.
    const [lng, lat] = a.gps.split(',');
    // Two cities are answered: cityName is that of the shop's region, openCityName the one the
    // platform serves it in.
    return ok({
      data: {
        id: a.id, phone: a.phone, shopName: a.shop_name, address: a.address, province: a.province, cityName: a.city,
        area: a.area, lng: lng ?? '', lat: lat ?? '', type: a.category, openCityName: a.city_name,
      },
      types: CATEGORIES[DeliveryType.UU],
    });
  });

  // the service city and the phone stay as registered
  app.post<{ Body: Record }>('/new/merchant/delivery/updateShopInfo', { schema: { body: uuRecord, response: done } }, async (request) => {
    const account = accountOf(request, DeliveryType.UU);
    // Phone and city are replaced before the checks, so a form without a city still passes. The
    // keep function then restores the stored city code as well, in place of the catalogue's.
    update(request, DeliveryType.UU, { ...request.body, phone: account.phone, openCity: { cityName: account.city_name } },
      (a) => ({ phone: a.phone, cityName: a.city_name, cityCode: a.city_code }));
    return ok(null);
  });

  // Reads only the shop's balance; an amount sent in the body has no effect on the answer.
  app.post('/new/merchant/delivery/balanceDetail', { schema: { response: answers(record({ left: number })) } }, async (request) => ok({ left: yuan(accountOf(request, DeliveryType.UU).balance_cents) }));

  // Works as Dada's charge route does, with the link answered as chargeUrl instead of result.
  app.post<{ Body: { amount: number | string } }>('/new/merchant/delivery/charge', {
    schema: { body: body({ amount, deliveryType: { type: ['integer', 'string'], enum: [3, '3'] } }, ['amount']), response: answers(record({ chargeUrl: string })) },
  }, async (request) => ok({ chargeUrl: chargeLink(request, DeliveryType.UU, request.body.amount) }));
}, { name: 'courier-routes', encapsulate: true, dependencies: ['sandbox', 'couriers'] });
