/*
 * Keeps orders in SQLite and moves them from placing to a finished status. Merchant actions that
 * change a status go through move, which checks the current status, writes, reads back and reports
 * the former status, all in one transaction. quote and handOver share the deliverable check and
 * the delivery_quote table, so a price asked for first is the price charged at hand-over. insert,
 * handOver and advanceRiders schedule courier steps in rider_next_at, but an order moves on only
 * when advanceRiders is called. Finished orders are paged by time and id.
 */
import { changeMark, type Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import type { ShopRepository } from '../shop/repository';
import type { OrderItem, OrderStatus } from '../../src/shared/order';
import { DeliveryType } from '../../src/shared/order';
import { Codes, Refusal } from '../lib/envelope';
import { actionName, say, statusName, type Lang } from '../lib/messages';
import { startOfLocalDay } from '../lib/clock';
import { PageAnchors, type KeysetSource } from '../lib/pageAnchors';
import { FINISHED_STATUSES, UNFINISHED_STATUSES, type OrderRow } from './record';
import { distanceMetres, isCourierPlatform, MAX_COURIER_WEIGHT_KG, quotePrice, type Position } from './pricing';

/** `productId`: the menu product a line was made from, which its sale is counted for once the order is completed. */
export type OrderLineDraft = Omit<OrderItem, 'id'> & { id?: number; productId?: number };

/** Everything a new order is stored with; ids and day serials are given by the repository when absent. */
export interface OrderDraft {
  status: OrderStatus;
  type: string;
  deliverType: string;
  extendOrderType: number;
  deliveryTime: number;
  time: number;
  nDaySq?: number;
  /**
   * Falls back to nDaySq when absent, and then to the day's count plus one.
   */
  daySq?: number;
  userAddress: string;
  /**
   * Null leaves both coordinates null, and the distance for a price then counts as 0.
   */
  userPosition: Position | null;
  username: string;
  userPhone: string;
  note: string;
  products: OrderLineDraft[];
  discountAmount: number;
  discountMessage: string;
  rebateAmount: number;
  dishwareAmount: number;
  deliverAmount: number;
  taxAmount: number;
  roundingAmount: number;
  amount: number;
  weight: number;
  waitingBeginTime?: number;
  /**
   * A DeliveryType number. Null counts as absent: an order placed in a courier stage then takes
   * the shop's first platform.
   */
  deliveryWay?: number | null;
}

/** Courier progress after a hand-over: each stage lasts one rider step. */
const RIDER_NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  wait_rider_pending: 'rider_confirmed',
  rider_confirmed: 'rider_picked_up',
  rider_picked_up: 'delivered',
  delivered: 'successed',
};

/** The stages an order is handed to delivery from: accepted, or back after a failed delivery. */
const DELIVERABLE: OrderStatus[] = ['confirmed_new', 'rider_delivery_exception'];

/**
 * An order without a rider gets the one at its id modulo 4, so order 6 gets index 2 and the choice
 * is the same on each run.
 */
const riders = [
  { name: '王师傅', phone: '13761230001' },
  { name: '李师傅', phone: '13761230002' },
  { name: '张师傅', phone: '18616540003' },
  { name: '陈师傅', phone: '15900980004' },
];

/**
 * The order as read back after the change, with the status it had before.
 */
export interface Transition {
  order: OrderRow;
  from: OrderStatus;
}

/**
 * Gives one placeholder per status, '?, ?, ?' for three; the call has to spread the same list into
 * its values.
 */
const marks = (statuses: readonly OrderStatus[]) => statuses.map(() => '?').join(', ');

// Written out, as the partial index orders_finished_by_time is: a bound list would not match it.
const FINISHED = `status IN (${FINISHED_STATUSES.map((status) => `'${status}'`).join(', ')})`;
/**
 * SQLite fails to prepare a statement whose INDEXED BY index cannot be used. A condition that no
 * longer fits the index therefore stops the repository from being built, instead of quietly
 * scanning the table.
 */
const FINISHED_IN_RANGE = `FROM orders INDEXED BY orders_finished_by_time
  WHERE shop_id = @shop AND ${FINISHED} AND time >= @start AND time <= @end`;
