/*
 * Describes the bodies of the calls that place an order and change a shop, and sets the weight
 * limit that the order handler applies. Both schemas leave every top-level field optional and are
 * closed to other keys, so a key not listed here does not reach the handler. They check kinds,
 * lengths and plain ranges only; amounts, the weight limit and the rule that userLng and userLat
 * go together are left to the handler.
 */
import { ALL_STATUSES } from '../order/record';
import { body, orderId, timestamp } from '../lib/schemas';

// the amounts are read by the one amount rule in the handler
const money = { type: 'number' } as const;

/** The most an order placed by hand may weigh, in kg. */
export const MAX_ORDER_WEIGHT_KG = 1000;
/**
 * Shared by the free texts; it caps the length at 500 characters but sets no minimum, so an empty
 * text passes.
 */
const text = { type: 'string', maxLength: 500 } as const;

/**
 * One product line of an order. A set meal nests groups, each with its own products, which carry a
 * name and a quantity but no amount: the price is that of the whole line. For example { name: 'Set
 * A', quantity: 1, amount: 28, mealset: [{ products: [{ sProductName: 'Rice', quantity: 2 }] }] }
 * has one amount to check, 28.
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
export const orderFields = {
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
    weight: { type: 'number' },
    waitingBeginTime: timestamp,
    deliveryWay: { type: 'integer', minimum: 0, maximum: 99 },
  },
} as const;

/** Shop fields the control call may set, and the courier platforms to bind instead of the present ones. */
export const shopFields = {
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
    autoDelivery: { type: 'boolean' },
    bindDelivery: {
      type: 'array',
      maxItems: 10,
      items: body({ type: { type: 'integer', minimum: 1, maximum: 99 }, name: { type: 'string', minLength: 1, maxLength: 50 } }, ['type', 'name']),
    },
  },
} as const;
