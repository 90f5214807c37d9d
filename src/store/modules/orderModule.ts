import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import * as orderApi from '@/api/order';
import { OrderListType, type OrderListBody } from '@/api/order';
import { emit } from '@/platform/events';
import { offerForPrint } from '@/printer/offerForPrint';
import type { Order, OrderStatus } from '@/types/order';
import { mergeFinished, sortsWithinHeld } from './finishedOrders';
import { decodeOrderList } from './orderRecord';

export const NEW_ORDER_EVENT = 'newOrder';

export interface FinishedPageQuery {
  page: number;
  limit: number;
  start: number;
  end: number;
}

/** The order list of an answer, or null when the call did not succeed or the answer carries none. */
async function fetchOrderList(body: OrderListBody): Promise<Order[] | null> {
  const answer = await orderApi.list(body);
  const list = answer.ok ? answer.info?.list : undefined;
  return Array.isArray(list) ? decodeOrderList(list) : null;
}

/**
 * The unfinished orders, and whether this answer is newer than every one applied so far. Reloads
 * overlap in a rush; an answer overtaken by a newer one would bring back orders already accepted.
 */
async function fetchUnfinished(): Promise<{ list: Order[]; current: boolean } | null> {
  const asked = ++unfinishedAsked;
  const list = await fetchOrderList({ type: OrderListType.UNFINISHED });
  if (!list) return null;
  if (asked < unfinishedApplied) return { list, current: false };
  unfinishedApplied = asked;
  return { list, current: true };
}

const pendingIds = (list: Order[]): number[] => list.filter((o) => o.status === 'pending').map((o) => o.id);

const sameSequence = (a: number[], b: number[]): boolean => a.length === b.length && a.every((id, i) => id === b[i]);

// Bookkeeping that is not state: which accepts are on their way, which unfinished-list answer is the
// newest applied, which finished-order range is current and what this phone finished within it.
const confirming = new Set<number>();
let unfinishedAsked = 0;
let unfinishedApplied = 0;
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
  }),

  getters: {
    pendingOrder: (state): Order[] => state.unfinishedList.filter((o) => o.status === 'pending'),
    confirmedOrder: (state): Order[] => state.unfinishedList.filter((o) => o.status === 'confirmed_new'),
    riderPendingOrder: (state): Order[] => state.unfinishedList.filter((o) => o.status === 'wait_rider_pending'),
    riderConfirmedOrder: (state): Order[] =>
      state.unfinishedList.filter((o) => o.status === 'rider_confirmed' || o.status === 'rider_picked_up'),
    deliverExceptionOrder: (state): Order[] =>
      state.unfinishedList.filter((o) => o.status === 'rider_delivery_exception'),
    inDeliveryOrder: (state): Order[] => state.unfinishedList.filter((o) => o.status === 'delivered'),
    successOrder: (state): Order[] => state.finishedList,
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
    changeStatus({ id, status }: { id: number; status: OrderStatus }): void {
      const order = this.unfinishedList.find((o) => o.id === id);
      if (order) order.status = status;
    },
    changeTime({ id }: { id: number }): void {
      const order = this.unfinishedList.find((o) => o.id === id);
      if (order) order.waitingBeginTime = Date.now();
    },

    /** Empties the unfinished list and loads it anew; true when the orders arrived. */
    async getUnfinishedOrders(): Promise<boolean> {
      this.setUnfinishedList([]);
      const answer = await fetchUnfinished();
      if (!answer) return false;
      if (answer.current) this.setUnfinishedList(answer.list);
      return true;
    },

    /**
     * Reloads the unfinished orders in place and raises "newOrder" when the pending ones changed;
     * true when the orders arrived.
     */
    async refreshOrder(): Promise<boolean> {
      const answer = await fetchUnfinished();
      if (!answer) return false;
      if (!answer.current) return true;
      const before = pendingIds(this.unfinishedList);
      this.setUnfinishedList(answer.list);
      if (!sameSequence(before, pendingIds(answer.list))) emit(NEW_ORDER_EVENT);
      return true;
    },

    /** Replaces the finished orders by one page of a range. Answers of an older range are dropped. */
    getFinishedOrder({ page, limit, start, end }: FinishedPageQuery): Promise<void> {
      this.setAllCompleted(false);
      const generation = ++finishedGeneration;
      finishedRange = { start, end };
      finishedHere = [];
      appendQueue = Promise.resolve();
      return fetchOrderList({ type: OrderListType.FINISHED, page, limit, start, end }).then((list) => {
        if (!list || generation !== finishedGeneration) return;
        this.applyFinishedPage([], list, limit);
      });
    },

    /** Merges one page of the current range in; pages are merged in the order they were asked for. */
    getMoreFinishedOrder({ page, limit, start, end }: FinishedPageQuery): Promise<void> {
      const generation = finishedGeneration;
      const answer = fetchOrderList({ type: OrderListType.FINISHED, page, limit, start, end });
      appendQueue = appendQueue.then(async () => {
        const list = await answer;
        if (!list || generation !== finishedGeneration) return;
        this.applyFinishedPage(this.finishedList, list, limit);
      });
      return appendQueue;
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
     * already on its way for the same order is not sent twice (that would print twice).
     */
    async confirmOrder(order: Pick<Order, 'id'>): Promise<boolean> {
      const { id } = order;
      if (confirming.has(id)) return false;
      confirming.add(id);
      try {
        if (!(await orderApi.confirm({ id })).ok) return false;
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