/**
 * The id settles the order among equal times; without it, orders placed at the same moment could
 * repeat or go missing between pages.
 */
const NEWEST_FIRST = 'ORDER BY time DESC, id DESC LIMIT @count';
const NTH_NEWEST = 'ORDER BY time DESC, id DESC LIMIT 1 OFFSET @skip';
// Read with \`end\` set to the key's time, so the index seek starts at the key, not at the range's end.
const OLDER = 'AND (time < @time OR id < @id)';

/** Where a page of finished orders starts: the time and id of the last order before it. */
interface OrderKey {
  time: number;
  id: number;
}

/**
 * Statements with ? marks take their values by position, so a change to their SQL has to be
 * matched at the call. byId, for one, takes the id before the shop, the reverse of find's
 * parameters.
 */
function statements(db: Db) {
  return {
    byId: db.prepare('SELECT * FROM orders WHERE id = ? AND shop_id = ?'),
    unfinished: db.prepare(`SELECT * FROM orders WHERE shop_id = ? AND status IN (${marks(UNFINISHED_STATUSES)})
        ORDER BY time DESC, id DESC`),
    finished: db.prepare(`SELECT * ${FINISHED_IN_RANGE} ${NEWEST_FIRST}`),
    finishedAfter: db.prepare(`SELECT * ${FINISHED_IN_RANGE} ${OLDER} ${NEWEST_FIRST}`),
    finishedKey: db.prepare(`SELECT time, id ${FINISHED_IN_RANGE} ${NTH_NEWEST}`),
    finishedKeyAfter: db.prepare(`SELECT time, id ${FINISHED_IN_RANGE} ${OLDER} ${NTH_NEWEST}`),
    countOfDay: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND time >= ? AND time < ?'),
    insert: db.prepare(`INSERT INTO orders (shop_id, status, type, deliver_type, extend_order_type,
          delivery_time, time, n_day_sq, day_sq, user_address, user_lng, user_lat, username, user_phone, note, products,
          discount_amount, discount_message, rebate_amount, dishware_amount, deliver_amount, tax_amount, rounding_amount,
          amount, weight, waiting_begin_time, delivery_type, rider_next_at, finished_at, updated_at)
        VALUES (@shop, @status, @type, @deliverType, @extend, @deliveryTime, @time, @nDaySq, @daySq, @address, @lng, @lat,
          @username, @phone, @note, '[]', @discount, @discountMessage, @rebate, @dishware, @deliver, @tax, @rounding,
          @amount, @weight, @waiting, @way, @riderNext, @finishedAt, @now)`),
    setProducts: db.prepare('UPDATE orders SET products = ? WHERE id = ?'),
    saveQuote: db.prepare(`INSERT INTO delivery_quote (order_id, type, weight, distance_m, price, quoted_at) VALUES (?, ?, ?, ?, ?, ?)
          ON CONFLICT (order_id, type) DO UPDATE SET weight = excluded.weight, distance_m = excluded.distance_m,
            price = excluded.price, quoted_at = excluded.quoted_at`),
    quotedPrice: db.prepare('SELECT price FROM delivery_quote WHERE order_id = ? AND type = ?'),
    riderDue: db.prepare('SELECT * FROM orders WHERE rider_next_at IS NOT NULL AND rider_next_at <= ? ORDER BY rider_next_at, id'),
    riderDone: db.prepare('UPDATE orders SET rider_next_at = NULL WHERE id = ?'),
    riderStage: db.prepare(`UPDATE orders SET status = ?, rider_name = ?, rider_phone = ?, rider_next_at = ?,
            finished_at = ?, updated_at = ? WHERE id = ?`),
    ridersDueAt: db.prepare('UPDATE orders SET rider_next_at = ? WHERE rider_next_at IS NOT NULL'),
    force: db.prepare(`UPDATE orders SET status = ?, finished_at = CASE WHEN ? THEN COALESCE(finished_at, ?) ELSE NULL END,
        rider_next_at = CASE WHEN ? THEN NULL ELSE rider_next_at END, updated_at = ? WHERE id = ? AND shop_id = ?`),
  };
}

