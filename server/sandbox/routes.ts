/*
 * Serves the control calls that place and move orders, change a shop, its couriers and its
 * settings, list SMS codes, arm faults, drive pushes and add releases. The guard's hook is
 * installed first, and the wallet routes are registered inside this plugin so that they inherit
 * it. Handlers that act on one shop resolve it through shopOf and then hand the work to the
 * repositories and the simulation on app. Where a change needs a time, it comes from
 * sandbox.clock, not from the system clock.
 */
import fp from 'fastify-plugin';
import { Codes, ok, Refusal } from '../lib/envelope';
import { absolutizer } from '../http/addresses';
import { refuseForeignCallers } from './guard';
import { DEMO_SHOP_ID } from '../db/seed';
import { amountField } from '../lib/fields';
import { say, type Lang } from '../lib/messages';
import { DeliveryType } from '../../src/shared/order';
import {
  answers, body, boolean, integer, list, nothing, nullable, openRecord, orderId, record, string,
} from '../lib/schemas';
import { ALL_STATUSES, orderAnswer, toOrder } from '../order/record';
import type { OrderDraft } from '../order/repository';
import type { DeliveryBinding, ShopSettings } from '../shop/repository';
import { MAX_ORDER_WEIGHT_KG, orderFields, shopFields } from './schemas';
import { BUSINESS_FIELDS, businessValue, isBusinessKey, putSetting } from '../setting/takeawaySetting';
import type { SettingChange } from '../setting/repository';
import { AMOUNT_BOUNDS } from '../../src/shared/amount';
import { walletRoutes } from './wallet';
import { takeawaySettingRecord } from '../weixin-setting/routes';

/** Keys of the setting record kept in tables of their own, written only through their calls. */
const OWN_CALL_KEYS = ['sPayType', 'fRebates', 'sAmountDiscount', 'sDeliveryDistanceAround'];

/**
 * The position arrives as two flat numbers and is folded into userPosition by the handler; shopId
 * is split off too, so neither reaches placeOrder as a draft field.
 */
type OrderFields = Partial<OrderDraft> & { shopId?: number; userLng?: number; userLat?: number };

type ShopFields = ShopSettings & { shopId?: number; bindDelivery?: DeliveryBinding[] };

/**
 * The schema only says these are numbers, so a new amount field has to be added here to be checked
 * as money. roundingAmount is missing because its sign must be dropped first.
 */
const ORDER_AMOUNTS = ['discountAmount', 'rebateAmount', 'dishwareAmount', 'deliverAmount', 'taxAmount', 'amount'] as const;
/**
 * Uses the raw field key as the label in both languages, so a refusal names the key the caller
 * sent.
 */
const byKey = (key: string) => ({ zh: key, en: key });

const done = answers(nothing);
const faultList = answers(record({ list: list(record({ path: string, left: integer, kind: record({ status: integer, malformed: boolean }) })) }));

/**
 * The amounts of an order placed by hand, by the one amount rule: money, and the weight up to what an
 * order may weigh. The rounding of the total alone may take away; its size is read by the same rule.
 */
function checkOrderAmounts(lang: Lang, fields: OrderFields): void {
  // An omitted amount is passed over, not read as zero. The result of amountField is not used in
  // this function: it only checks, and the numbers go on as they were sent.
  for (const key of ORDER_AMOUNTS) if (fields[key] !== undefined) amountField(lang, byKey(key), fields[key], 'money');
  const rounding = fields.roundingAmount;
  // A rounding of -0.5 is checked as 0.5, while the order still receives -0.5.
  if (rounding !== undefined) amountField(lang, byKey('roundingAmount'), Math.abs(rounding), 'money');
  if (fields.weight !== undefined) amountField(lang, byKey('weight'), fields.weight, { min: 0, max: MAX_ORDER_WEIGHT_KG });
  // The index makes the faulty line findable: the second product is reported as products.1.amount.
  fields.products?.forEach((line, index) => amountField(lang, byKey(`products.${index}.amount`), line.amount, 'money'));
}

