/*
 * Registers control routes that write straight to the sandbox's state: its database, simulation,
 * orders, armed faults and push hub. Schemas bound the input first, then shopOf settles which shop
 * is meant where a route takes one, and the handler acts and wraps its answer with ok. Times come
 * from the sandbox clock rather than the system's, so stored moments agree with the rest of the
 * sandbox. Refusals are thrown, not returned.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Codes, ok, Refusal } from '../../lib/envelope';
import { absolutizer } from '../../context';
import { DEMO_SHOP_ID } from '../../db/seed';
import { ALL_STATUSES, toOrder } from '../../orders/record';
import type { OrderDraft } from '../../orders/repository';
import { body, orderId, timestamp } from '../schemas';
import { say } from '../../lib/messages';

/**
 * Negative amounts are allowed, down to minus ten million, and the same range serves item lines
 * and order totals alike.
 */
const money = { type: 'number', minimum: -1e7, maximum: 1e7 } as const;
const text = { type: 'string', maxLength: 500 } as const;

/**
 * One product line of a new order. Only name, quantity and amount are required, and a quantity of
 * 0 is accepted. A mealset is a list of groups, each holding its own products, with at most 20
 * entries at either level.
 */
const itemLine = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'quantity', 'amount'],
  properties: {
    id: orderId,
    name: { type: 'string', minLength: 1, maxLength: 100 },
    image: text,
    quantity: { type: 'integer', minimum: 0, maximum: 999 },
    amount: money,
    taste: { type: 'array', maxItems: 20, items: body({ name: { type: 'string', maxLength: 50 } }, ['name']) },
    mealset: {
      type: 'array',
      maxItems: 20,
      items: body({
        products: {
          type: 'array',
          maxItems: 20,
          items: body({ sProductName: { type: 'string', maxLength: 100 }, quantity: { type: 'integer', minimum: 0, maximum: 999 } },
            ['sProductName', 'quantity']),
        },
      }, ['products']),
    },
  },
} as const;

/** Fields of a new order the caller may fix; the rest is made up from the demo menu. */
const orderFields = {
  type: 'object',
  additionalProperties: false,
  properties: {
    shopId: orderId,
    status: { type: 'string', enum: [...ALL_STATUSES] },
    type: { type: 'string', maxLength: 32 },
    deliverType: { type: 'string', maxLength: 32 },
    extendOrderType: { type: 'integer', minimum: 0, maximum: 9 },
    deliveryTime: timestamp,
    time: timestamp,
    nDaySq: { type: 'integer', minimum: 0, maximum: 1e6 },
    daySq: { type: 'integer', minimum: 0, maximum: 1e6 },
    userAddress: text,
    userLng: { type: 'number', minimum: -180, maximum: 180 },
    userLat: { type: 'number', minimum: -90, maximum: 90 },
    username: text,
    userPhone: { type: 'string', maxLength: 32 },
    note: text,
    products: { type: 'array', maxItems: 50, items: itemLine },
    discountAmount: money,
    discountMessage: text,
    rebateAmount: money,
    dishwareAmount: money,
    deliverAmount: money,
    taxAmount: money,
    roundingAmount: money,
    amount: money,
    weight: { type: 'number', minimum: 0, maximum: 1000 },
    waitingBeginTime: timestamp,
    deliveryWay: { type: 'integer', minimum: 0, maximum: 99 },
  },
} as const;

/**
 * The request carries the position as two flat numbers, while the draft holds it as one
 * userPosition object; the /orders handler joins them.
 */
type OrderFields = Partial<OrderDraft> & { shopId?: number; userLng?: number; userLat?: number };

/**
 * A field left out keeps its stored value, because the handler updates only the keys that are
 * present.
 */
interface ShopFields {
  shopId?: number;
  shopName?: string;
  handlerClientId?: string;
  handlerClientType?: number;
  autoConfirmOrder?: boolean;
  autoCalcWeight?: boolean;
  tempEditWeight?: boolean;
  isPrintQrcode?: boolean;
  qrContent?: string;
  openShop?: boolean;
  businessHours?: string;
  shopContact?: string;
  logo?: string;
  bindDelivery?: { type: number; name: string }[];
}

/**
 * Maps request fields to shop columns. A field added to the /shop schema also needs an entry here,
 * or the UPDATE would be built with an undefined column name. shopId and bindDelivery have none
 * because the handler takes them out first.
 */