type Statement = ReturnType<Db['prepare']>;

export class OrderRepository {
  private readonly sql: ReturnType<typeof statements>;
  /** one update per set of columns an action changes, prepared on its first use */
  private readonly updates = new Map<string, Statement>();
  private readonly anchors: PageAnchors;

  constructor(private readonly db: Db, private readonly shops: ShopRepository, anchors = new PageAnchors(changeMark(db))) {
    this.sql = statements(db);
    this.anchors = anchors;
  }

  find(shopId: number, id: number): OrderRow | undefined {
    return this.sql.byId.get(id, shopId) as OrderRow | undefined;
  }

  /** The shop's open orders, newest first. */
  unfinished(shopId: number): OrderRow[] {
    return this.sql.unfinished.all(shopId, ...UNFINISHED_STATUSES) as OrderRow[];
  }

  /** One page of finished orders placed within [start, end] (both inclusive), newest first. */
  finished(shopId: number, page: number, limit: number, start: number, end: number): OrderRow[] {
    const range = { shop: shopId, start, end };
    const source: KeysetSource<OrderRow, OrderKey> = {
      rows: (after, count) => (after
        ? this.sql.finishedAfter.all({ ...range, end: after.time, ...after, count })
        : this.sql.finished.all({ ...range, count })) as OrderRow[],
      // Finds the key of the nth order after the given one, or from the newest when there is none.
      // n counts from 1, so n = 4 skips 3 rows; past the last order the result is undefined.
      keyAt: (after, n) => (after
        ? this.sql.finishedKeyAfter.get({ ...range, end: after.time, ...after, skip: n - 1 })
        : this.sql.finishedKey.get({ ...range, skip: n - 1 })) as OrderKey | undefined,
      keyOf: (row) => ({ time: row.time, id: row.id }),
    };
    // The text tells one listing from another. Shop and both bounds are part of it because a key
    // found in one range is no page start in another.
    return this.anchors.page(`finished ${shopId} ${start} ${end}`, page, limit, source);
  }

  /**
   * Stores an order in whatever status the draft names, so it can start in the middle of a
   * delivery or already finished, with the courier schedule and finish time to match.
   */
  insert(shopId: number, draft: OrderDraft, now: number, riderStepMs: number): OrderRow {
    // immediate() takes the write lock before the count, so no other connection can add an order
    // in between and end up with the same day serial.
    return this.db.transaction(() => {
      const dayStart = startOfLocalDay(draft.time);
      // Counts the shop's orders from the start of the draft's local day up to, but not including,
      // the start of the next. With two stored, the new order gets serial 3.
      const { n } = this.sql.countOfDay.get(shopId, dayStart, dayStart + 86_400_000) as { n: number };
      const finished = (FINISHED_STATUSES as readonly string[]).includes(draft.status);
      const withCourier = ['wait_rider_pending', 'rider_confirmed', 'rider_picked_up'].includes(draft.status);
      // 'delivered' is not among the courier stages, so a delivered order placed without a way
      // keeps null and gets no courier step.
      const deliveryWay = draft.deliveryWay ?? (withCourier ? this.shops.firstPlatform(shopId) : null);
      // A courier step is scheduled only for a platform's order in a stage that has a successor:
      // rider_confirmed with a courier gets now + riderStepMs, while pending gets null.
      const ridden = deliveryWay !== null && deliveryWay !== DeliveryType.SELF && RIDER_NEXT[draft.status] !== undefined;
      const info = this.sql.insert.run({
        shop: shopId,
        status: draft.status,
        type: draft.type,
        deliverType: draft.deliverType,
        extend: draft.extendOrderType,
        deliveryTime: draft.deliveryTime,
        time: draft.time,
        nDaySq: draft.nDaySq ?? n + 1,
        daySq: draft.daySq ?? draft.nDaySq ?? n + 1,
        address: draft.userAddress,
        lng: draft.userPosition?.lng ?? null,
        lat: draft.userPosition?.lat ?? null,
        username: draft.username,
        phone: draft.userPhone,
        note: draft.note,
        discount: draft.discountAmount,
        discountMessage: draft.discountMessage,
        rebate: draft.rebateAmount,
        dishware: draft.dishwareAmount,
        deliver: draft.deliverAmount,
        tax: draft.taxAmount,
        rounding: draft.roundingAmount,
        amount: draft.amount,
        weight: draft.weight,
        waiting: draft.waitingBeginTime ?? (deliveryWay !== null ? now : null),
        way: deliveryWay,
        riderNext: ridden ? now + riderStepMs : null,
        finishedAt: finished ? now : null,
        now,
      });
      const id = Number(info.lastInsertRowid);
      // line ids only need to be unique within the order
      const lines = draft.products.map(({ id: lineId, ...line }, i) => ({ id: lineId ?? id * 100 + i + 1, ...line }));
      this.sql.setProducts.run(JSON.stringify(lines), id);
      return this.find(shopId, id)!;
    }).immediate();
  }

