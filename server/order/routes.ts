/*
 * Registers the merchant's order endpoints as a Fastify plugin, turning each validated body into a
 * call on `app.orders`. The shop id comes from `request.merchant`, not from the body, and times
 * come from the sandbox clock. Actions that alter an order call `sandbox.ordersChanged` after the
 * repository call returns; listing and price queries do not. Answers are wrapped by `ok`, and
 * order rows pass through `toOrder` first. The plugins named in `dependencies` must be registered
 * before this one, or Fastify refuses to load it.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal } from '../lib/envelope';
import { amountField } from '../lib/fields';
import { absolutizer } from '../http/addresses';
import { malformedOrders } from './malformed';
import { orderAnswer, toOrder, type OrderRow } from './record';
import type { Transition } from './repository';
import { answers, body, clientId, integer, list, nothing, number, orderId, record, string, timestamp } from '../lib/schemas';

/**
 * The last four fields are optional because only `type` 2 needs them; the schema's `if`/`then`
 * enforces that, which the type cannot show.
 */
interface ListBody {
  type: 1 | 2;
  page?: number;
  limit?: number;
  start?: number;
  end?: number;
}

interface ActionBody {
  id: number;
  clientId?: string;
}

/**
 * Shared by the actions that need nothing beyond an id; the others build their own body because
 * they require a further field.
 */
const actionBody = body({ id: orderId, clientId }, ['id']);
const statusAnswer = answers(record({ status: string }));