const shopColumns: Record<string, string> = {
  shopName: 'name',
  handlerClientId: 'handler_client_id',
  handlerClientType: 'handler_client_type',
  autoConfirmOrder: 'auto_confirm_order',
  autoCalcWeight: 'auto_calc_weight',
  tempEditWeight: 'temp_edit_weight',
  isPrintQrcode: 'is_print_qrcode',
  qrContent: 'qr_content',
  openShop: 'open_shop',
  businessHours: 'business_hours',
  shopContact: 'contact',
  logo: 'logo',
};

/** Control calls for tests and demos: place orders, reset, set the shop, read SMS codes, arm faults, drop pushes. */
export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const { sandbox } = app;
  // Falls back to the demo shop when no id is given, and throws if the shop does not exist.
  // Handlers call it before they write, so an unknown id changes nothing.
  const shopOf = (shopId?: number) => {
    const id = shopId ?? DEMO_SHOP_ID;
    if (!sandbox.db.prepare('SELECT 1 FROM shop WHERE id = ?').get(id)) throw new Refusal('no such shop', Codes.NOT_FOUND);
    return id;
  };

  app.post<{ Body: OrderFields }>('/orders', { schema: { body: orderFields } }, async (request) => {
    // Taking these three out leaves in fixed only fields that belong to the order draft.
    const { shopId, userLng, userLat, ...fixed } = request.body;
    // True when exactly one of the two is present: a longitude of 12.5 without a latitude is
    // refused, while both or neither pass.
    if ((userLng === undefined) !== (userLat === undefined)) throw new Refusal('userLng and userLat go together');
    // Comparing with undefined rather than testing for truth keeps 0 usable as a coordinate.
    if (userLng !== undefined && userLat !== undefined) fixed.userPosition = { lng: userLng, lat: userLat };
    const row = sandbox.simulation.placeOrder(shopOf(shopId), fixed);
    return ok(toOrder(row, absolutizer(request)));
  });

  app.post<{ Body: { id: number; status: (typeof ALL_STATUSES)[number]; shopId?: number } }>('/orders/status', {
    schema: { body: body({ id: orderId, status: { type: 'string', enum: [...ALL_STATUSES] }, shopId: orderId }, ['id', 'status']) },
  }, async (request) => {
    const shopId = shopOf(request.body.shopId);
    const row = sandbox.orders.force(shopId, request.body.id, request.body.status, sandbox.clock.now());
    // A missing row means the order was not found for this shop, and the throw comes before
    // ordersChanged, so nothing is announced for a change that did not happen.
    if (!row) throw new Refusal(say(request.lang, 'order_not_found'), Codes.NOT_FOUND);
    sandbox.ordersChanged(shopId);
    return ok(toOrder(row, absolutizer(request)));
  });

  // moves every courier order one stage on at once, whatever the pace
  app.post('/couriers/next', async () => {
    // Setting the due time to now makes each waiting courier step due, and runDue is then called
    // at once to carry it out. Rows with a null time are left alone.
    sandbox.db.prepare('UPDATE orders SET rider_next_at = ? WHERE rider_next_at IS NOT NULL').run(sandbox.clock.now());
    sandbox.simulation.runDue();
    return ok(null);
  });

  app.post('/reset', async () => {
    sandbox.reset();
    return ok(null);
  });

  app.post<{ Body: ShopFields }>('/shop', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: {
          shopId: orderId,
          shopName: { type: 'string', minLength: 1, maxLength: 100 },
          handlerClientId: { type: 'string', maxLength: 128 },
          handlerClientType: { type: 'integer', minimum: 0, maximum: 9 },
          autoConfirmOrder: { type: 'boolean' },
          autoCalcWeight: { type: 'boolean' },
          tempEditWeight: { type: 'boolean' },
          isPrintQrcode: { type: 'boolean' },
          qrContent: text,
          openShop: { type: 'boolean' },
          businessHours: { type: 'string', pattern: '^\\d{2}:\\d{2}-\\d{2}:\\d{2}$' },
          shopContact: { type: 'string', maxLength: 32 },
          logo: text,
          bindDelivery: {
            type: 'array',
            maxItems: 10,
            items: body({ type: { type: 'integer', minimum: 1, maximum: 99 }, name: { type: 'string', minLength: 1, maxLength: 50 } }, ['type', 'name']),
          },
        },
      },
    },
  }, async (request) => {
    const { shopId: requested, bindDelivery, ...fields } = request.body;
    const shopId = shopOf(requested);
    // transaction returns a function, which the closing parentheses run at once. The column
    // updates and the new bindings are stored together or, if one statement throws, not at all.
    sandbox.db.transaction(() => {
      for (const [field, value] of Object.entries(fields)) {
        // column names come from the table above, never from the request
        const column = shopColumns[field];
        // Booleans are turned into 1 or 0 because SQLite has no boolean type to bind; other values
        // go in as they are.
        sandbox.db.prepare(`UPDATE shop SET ${column} = ? WHERE id = ?`).run(typeof value === 'boolean' ? Number(value) : value, shopId);
      }
      // The list replaces the shop's bindings as a whole. An empty array is truthy, so it clears
      // them, whereas leaving the field out keeps them.
      if (bindDelivery) {
        sandbox.db.prepare('DELETE FROM delivery_binding WHERE shop_id = ?').run(shopId);
        const now = sandbox.clock.now();
        bindDelivery.forEach((entry, i) => {
          // Adding the index gives each entry its own time and keeps the order sent: three entries
          // saved at 1000 get 1000, 1001 and 1002. If an entry collides with a unique key, it
          // replaces the earlier row instead of failing.
          sandbox.db.prepare('INSERT OR REPLACE INTO delivery_binding (shop_id, type, name, bound_at) VALUES (?, ?, ?, ?)')
            .run(shopId, entry.type, entry.name, now + i);
        });
      }
    })();
    return ok(null);
  });

  app.get<{ Querystring: { phone?: string } }>('/sms', {
    schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } } },
  }, async (request) => {
    const phone = request.query.phone;
    // The phone is bound twice: a null makes the first test true and lets all rows through, while
    // a number leaves the second test to filter. The highest ids come first, up to 100.
    const rows = sandbox.db.prepare(`SELECT phone, country_code AS countryCode, code, purpose, sent_at AS sentAt, used_at AS usedAt
        FROM sms_code WHERE (? IS NULL OR phone = ?) ORDER BY id DESC LIMIT 100`).all(phone ?? null, phone ?? null);
    return ok({ list: rows });
  });

  // oneOf demands exactly one kind of fault, so sending both status and malformed is refused, and
  // so is sending neither. malformed can only be true; otherwise a false would count as having
  // chosen it.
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
    },
  }, async (request) => {
    const { path, times = 1, status, malformed } = request.body;
    // The non-null mark on status rests on the oneOf rule above: without malformed, a status must
    // have been sent.
    sandbox.faults.arm(path, times, malformed ? { malformed: true } : { status: status! });
    return ok({ list: sandbox.faults.list() });
  });

  app.get('/faults', async () => ok({ list: sandbox.faults.list() }));

  // Without a clientId the hub cuts every open stream. The number returned counts streams, and one
  // installation may hold several.
  app.post<{ Body: { clientId?: string } }>('/push/drop', {
    schema: { body: body({ clientId: { type: 'string', maxLength: 128 } }) },
  }, async (request) => ok({ dropped: sandbox.push.drop(request.body.clientId) }));

  app.post<{ Body: { content: string; shopId?: number } }>('/push', {
    schema: { body: body({ content: { type: 'string', maxLength: 2000 }, shopId: orderId }, ['content']) },
  }, async (request) => ok({ delivered: sandbox.push.send(shopOf(request.body.shopId), request.body.content) }));

  // Shows only the last 50 messages, though the hub keeps up to 200.
  app.get('/push', async () => ok({ clients: sandbox.push.clients(), sent: sandbox.push.sent.slice(-50) }));

  app.post<{ Body: { brandID?: number; version: number; downloadUrl: string; description?: string; forced?: boolean } }>('/release', {
    schema: {
      body: body({
        brandID: { type: 'integer', minimum: 0 },
        version: { type: 'integer', minimum: 1, maximum: 1e9 },
        downloadUrl: { type: 'string', minLength: 1, maxLength: 500 },
        description: { type: 'string', maxLength: 2000 },
        forced: { type: 'boolean' },
      }, ['version', 'downloadUrl']),
    },
  }, async (request) => {
    // Leaving out brandID stores null, which the update check treats as a release for all brands.
    // Storing the same version again adds a second row, and the check prefers the one with the
    // higher id.
    const { brandID = null, version, downloadUrl, description = '', forced = false } = request.body;
    sandbox.db.prepare('INSERT INTO app_release (brand_id, version, download_url, description, forced, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(brandID, version, downloadUrl, description, forced ? 1 : 0, sandbox.clock.now());
    return ok(null);
  });
};
