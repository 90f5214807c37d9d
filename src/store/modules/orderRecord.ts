import type { MealsetEntry, MealsetGroup, Order, OrderItem, OrderStatus, TasteChoice } from '@/shared/order';
import { warnUnknownStatus } from './orderStage';

// The server's records are trusted for meaning, not for shape: one odd field must never take the
// order screen or a print job down, so every record passes through here once, on arrival.

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number from a number or numeric text; `fallback` for anything else. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * An order status as the server sent it. A status this app does not know yet (or none, read as '') is
 * kept as written rather than dropped: its card offers only printing and names the status.
 */
export function decodeStatus(value: unknown): OrderStatus {
  return toText(value) as OrderStatus;
}

/** A value shown as the server wrote it: a finite number or any text; '' for anything else. */
function asSent(value: unknown): number | string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

function toList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function decodeTaste(raw: unknown): TasteChoice | null {
  if (typeof raw === 'string') return raw === '' ? null : { name: raw };
  if (!isRecord(raw)) return null;
  return { ...raw, name: toText(raw.name) };
}

function decodeMealsetEntry(raw: unknown): MealsetEntry | null {
  if (!isRecord(raw)) return null;
  return { ...raw, sProductName: toText(raw.sProductName), quantity: toNumber(raw.quantity) };
}

function decodeMealsetGroup(raw: unknown): MealsetGroup | null {
  if (!isRecord(raw)) return null;
  const products = toList(raw.products).map(decodeMealsetEntry).filter((e): e is MealsetEntry => e !== null);
  return { ...raw, products };
}

function decodeItem(raw: unknown): OrderItem | null {
  if (!isRecord(raw)) return null;
  const item: OrderItem = {
    ...raw,
    id: toNumber(raw.id),
    name: toText(raw.name),
    image: toText(raw.image),
    quantity: toNumber(raw.quantity),
    amount: toNumber(raw.amount),
    taste: toList(raw.taste).map(decodeTaste).filter((t): t is TasteChoice => t !== null),
  };
  if (Array.isArray(raw.mealset)) {
    item.mealset = raw.mealset.map(decodeMealsetGroup).filter((g): g is MealsetGroup => g !== null);
  } else {
    delete item.mealset;
  }
  return item;
}

/**
 * One order record in the shape the app relies on, or null when it is not an order at all
 * (not an object, or no usable id). Fields of the right type are kept as they are.
 */
export function decodeOrder(raw: unknown): Order | null {
  if (!isRecord(raw)) return null;
  const id = toNumber(raw.id, Number.NaN);
  if (!Number.isFinite(id)) return null;
  const order: Order = {
    ...raw,
    id,
    status: decodeStatus(raw.status),
    type: toText(raw.type),
    deliverType: toText(raw.deliverType),
    extendOrderType: toNumber(raw.extendOrderType),
    deliveryTime: toNumber(raw.deliveryTime),
    time: toNumber(raw.time),
    nDaySq: toNumber(raw.nDaySq),
    daySq: toNumber(raw.daySq),
    userAddress: toText(raw.userAddress),
    username: toText(raw.username),
    userPhone: toText(raw.userPhone),
    note: toText(raw.note),
    products: toList(raw.products).map(decodeItem).filter((p): p is OrderItem => p !== null),
    discountAmount: toNumber(raw.discountAmount),
    discountMessage: toText(raw.discountMessage),
    rebateAmount: toNumber(raw.rebateAmount),
    dishwareAmount: toNumber(raw.dishwareAmount),
    deliverAmount: toNumber(raw.deliverAmount),
    taxAmount: toNumber(raw.taxAmount),
    roundingAmount: toNumber(raw.roundingAmount),
    amount: asSent(raw.amount),
    weight: toNumber(raw.weight),
  };
  if (raw.waitingBeginTime === undefined || raw.waitingBeginTime === null) delete order.waitingBeginTime;
  else order.waitingBeginTime = toNumber(raw.waitingBeginTime);
  for (const key of ['deliveryWay', 'deliveryPrice'] as const) {
    const value = toNumber(raw[key], Number.NaN);
    if (Number.isFinite(value)) order[key] = value;
    else delete order[key];
  }
  if (raw.shopName === undefined) delete order.shopName;
  else order.shopName = toText(raw.shopName);
  warnUnknownStatus(order);
  return order;
}

/** The orders of a list payload; anything that is not a list gives none, broken entries are left out. */
export function decodeOrderList(raw: unknown): Order[] {
  return toList(raw).map(decodeOrder).filter((o): o is Order => o !== null);
}