/** Control calls for tests and demos: place orders, reset, set the shop, read SMS codes, arm faults, drop pushes. */
export const sandboxRoutes = fp(async (app) => {
  const { sandbox } = app;
  // A nested plugin takes over the hooks present when it is loaded, so this has to run before
  // walletRoutes is registered.
  refuseForeignCallers(app, sandbox.allowedOrigins);
  // Only an omitted id falls back to the demo shop; an id that was given but does not exist is
  // refused, before the calling handler changes anything.
  const shopOf = (shopId?: number) => {
    const id = shopId ?? DEMO_SHOP_ID;
    if (!app.shops.exists(id)) throw new Refusal('no such shop', Codes.NOT_FOUND);
    return id;
  };

  app.post<{ Body: OrderFields }>('/orders', { schema: { body: orderFields, response: answers(orderAnswer) } }, async (request) => {
    checkOrderAmounts(request.lang, request.body);
    const { shopId, userLng, userLat, ...fixed } = request.body;
    // The two comparisons differ only when exactly one coordinate is given: a longitude alone
    // gives false and true and is refused, while both or neither pass.
    if ((userLng === undefined) !== (userLat === undefined)) throw new Refusal('userLng and userLat go together');
    if (userLng !== undefined && userLat !== undefined) fixed.userPosition = { lng: userLng, lat: userLat };
    const row = app.simulation.placeOrder(shopOf(shopId), fixed);
    return ok(toOrder(row, absolutizer(request)));
  });

  app.post<{ Body: { id: number; status: (typeof ALL_STATUSES)[number]; shopId?: number } }>('/orders/status', {
    schema: {
      body: body({ id: orderId, status: { type: 'string', enum: [...ALL_STATUSES] }, shopId: orderId }, ['id', 'status']),
      response: answers(orderAnswer),
    },
  }, async (request) => {
    const shopId = shopOf(request.body.shopId);
    const row = app.orders.force(shopId, request.body.id, request.body.status, sandbox.clock.now());
    if (!row) throw new Refusal(say(request.lang, 'order_not_found'), Codes.NOT_FOUND);
    // Runs only once a row was found, so a refused call signals no change.
    sandbox.ordersChanged(shopId);
    return ok(toOrder(row, absolutizer(request)));
  });

  // moves every courier order one stage on at once, whatever the pace
  app.post('/couriers/next', { schema: { response: done } }, async () => {
    // The order counts: hurryRiders prepares the courier orders, and runDue then acts on them
    // within the same request instead of at some later run.
    app.orders.hurryRiders(sandbox.clock.now());
    app.simulation.runDue();
    return ok(null);
  });

  app.post('/reset', { schema: { response: done } }, async () => {
    app.demo.reset();
    return ok(null);
  });

  app.post<{ Body: ShopFields }>('/shop', {
    schema: { body: shopFields, response: done },
  }, async (request) => {
    const { shopId: requested, bindDelivery, ...fields } = request.body;
    const shopId = shopOf(requested);
    app.shops.change(shopId, fields, bindDelivery, sandbox.clock.now());
    // followBindings receives the shop id but no list, so the new bindings must already be stored
    // by change. An empty array is truthy and gets here too; only leaving bindDelivery out skips
    // the step.
    if (bindDelivery) app.couriers.followBindings(shopId, sandbox.clock.now());
    return ok(null);
  });

  // sets a courier account's balance, or closes it (which unbinds the platform)
  app.post<{ Body: { platform: 'dada' | 'uu'; balance?: number; remove?: boolean; shopId?: number } }>('/couriers/account', {
    schema: {
      body: {
        ...body({
          platform: { type: 'string', enum: ['dada', 'uu'] },
          balance: { type: 'number' },
          remove: { type: 'boolean', const: true },
          shopId: orderId,
        }, ['platform']),
        oneOf: [{ required: ['balance'] }, { required: ['remove'] }],
      },
      response: done,
    },
  }, async (request) => {
    const shopId = shopOf(request.body.shopId);
    // The schema lets just two names through, so whatever is not dada is uu.
    const platform = request.body.platform === 'dada' ? DeliveryType.DADA : DeliveryType.UU;
    // The schema's oneOf demands exactly one of balance and remove, and remove can only be true.
    // Past this branch the balance is therefore present.
    if (request.body.remove) {
      app.couriers.remove(shopId, platform);
      return ok(null);
    }
    const account = app.couriers.account(shopId, platform);
    if (!account) throw new Refusal('no such account', Codes.NOT_FOUND);
    // The balance is handed over in whole hundredths. Rounding is needed because of binary
    // fractions: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    app.couriers.setBalance(account.id, Math.round(amountField(request.lang, byKey('balance'), request.body.balance, 'money') * 100));
    return ok(null);
  });

  // any key of the takeaway setting record: the shop-state ones go to the shop's row, the payment ones to theirs
  const payments = app.weixinSettings;
  app.post<{ Body: Record<string, string | number | boolean> & { shopId?: number } }>('/setting', {
    schema: {
      body: {
        type: 'object',
        maxProperties: 40,
        propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' },
        // a key the app does not send may hold a text, a switch or a number of the size an amount may have
        additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: 500, minimum: -AMOUNT_BOUNDS.money.max, maximum: AMOUNT_BOUNDS.money.max },
        properties: {
          ...BUSINESS_FIELDS, shopId: orderId, isChainVip: { type: 'boolean' }, payAccount: { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9]*$' },
        },
      },
      response: answers(openRecord),
    },
  }, async (request) => {
    // These three keys are not part of the setting change: one picks the shop, the other two go to
    // the payment settings further down.
    const { shopId: requested, isChainVip, payAccount, ...fields } = request.body;
    const shopId = shopOf(requested);
    // Collects every such key first, so one refusal names them all and nothing has been written by
    // then.
    const ownCalls = Object.keys(fields).filter((key) => OWN_CALL_KEYS.includes(key));
    if (ownCalls.length) throw new Refusal(`${ownCalls.join(', ')}: set through their own calls (payment, discount, reductions, delivery fee steps)`);
    const change: SettingChange = { stored: {}, shopState: {} };
    // Business keys are read by their own field rules, other keys are taken as sent. This loop
    // only fills the change object; the writing starts with settings.change, so a value refused
    // here leaves the record as it was.
    for (const [key, value] of Object.entries(fields)) putSetting(change, key, isBusinessKey(key) ? businessValue(request.lang, key, value) : value);
    app.settings.change(shopId, change);
    // The typeof tests tell an omitted value from a false one: isChainVip: false is written, which
    // a plain truth test would skip.
    if (typeof isChainVip === 'boolean') payments.setChainVip(shopId, isChainVip);
    if (typeof payAccount === 'string') payments.setPayAccount(shopId, payAccount);
    // Read after all the writes, so the caller sees the resulting record and not an echo of the
    // request.
    return ok(takeawaySettingRecord(app, shopId));
  });

  app.get<{ Querystring: { phone?: string } }>('/sms', {
    schema: {
      querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } },
      response: answers(record({
        list: list(record({ phone: string, countryCode: string, code: string, purpose: string, sentAt: integer, usedAt: nullable(integer) })),
      })),
    },
  }, async (request) => ok({ list: app.users.smsCodes(request.query.phone ?? null) }));

  app.post<{ Body: { path: string; times?: number; status?: number; malformed?: boolean } }>('/faults', {
    schema: {
      body: {
        ...body({
          path: { type: 'string', minLength: 1, maxLength: 200 },
          times: { type: 'integer', minimum: 1, maximum: 1000 },
          status: { type: 'integer', minimum: 300, maximum: 599 },
          malformed: { type: 'boolean', const: true },
        }, ['path']),
        oneOf: [{ required: ['status'] }, { required: ['malformed'] }],
      },
      response: faultList,
    },
  }, async (request) => {
    // Without times the fault is armed for a single use: { path, status: 503 } calls arm with 1
    // and { status: 503 }.
    const { path, times = 1, status, malformed } = request.body;
    // The non-null assertion on status rests on the schema's oneOf: when malformed is absent,
    // status has to be there. Loosening that schema would let undefined through.
    sandbox.faults.arm(path, times, malformed ? { malformed: true } : { status: status! });
    return ok({ list: sandbox.faults.list() });
  });

  app.get('/faults', { schema: { response: faultList } }, async () => ok({ list: sandbox.faults.list() }));

  await app.register(walletRoutes);

  app.post<{ Body: { clientId?: string } }>('/push/drop', {
    schema: { body: body({ clientId: { type: 'string', maxLength: 128 } }), response: answers(record({ dropped: integer })) },
  }, async (request) => ok({ dropped: sandbox.push.drop(request.body.clientId) }));

  app.post<{ Body: { content: string; shopId?: number } }>('/push', {
    schema: { body: body({ content: { type: 'string', maxLength: 2000 }, shopId: orderId }, ['content']), response: answers(record({ delivered: integer })) },
  }, async (request) => ok({ delivered: sandbox.push.send(shopOf(request.body.shopId), request.body.content) }));

  // Shows at most the last 50 entries of the sent list, in their stored order; a shorter list is
  // shown whole.
  app.get('/push', {
    schema: {
      response: answers(record({
        clients: list(record({ clientId: string, shopId: integer })),
        sent: list(record({ shopId: integer, content: string, at: integer, delivered: integer })),
      })),
    },
  }, async () => ok({ clients: sandbox.push.clients(), sent: sandbox.push.sent.slice(-50) }));

  app.post<{ Body: { brandID?: number; version: number; downloadUrl: string; description?: string; forced?: boolean } }>('/release', {
    schema: {
      body: body({
        brandID: { type: 'integer', minimum: 0 },
        version: { type: 'integer', minimum: 1, maximum: 1e9 },
        downloadUrl: { type: 'string', minLength: 1, maxLength: 500 },
        description: { type: 'string', maxLength: 2000 },
        forced: { type: 'boolean' },
      }, ['version', 'downloadUrl']),
      response: done,
    },
  }, async (request) => {
    // Defaults replace only omitted values, so brandID 0 stays 0 and is kept apart from null,
    // which stands for no brand given. The key is spelled brandID in the request but brandId in
    // the release.
    const { brandID = null, version, downloadUrl, description = '', forced = false } = request.body;
    app.releases.add({ brandId: brandID, version, downloadUrl, description, forced }, sandbox.clock.now());
    return ok(null);
  });
}, { name: 'sandbox-routes', encapsulate: true, dependencies: ['sandbox', 'demo', 'shops', 'orders', 'couriers', 'settings', 'users', 'releases', 'weixinSettings', 'delivery', 'simulation'] });