  /**
   * When two devices accept the same order, the second finds it confirmed_new and is refused, so
   * the first clientId stays on record.
   */
  confirm(lang: Lang, shopId: number, id: number, clientId: string, now: number): Transition {
    return this.move(lang, shopId, id, 'confirm', ['pending'], () => ({ status: 'confirmed_new', handled_client_id: clientId }), now);
  }

  /**
   * Still possible after acceptance, but not once a courier has been called.
   */
  refuse(lang: Lang, shopId: number, id: number, clientId: string, now: number): Transition {
    return this.move(lang, shopId, id, 'refuse', ['pending', 'confirmed_new'],
      () => ({ status: 'refused', handled_client_id: clientId, finished_at: now, rider_next_at: null }), now);
  }

  /**
   * Reason 0 ends the order as successed and 1 as closed. The courier stages before 'delivered'
   * are not allowed here, so an order on its way cannot be closed under the rider.
   */
  close(lang: Lang, shopId: number, id: number, clientId: string, reason: 0 | 1, now: number): Transition {
    return this.move(lang, shopId, id, 'close', ['pending', 'confirmed_new', 'delivered', 'rider_delivery_exception'], () => ({
      status: reason === 0 ? 'successed' : 'closed', handled_client_id: clientId, finished_at: now, rider_next_at: null,
    }), now);
  }

  /**
   * Possible until the rider picks the order up. The delivery columns are emptied so that the
   * order can be handed over anew; its delivery_quote row stays, and a later hand-over to the same
   * platform uses that price again.
   */
  cancelDelivery(lang: Lang, shopId: number, id: number, clientId: string, now: number): Transition {
    return this.move(lang, shopId, id, 'cancelDelivery', ['wait_rider_pending', 'rider_confirmed'], () => ({
      status: 'confirmed_new', handled_client_id: clientId, delivery_type: null, delivery_price: null,
      rider_next_at: null, rider_name: '', rider_phone: '', waiting_begin_time: null,
    }), now);
  }

  /** Prices a courier order for the platform; the weight asked is remembered for the hand-over. */
  quote(lang: Lang, shopId: number, id: number, type: number, weight: number, shopPosition: Position | null, now: number): number {
    return this.db.transaction(() => {
      const order = this.deliverable(lang, shopId, id, 'quote');
      this.checkPlatform(lang, shopId, type);
      // The range is written as a negated test so that NaN is refused as well; `weight <= 0 ||
      // weight > 50` would let it through.
      if (!(weight > 0 && weight <= MAX_COURIER_WEIGHT_KG)) {
        throw new Refusal(say(lang, 'weight_out_of_range', { max: MAX_COURIER_WEIGHT_KG }));
      }
      const distance = this.distance(order, shopPosition);
      // For DADA at 4.9 km and 6.5 kg: 6 base, 2 started km at 1 and 2 started kg at 1 make 10.
      const price = quotePrice(type, distance, weight);
      // There is one row per order and platform, so asking again with another weight replaces the
      // earlier price.
      this.sql.saveQuote.run(id, type, weight, distance, price, now);
      return price;
    }).immediate();
  }

