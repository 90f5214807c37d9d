import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import * as orderApi from '@/api/order';
import { OrderListType, type OrderListBody } from '@/api/order';
import { emitAppEvent } from '@/core/events';
import { offerForPrint } from '@/printer';
import type { Order, OrderStatus } from '@/shared/order';
import type { CallOptions } from '@/utils/Request';
import { saveTaken } from '@/utils/saveFailure';
import { mergeFinished, sortsWithinHeld, summarizeFinished, type FinishedSummary } from './finishedOrders';
import { decodeOrderList } from './orderRecord';
import { orderStage, type OrderStage } from './orderStage';

/** Tells the alerts that the merchant is looking at the orders. */
export function markNewOrdersSeen(): void {
  emitAppEvent('newOrdersSeen');
}

export interface FinishedPageQuery {
  page: number;
  limit: number;
  start: number;
  end: number;
}

/** The order list of an answer, or null when the call did not succeed or the answer carries none. */
async function fetchOrderList(body: OrderListBody, options?: CallOptions): Promise<Order[] | null> {
  const answer = await orderApi.list(body, options);
  const list = answer.ok ? answer.info?.list : undefined;
  return Array.isArray(list) ? decodeOrderList(list) : null;
}

/**
 * The unfinished orders (null when the call failed), and whether this outcome is newer than every
 * answer applied so far. Reloads overlap in a rush; an answer overtaken by a newer one would bring
 * back orders already accepted, and a failure overtaken by one says nothing about the list shown.
 */
async function fetchUnfinished(options?: CallOptions): Promise<{ list: Order[] | null; current: boolean }> {
  const asked = ++unfinishedAsked;
  unfinishedOnTheirWay += 1;
  let list: Order[] | null;
  try {
    list = await fetchOrderList({ type: OrderListType.UNFINISHED }, options);
  } finally {
    unfinishedOnTheirWay -= 1;
  }
  const current = asked > unfinishedApplied;
  if (list && current) unfinishedApplied = asked;
  return { list: list && withAcceptsKept(list, asked), current };
}

/**
 * A list asked before an accept of this phone was answered may still show that order pending: it is
 * shown accepted, so that nobody (automatic acceptance least of all) accepts and prints it again. A list
 * asked after the answer is the server's word, and the order's entry goes.
 */
function withAcceptsKept(list: Order[], asked: number): Order[] {
  if (accepted.size === 0) return list;
  for (const [id, answeredAt] of accepted) if (asked > answeredAt) accepted.delete(id);
  return list.map((o) => (o.status === 'pending' && accepted.has(o.id) ? { ...o, status: 'confirmed_new' } : o));
}

const inStage = (list: Order[], stage: OrderStage): Order[] => list.filter((o) => orderStage(o) === stage);

const pendingIds = (list: Order[]): number[] => list.filter((o) => o.status === 'pending').map((o) => o.id);

const sameSequence = (a: number[], b: number[]): boolean => a.length === b.length && a.every((id, i) => id === b[i]);

// Bookkeeping that is not state: which accepts are on their way or answered, which unfinished-list answer is the
// newest applied, which finished-order range is current and what this phone finished within it.
const confirming = new Set<number>();
// Orders this phone accepted, each with the number of the last unfinished-list load asked before the
// server's answer came: loads up to that number may have been read before the accept.
const accepted = new Map<number, number>();
let unfinishedAsked = 0;
let unfinishedApplied = 0;
let unfinishedOnTheirWay = 0;

/** A load of the open orders is on its way (whoever asked it). */
export const openOrdersOnTheirWay = (): boolean => unfinishedOnTheirWay > 0;
let finishedGeneration = 0;
let finishedRange: { start: number; end: number } | null = null;
// A page the server answered before this phone's action lacks the order; kept to merge into later pages.
let finishedHere: Order[] = [];
let appendQueue: Promise<void> = Promise.resolve();

/** `held` with a page merged in, and the orders finished here that now sort among them. */
function withPage(held: Order[], page: Order[], complete: boolean): Order[] {
  const merged = mergeFinished(held, page);
  const shown = new Set(merged.map((o) => o.id));
  return mergeFinished(merged, finishedHere.filter((o) => !shown.has(o.id) && sortsWithinHeld(merged, o, complete)));
}

