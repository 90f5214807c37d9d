/*
 * Registers the calls that read and write a shop's delivery ways, fee steps and weight switches,
 * and offers two of those values to whoever builds the setting record. The handlers take the shop
 * id from `request.merchant`, not from the body, and reach the data through `app.delivery`, so the
 * plugin named `delivery` has to be registered first. A body passes its schema, then, for ways and
 * fee steps, a check that a schema can't express; a failed check throws a `Refusal` before the
 * write, so nothing of that call is stored.
 */
import fp from 'fastify-plugin';
import { ok, Refusal } from '../lib/envelope';
import { say, type Lang } from '../lib/messages';
import { answers, body, boolean, integer, list, nothing, record, string } from '../lib/schemas';
import type { DeliveryRepository } from './repository';
import { checkFeeSteps, MAX_DISTANCE_KM, MAX_FEE, MAX_STEPS, type FeeStepProblem } from '../../src/shared/deliveryFeeSteps';

type WayId = number | string;

/**
 * Only `id` and `isShow` are read when ways are saved; the other fields are accepted so that the
 * app can send its records back whole.
 */
interface WayRecord {
  id: WayId;
  name?: string;
  isBind?: boolean;
  isShow: boolean;
  isDefault?: boolean;
}

// a way's id as the app keeps it: the integer we sent, or its text
const wayId = { type: ['integer', 'string'], minimum: 0, maximum: 99, maxLength: 4, pattern: '^\\d+$' } as const;
/**
 * `maxLength` binds texts only, and a text need not be numeric to pass here: `checkFeeSteps`
 * judges the value.
 */
const decimal = { type: ['number', 'string'], maxLength: 20 } as const;

/** The delivery keys of the takeaway setting record, as `get-setting` answers them. */
export function deliverySettingKeys(delivery: DeliveryRepository, shopId: number) {
  return {
    sDeliveryDistanceAround: delivery.feeStepsText(shopId),
    nIsAutoDelivery: delivery.autoDelivery(shopId) ? 1 : 0,
  };
}

function feeStepRefusal(lang: Lang, found: FeeStepProblem): Refusal {
  // Not every problem carries a `step`, so the key is tested before it is read, with 0 in its
  // place.
  const step = 'step' in found ? found.step : 0;
  switch (found.problem) {
    case 'too_many_steps': return new Refusal(say(lang, found.problem, { max: MAX_STEPS }));
    case 'distance_too_far': return new Refusal(say(lang, found.problem, { i: step, max: MAX_DISTANCE_KM }));
    case 'fee_too_high': return new Refusal(say(lang, found.problem, { i: step, max: MAX_FEE }));
    default: return new Refusal(say(lang, found.problem, { i: step }));
  }
}

/** Delivery ways and their default, the bound couriers, the delivery fee by distance and the weight rules. */
export const deliveryRoutes = fp(async (app) => {
  app.post('/delivery/delivery/settings', {
    schema: { response: answers(list(record({ nShopType: integer, nStatus: integer }))) },
  }, async (request) => ok(app.delivery.bindingStates(request.merchant.shopId)));

  const way = record({ id: integer, name: string, isBind: boolean, isShow: boolean, isDefault: boolean });
  app.post('/new/merchant/delivery/deliveryWays', { schema: { response: answers(record({ data: list(way) })) } }, async (request) => ok({ data: app.delivery.ways(request.merchant.shopId) }));

  app.post<{ Body: { type: WayId; data: WayRecord[] } }>('/new/merchant/delivery/setDefaultWay', {
    schema: {
      body: body({
        type: wayId,
        data: {
          type: 'array',
          minItems: 1,
          maxItems: 10,
          items: body({
            id: wayId,
            name: { type: 'string', maxLength: 50 },
            isBind: { type: 'boolean' },
            isShow: { type: 'boolean' },
            isDefault: { type: 'boolean' },
          }, ['id', 'isShow']),
        },
      }, ['type', 'data']),
      response: answers(nothing),
    },
  }, async (request) => {
    const { lang } = request;
    const shopId = request.merchant.shopId;
    // The lookup is strict, so ids sent as text must become numbers before they are compared with
    // these.
    const known = new Set(app.delivery.ways(shopId).map((way) => way.id));
    const shown = new Map<number, boolean>();
    for (const record of request.body.data) {
      // The schema's `maximum` binds numbers only: the text "1234" passes it and is left to the
      // lookup below. 7 and "07" both become 7, so sending both counts as a duplicate.
      const id = Number(record.id);
      if (!known.has(id) || shown.has(id)) throw new Refusal(say(lang, 'way_not_of_shop', { id: String(record.id) }));
      shown.set(id, record.isShow);
    }
    // the default is the `type` sent, whatever the records' old isDefault says
    const chosen = Number(request.body.type);
    // `get` gives undefined for a way that was not sent and false for a hidden one, and `!== true`
    // refuses both. With type 2 and records 1 shown, 2 hidden, the call is refused even if way 2
    // is bound.
    if (shown.get(chosen) !== true || !app.delivery.isBound(shopId, chosen)) throw new Refusal(say(lang, 'default_way_unusable'));
    app.delivery.setWays(shopId, shown, chosen);
    return ok(null);
  });

  app.post<{ Body: { setting: { distance: number | string; amount: number | string }[] } }>('/setting/weixin-setting/update-delivery-around', {
    schema: {
      body: body({
        setting: { type: 'array', maxItems: 100, items: body({ distance: decimal, amount: decimal }, ['distance', 'amount']) },
      }, ['setting']),
      response: answers(nothing),
    },
  }, async (request) => {
    // the steps' rule reads each field by the one amount rule and says what is wrong in the screen's words
    const checked = checkFeeSteps(request.body.setting);
    // The result holds either `problem` or `steps`; throwing here keeps the stored steps as they
    // were.
    if ('problem' in checked) throw feeStepRefusal(request.lang, checked);
    app.delivery.setFeeSteps(request.merchant.shopId, checked.steps);
    return ok(null);
  });

  // The shop's weight settings, read by the weight screen and the product editor.
  app.post('/new/merchant/setting/get', {
    schema: { response: answers(record({ data: record({ bIsAutoCalcWeight: integer, bIsTempEditWeight: integer }) })) },
  }, async (request) => {
    const { autoCalcWeight, tempEditWeight } = app.delivery.weights(request.merchant.shopId);
    // This call answers the switches as 1 or 0, while `weightSet` below takes them as booleans.
    return ok({ data: { bIsAutoCalcWeight: autoCalcWeight ? 1 : 0, bIsTempEditWeight: tempEditWeight ? 1 : 0 } });
  });

  // Both switches are required, since each save passes the two on together.
  app.post<{ Body: { open: boolean; tempOpen: boolean } }>('/new/merchant/setting/weightSet', {
    schema: { body: body({ open: { type: 'boolean' }, tempOpen: { type: 'boolean' } }, ['open', 'tempOpen']), response: answers(nothing) },
  }, async (request) => {
    app.delivery.setWeights(request.merchant.shopId, request.body.open, request.body.tempOpen);
    return ok(null);
  });
}, { name: 'delivery-routes', encapsulate: true, dependencies: ['delivery'] });
