/**
 * The completed tab's cards in a phone-sized scroll area, drawn either as one card per order or as the
 * windowed list, from the order store as the app fills it; the bench drives it through `window.listBench`.
 */
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue';
import { createPinia } from 'pinia';
import OrderCard from '@/components/order/OrderCard.vue';
import WindowedList from '@/components/WindowedList.vue';
import { useOrderStore } from '@/store/modules/orderModule';
import type { Order } from '@/shared/order';

export type ListKind = 'full' | 'windowed';

export interface ListBench {
  /** Shows `count` orders made from the samples, drawn the given way, scrolled to the end. */
  start(kind: ListKind, samples: Order[], count: number): Promise<void>;
  /** Merges a page of `count` older orders into the store and answers the ms until the page is laid out. */
  append(count: number): Promise<number>;
  /** Elements inside the list. */
  nodes(): number;
}

const kind = shallowRef<ListKind>('full');
let samples: Order[] = [];
let nextId = 1;
const NEWEST = Date.now();

// Each page older than the one before, as the server pages them.
const made = (count: number): Order[] =>
  Array.from({ length: count }, () => {
    const id = nextId++;
    return { ...samples[id % samples.length]!, id, time: NEWEST - id * 1000 };
  });

const pinia = createPinia();
const store = useOrderStore(pinia);

const card = (order: Order) => h(OrderCard, { key: order.id, order, showImg: false });

const Harness = defineComponent(() => () =>
  kind.value === 'full'
    ? h('div', store.successOrder.map(card))
    : h(WindowedList<Order>, { items: store.successOrder, itemKey: (order: Order) => order.id, estimatedHeight: 450 }, {
      default: ({ item }: { item: Order }) => card(item),
    }));

const app = document.getElementById('app')!;
const scroller = document.getElementById('scroller')!;
const frames = (n: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
});

/** Scrolls to the end, where a page is appended, and lets the windowed list measure what it drew. */
async function settleAtEnd(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frames(2);
  }
}

const bench: ListBench = {
  async start(how, given, count) {
    samples = given;
    kind.value = how;
    store.setFinishedList(made(count));
    await nextTick();
    await settleAtEnd();
  },
  async append(count) {
    await settleAtEnd();
    const page = made(count);
    const began = performance.now();
    store.applyFinishedPage(store.finishedList, page, page.length);
    await nextTick();
    void scroller.scrollHeight;
    return performance.now() - began;
  },
  nodes: () => app.querySelectorAll('*').length,
};

createApp(Harness).use(pinia).mount(app);
(window as unknown as { listBench: ListBench }).listBench = bench;