/** The order list and every action the merchant takes on an order. */
export const orderRoutes = fp(async (app) => {
  const { sandbox } = app;
  // A function, so the clock is read when a request is handled, not once at registration.
  const now = () => sandbox.clock.now();
  const answer = (request: FastifyRequest, rows: OrderRow[]) => rows.map((row) => toOrder(row, absolutizer(request)));
  // The transition is an argument, so the repository call has finished before this body runs. If
  // it throws, `ordersChanged` is skipped and no change is announced.
  const changed = (request: FastifyRequest, transition: Transition) => {
    sandbox.ordersChanged(request.merchant.shopId);
    return transition.order;
  };

  app.post<{ Body: ListBody }>('/new/merchant/order/list', {
    schema: {
      body: {
        ...body({
          type: { type: 'integer', enum: [1, 2] },
          page: { type: 'integer', minimum: 1, maximum: 100000 },
          limit: { type: 'integer', minimum: 1, maximum: 100 },
          start: timestamp,
          end: timestamp,
        }, ['type']),
        if: { properties: { type: { const: 2 } } },
        then: { required: ['page', 'limit', 'start', 'end'] },
      },
      response: answers(record({ list: list(orderAnswer), page: integer, limit: integer })),
    },
  }, async (request, reply) => {
    // The defaults matter for `type` 1, which may omit these fields; for `type` 2 the schema has
    // already required all four.
    const { type, page = 1, limit = 20, start = 0, end = 0 } = request.body;
    // records no schema allows, as a faulty server would send them
    if (sandbox.faults.take(request.url, 'malformed')) return reply.serializer(JSON.stringify).send(ok({ list: malformedOrders(now()) }));
    const shopId = request.merchant.shopId;
    // Returns before the range check, so a `start` or `end` sent with `type` 1 has no effect, and
    // the list is not paged.
    if (type === 1) return ok({ list: answer(request, app.orders.unfinished(shopId)) });
    // The schema cannot compare two fields, so the order is checked here. Equal bounds pass: 1000
    // to 1000 is accepted, 1000 to 999 is refused.
    if (end < start) {
      throw new Refusal(request.lang === 'zh' ? '结束时间不能早于开始时间' : 'The end of the range is before its start');
    }
    return ok({ list: answer(request, app.orders.finished(shopId, page, limit, start, end)), page, limit });
  });

  app.post<{ Body: ActionBody }>('/new/merchant/order/confirm', { schema: { body: actionBody, response: answers(nothing) } }, async (request) => {
    const { id, clientId: client = '' } = request.body;
    const shopId = request.merchant.shopId;
    const { order } = app.orders.confirm(request.lang, shopId, id, client, now());
    // Tests the order as `confirm` returned it; all three conditions must hold, otherwise the
    // order is only confirmed.
    if (app.delivery.autoDelivery(shopId) && order.type === 'weixin' && order.deliver_type === 'takeaway') {
      // the shop hands accepted takeaway orders to its default way unasked; one push tells of both steps
      app.orders.handOver(request.lang, shopId, id, app.delivery.defaultWay(shopId), client,
        app.shops.position(shopId), now(), app.simulation.options.riderStepMs);
    }
    sandbox.ordersChanged(shopId);
    return ok(null);
  });

  app.post<{ Body: ActionBody }>('/new/merchant/order/refuse', { schema: { body: actionBody, response: answers(nothing) } }, async (request) => {
    const { id, clientId: client = '' } = request.body;
    changed(request, app.orders.refuse(request.lang, request.merchant.shopId, id, client, now()));
    return ok(null);
  });

  app.post<{ Body: ActionBody & { reason: 0 | 1 } }>('/new/merchant/order/userCloseOrder', {
    schema: { body: body({ id: orderId, clientId, reason: { type: 'integer', enum: [0, 1] } }, ['id', 'reason']), response: statusAnswer },
  }, async (request) => {
    const { id, clientId: client = '', reason } = request.body;
    // The status answered is read from the order the transition returns, so it is the one after
    // closing.
    const order = changed(request, app.orders.close(request.lang, request.merchant.shopId, id, client, reason, now()));
    return ok({ status: order.status });
  });

  app.post<{ Body: ActionBody }>('/new/merchant/order/cancelDelivery', { schema: { body: actionBody, response: statusAnswer } }, async (request) => {
    const { id, clientId: client = '' } = request.body;
    const order = changed(request, app.orders.cancelDelivery(request.lang, request.merchant.shopId, id, client, now()));
    return ok({ status: order.status });
  });

  app.post<{ Body: ActionBody & { type: number; weight?: number | string } }>('/new/merchant/order/queryDeliveryPrice', {
    schema: {
      body: body({
        id: orderId, clientId, type: { type: 'integer', minimum: 0, maximum: 99 }, weight: { type: ['number', 'string'], maxLength: 20 },
      }, ['id', 'type']),
      response: answers(record({ price: number, type: integer, weight: number })),
    },
  }, async (request) => {
    const { id, type } = request.body;
    const shopId = request.merchant.shopId;
    const sent = request.body.weight;
    // `||` rather than `??`, so a stored weight of 0 also becomes 1, as does an order not found; a
    // stored 2.5 is kept. A weight that was sent goes through `amountField` instead, even when it
    // is 0.
    const weight = sent === undefined ? (app.orders.find(shopId, id)?.weight || 1) : amountField(request.lang, 'courierWeight', sent, 'weight');
    const price = app.orders.quote(request.lang, shopId, id, type, weight, app.shops.position(shopId), now());
    return ok({ price, type, weight });
  });

  app.post<{ Body: ActionBody & { type: number } }>('/new/merchant/order/confirmDelivery', {
    schema: { body: body({ id: orderId, clientId, type: { type: 'integer', minimum: 0, maximum: 99 } }, ['id', 'type']), response: answers(string) },
  }, async (request) => {
    const { id, type, clientId: client = '' } = request.body;
    const shopId = request.merchant.shopId;
    // The same hand-over as in confirm, but with the delivery type the merchant chose instead of
    // the shop's default way.
    const order = changed(request, app.orders.handOver(request.lang, shopId, id, type, client,
      app.shops.position(shopId), now(), app.simulation.options.riderStepMs));
    // The data is the bare status string, matching `answers(string)`, not an object as in the
    // close and cancel routes.
    return ok(order.status);
  });
}, { name: 'order-routes', encapsulate: true, dependencies: ['sandbox', 'orders', 'delivery', 'shops', 'simulation'] });