  /**
   * Hands an accepted order to the shop's own delivery (straight to "delivered") or to a bound courier
   * platform; an order whose delivery failed is handed over again the same way.
   */
  handOver(lang: Lang, shopId: number, id: number, type: number, clientId: string, shopPosition: Position | null,
    now: number, riderStepMs: number): Transition {
    return this.db.transaction(() => {
      // move checks the status again below, but only deliverable turns away orders that need no
      // delivery, and its row supplies the position and weight for the price.
      const order = this.deliverable(lang, shopId, id, 'delivery');
      // Own delivery needs no bound platform and no quote. With rider_next_at null, advanceRiders
      // passes the order by, and it stays delivered until someone closes it.
      if (type === DeliveryType.SELF) {
        return this.move(lang, shopId, id, 'delivery', DELIVERABLE, () => ({
          status: 'delivered', handled_client_id: clientId, delivery_type: DeliveryType.SELF, delivery_price: 0,
          waiting_begin_time: now, rider_next_at: null, rider_name: '', rider_phone: '',
        }), now);
      }
      this.checkPlatform(lang, shopId, type);
      const quoted = this.sql.quotedPrice.get(id, type) as { price: number } | undefined;
      // The last quote for this platform wins, even if it was asked for another weight. Without
      // one the price comes from the order's own weight, a weight of 0 counting as 1 kg.
      const price = quoted?.price ?? quotePrice(type, this.distance(order, shopPosition), order.weight > 0 ? order.weight : 1);
      return this.move(lang, shopId, id, 'delivery', DELIVERABLE, () => ({
        status: 'wait_rider_pending', handled_client_id: clientId, delivery_type: type, delivery_price: price,
        // a new courier order: the rider of a failed one is not its rider
        waiting_begin_time: now, rider_next_at: now + riderStepMs, rider_name: '', rider_phone: '',
      }), now);
    }).immediate();
  }

  /** Moves every courier order whose stage is over to its next stage; returns what moved. */
  advanceRiders(now: number, riderStepMs: number): Transition[] {
    return this.db.transaction(() => {
      // The due orders are read before any update, so each moves one stage per call even when
      // several steps are overdue.
      const due = this.sql.riderDue.all(now) as OrderRow[];
      const moved: Transition[] = [];
      for (const order of due) {
        const next = RIDER_NEXT[order.status];
        // An order forced back to pending, say, can still have a step scheduled but has no next
        // stage. Clearing the schedule keeps it from turning up as due on each call.
        if (!next) {
          this.sql.riderDone.run(order.id);
          continue;
        }
        // The rider chosen at the first step is kept for the later ones.
        const rider = order.rider_name ? { name: order.rider_name, phone: order.rider_phone } : riders[order.id % riders.length];
        const done = next === 'successed';
        // The next step counts from when this one was due, not from now, so a late call does not
        // slow the pace: due at 60,000 with a step of 30,000 and run at 65,000, the next is due at
        // 90,000. Reaching successed ends the schedule and sets finished_at.
        this.sql.riderStage.run(next, rider.name, rider.phone, done ? null : order.rider_next_at! + riderStepMs, done ? now : null, now, order.id);
        // The row in `due` was read before the update: it still gives the former status, while the
        // new state has to be read again.
        moved.push({ order: this.find(order.shop_id, order.id)!, from: order.status });
      }
      return moved;
    }).immediate();
  }

  /** Makes every courier order's stage end now, whatever the pace. */
  hurryRiders(now: number): void {
    // Covers the scheduled orders of all shops. Nothing moves until the next advanceRiders, which
    // takes each one stage further.
    this.sql.ridersDueAt.run(now);
  }