export const useOrderStore = defineStore('order', {
  state: () => ({
    unfinishedList: [] as Order[],
    finishedList: [] as Order[],
    allCompleted: false,
    /** An answer of the open orders has arrived since the store was (re)made. */
    unfinishedLoaded: false,
    /** The latest load of the open orders failed: the list is that of the last good one. */
    unfinishedFailed: false,
  }),

  getters: {
    pendingOrder: (state): Order[] => inStage(state.unfinishedList, 'pending'),
    confirmedOrder: (state): Order[] => inStage(state.unfinishedList, 'confirmed'),
    riderPendingOrder: (state): Order[] => inStage(state.unfinishedList, 'riderPending'),
    riderConfirmedOrder: (state): Order[] => inStage(state.unfinishedList, 'riderConfirmed'),
    deliverExceptionOrder: (state): Order[] => inStage(state.unfinishedList, 'deliverException'),
    inDeliveryOrder: (state): Order[] => inStage(state.unfinishedList, 'inDelivery'),
    successOrder: (state): Order[] => state.finishedList,
    /** The finished orders held, counted by outcome, with the takings of the completed ones. */
    finishedSummary: (state): FinishedSummary => summarizeFinished(state.finishedList),
  },

  actions: {
    setUnfinishedList(list: Order[]): void {
      this.unfinishedList = list;
    },
    setFinishedList(list: Order[]): void {
      this.finishedList = list;
    },
    setAllCompleted(value: boolean): void {
      this.allCompleted = value;
    },
    /** Records how the latest load of the open orders ended. */
    setUnfinishedArrived(arrived: boolean): void {
      this.unfinishedFailed = !arrived;
      if (arrived) this.unfinishedLoaded = true;
    },
    changeStatus({ id, status }: { id: number; status: OrderStatus }): void {
      const order = this.unfinishedList.find((o) => o.id === id);
      if (order) order.status = status;
    },
    changeTime({ id }: { id: number }): void {
      const order = this.unfinishedList.find((o) => o.id === id);
      if (order) order.waitingBeginTime = Date.now();
    },
    /** Records the way an order was handed to and the fee quoted, until the next load says the server's. */
    changeDelivery({ id, way, price }: { id: number; way: number; price: number | null }): void {
      const order = this.unfinishedList.find((o) => o.id === id);
      if (!order) return;
      order.deliveryWay = way;
      order.deliveryPrice = price;
    },

    /** Loads the open orders; a failure keeps the list shown. True when the orders arrived. */
    async getUnfinishedOrders(): Promise<boolean> {
      const { list, current } = await fetchUnfinished();
      if (current) this.setUnfinishedArrived(list !== null);
      if (!list) return false;
      if (current) this.setUnfinishedList(list);
      return true;
    },

    /**
     * Reloads the unfinished orders in place and raises "newOrder" when the pending ones changed;
     * true when the orders arrived. A retry passes `failureShown`, so a failure is not shown again.
     */
    async refreshOrder(options?: CallOptions): Promise<boolean> {
      const { list, current } = await fetchUnfinished(options);
      if (current) this.setUnfinishedArrived(list !== null);
      if (!list) return false;
      if (!current) return true;
      const before = pendingIds(this.unfinishedList);
      this.setUnfinishedList(list);
      if (!sameSequence(before, pendingIds(list))) emitAppEvent('newOrder');
      return true;
    },

    /** Loads the first page of a range; false when it failed (an answer for a range replaced meanwhile counts as done). */
    getFinishedOrder({ page, limit, start, end }: FinishedPageQuery): Promise<boolean> {
      this.setAllCompleted(false);
      const generation = ++finishedGeneration;
      finishedRange = { start, end };
      finishedHere = [];
      appendQueue = Promise.resolve();
      return fetchOrderList({ type: OrderListType.FINISHED, page, limit, start, end }).then((list) => {
        if (generation !== finishedGeneration) return true;
        if (!list) return false;
        this.applyFinishedPage([], list, limit);
        return true;
      });
    },

    /**
     * Merges one page of the current range in; pages are merged in the order they were asked for.
     * False when the page did not come (an answer for a range replaced meanwhile counts as done).
     */
    getMoreFinishedOrder({ page, limit, start, end }: FinishedPageQuery): Promise<boolean> {
      const generation = finishedGeneration;
      const answer = fetchOrderList({ type: OrderListType.FINISHED, page, limit, start, end });
      const merged = appendQueue.then(async () => {
        const list = await answer;
        if (generation !== finishedGeneration) return true;
        if (!list) return false;
        this.applyFinishedPage(this.finishedList, list, limit);
        return true;
      });
      appendQueue = merged.then(() => undefined);
      return merged;
    },

    /** A page shorter than the limit is the last one of the range. */
    applyFinishedPage(held: Order[], page: Order[], limit: number): void {
      const complete = page.length < limit;
      if (complete) this.setAllCompleted(true);
      // Merged on the plain records: through the state's proxies a long range costs more than drawing it.
      this.setFinishedList(withPage(toRaw(held), page, complete));
    },

    /**
     * Shows an order that an action of this phone just finished under the finished orders, when the
     * chosen range covers it: the pages asked for before the action do not hold it, and a later page
     * that the shift of offsets would have skipped it from is merged by id.
     */
    joinFinished(id: number): void {
      const order = this.unfinishedList.find((o) => o.id === id);
      if (!order || !finishedRange || order.time < finishedRange.start || order.time > finishedRange.end) return;
      const record = { ...order };
      finishedHere = [...finishedHere.filter((o) => o.id !== id), record];
      if (sortsWithinHeld(this.finishedList, record, this.allCompleted)) {
        this.setFinishedList(mergeFinished(this.finishedList, [record]));
      }
    },

    /**
     * Accepts an order and offers it for printing. The list may have been reloaded meanwhile, so the
     * order is looked up again by id; one that is gone is neither changed nor printed. An accept
     * already on its way for the same order is not sent twice (that would print twice). The
     * merchant's accept says so when it got no answer; the automatic one (`unattended`) is tried
     * again with the next reload.
     */
    async confirmOrder(order: Pick<Order, 'id'>, { unattended = false }: { unattended?: boolean } = {}): Promise<boolean> {
      const { id } = order;
      if (confirming.has(id) || accepted.has(id)) return false;
      confirming.add(id);
      try {
        const answer = await orderApi.confirm({ id });
        if (unattended ? !answer.ok : !saveTaken(answer, 'form.not_done_no_answer')) return false;
        accepted.set(id, unfinishedAsked);
      } finally {
        confirming.delete(id);
      }
      const current = this.unfinishedList.find((o) => o.id === id);
      if (!current) return true;
      current.status = 'confirmed_new';
      offerForPrint(current);
      return true;
    },
  },
});