  /** Sets any status, as the courier platform or the consumer side may; used by the control calls. */
  force(shopId: number, id: number, status: OrderStatus, now: number): OrderRow | undefined {
    const finished = (FINISHED_STATUSES as readonly string[]).includes(status);
    // The first flag keeps an existing finish time, or sets now, for a finished status and clears
    // it for an open one. The second stops the courier schedule when the order is finished or its
    // delivery failed; under other statuses a scheduled step stays.
    const info = this.sql.force.run(status, finished ? 1 : 0, now, finished || status === 'rider_delivery_exception' ? 1 : 0, now, id, shopId);
    // No row changes when the id is unknown or belongs to another shop; the caller gets undefined,
    // not a Refusal.
    return info.changes ? this.find(shopId, id) : undefined;
  }

  /**
   * `changes` is called only after the status check has passed, and its keys name the columns to
   * write.
   */
  private move(lang: Lang, shopId: number, id: number, action: string, allowed: OrderStatus[],
    changes: () => Record<string, string | number | null>, now: number): Transition {
    // The check and the write share one write lock, so two devices cannot both pass the check.
    // Called from handOver, this becomes a savepoint inside the outer transaction.
    return this.db.transaction(() => {
      const order = this.find(shopId, id);
      if (!order) throw new Refusal(say(lang, 'order_not_found'), Codes.NOT_FOUND);
      if (!allowed.includes(order.status)) {
        throw new Refusal(say(lang, 'order_status_changed', {
          status: statusName(lang, order.status), action: actionName(lang, action),
        }), Codes.NOT_ALLOWED);
      }
      const set = { ...changes(), updated_at: now };
      // id and shopId are bound for the WHERE clause only; the column list comes from the keys of
      // `set`.
      this.update(Object.keys(set)).run({ ...set, id, shopId });
      return { order: this.find(shopId, id)!, from: order.status };
    }).immediate();
  }

  /**
   * Run inside the caller's transaction, so the status it checked still holds when the quote or
   * hand-over is written.
   */
  private deliverable(lang: Lang, shopId: number, id: number, action: string): OrderRow {
    const order = this.find(shopId, id);
    if (!order) throw new Refusal(say(lang, 'order_not_found'), Codes.NOT_FOUND);
    if (!DELIVERABLE.includes(order.status)) {
      throw new Refusal(say(lang, 'order_status_changed', {
        status: statusName(lang, order.status), action: actionName(lang, action),
      }), Codes.NOT_ALLOWED);
    }
    // The status is checked before this, so a pending dine-in order is refused for its status, not
    // for its type.
    if (order.type !== 'weixin' || order.deliver_type !== 'takeaway') {
      throw new Refusal(say(lang, 'no_delivery_needed'), Codes.NOT_ALLOWED);
    }
    return order;
  }

  private update(columns: string[]): Statement {
    // The key follows the order of the columns, so actions that list the same ones alike share a
    // statement: refuse and close do, and so do both branches of handOver.
    const key = columns.join(',');
    let statement = this.updates.get(key);
    if (!statement) {
      // column names come from this file, values are bound
      const set = columns.map((column) => `${column} = @${column}`).join(', ');
      statement = this.db.prepare(`UPDATE orders SET ${set} WHERE id = @id AND shop_id = @shopId`);
      this.updates.set(key, statement);
    }
    return statement;
  }

  private checkPlatform(lang: Lang, shopId: number, type: number): void {
    // A platform without a tariff is refused here, before quotePrice would throw a plain Error.
    // This also turns away a quote for the shop's own delivery, which has no tariff.
    if (!this.shops.isBound(shopId, type) || !isCourierPlatform(type)) throw new Refusal(say(lang, 'platform_not_bound'), Codes.NOT_ALLOWED);
  }

  private distance(order: OrderRow, shop: Position | null): number {
    // The coordinates are compared with null because 0 is a valid one. A distance of 0 lies within
    // the base fare, so such an order is priced by weight alone.
    if (!shop || order.user_lng === null || order.user_lat === null) return 0;
    return distanceMetres(shop, { lng: order.user_lng, lat: order.user_lat });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orders: OrderRepository;
  }
}

/**
 * The constructor takes app.shops, which is why 'shops' is named as a dependency.
 */
export const orderRepository = repositoryPlugin('orders', ['shops'], (app) => new OrderRepository(app.sandbox.db, app.shops));
