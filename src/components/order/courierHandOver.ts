import { computed, reactive, ref, watch } from 'vue';
import { i18n } from '@/i18n';
import { confirmDialog, showToast } from '@/platform/ui';
import { balanceCovers } from '@/components/delivery/balanceCheck';
import { deliveryWayName } from '@/components/delivery/deliveryList';
import { AMOUNT_BOUNDS, readAmount } from '@/shared/amount';
import { handOverOrder, quoteDelivery } from '@/store/modules/orderActions';
import { toNumber } from '@/store/modules/orderRecord';
import { useShopStore } from '@/store/modules/shopModule';
import { DeliveryType, type Order } from '@/shared/order';
import { formatMoney } from '@/utils/money';

/**
 * Where a platform row's quote stands. Own delivery is never quoted ('none'). Only a row 'priced' at
 * the order's current weight hands over: the platform charges its last quote, so a row still loading
 * or refused at a new weight would hand over at a price the merchant no longer sees.
 */
export type QuoteState = 'none' | 'loading' | 'priced' | 'refused';

/**
 * What the sheet knows of the shop's bound platforms: 'known' once the shop information has answered
 * for this login; until then 'loading' while a load is on its way, 'unknown' when the latest failed.
 */
export type PlatformsState = 'known' | 'loading' | 'unknown';

/** One row of the courier sheet. */
export interface DeliveryChoice {
  name: string;
  type: number;
  /** The quoted price of the current weight; 0 unless priced. */
  price: number;
  quote: QuoteState;
}

interface BoundPlatform {
  name: string;
  type: number;
}

// Couriers refuse a weight of zero: anything this light (or not a number) is priced as 1 kg.
const MIN_WEIGHT = 0.000001;

function usableWeight(value: unknown): number {
  const weight = toNumber(value, Number.NaN);
  return weight >= MIN_WEIGHT ? weight : 1;
}

/** A weight as typed, read by the amount rule ("1e3" is no weight); null when the rule refuses it. */
function typedWeight(text: string): number | null {
  const reading = readAmount(text, 'weight');
  return reading.ok ? usableWeight(reading.value) : null;
}

function boundPlatforms(list: unknown): BoundPlatform[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => ({ name: deliveryWayName(p.type, typeof p.name === 'string' ? p.name : String(p.name ?? '')), type: toNumber(p.type) }));
}

/** The hand-over of an accepted order to a bound courier platform or to the shop's own delivery. */
export function useCourierHandOver() {
  const shop = useShopStore();

  const show = ref(false);
  /** The order being handed over. */
  const opOrder = ref<Order | null>(null);
  const deliveryInfo = ref<DeliveryChoice[]>([]);
  /** The weight as typed in the weight row. */
  const weightText = ref('');
  const inRequest = ref(false);
  /** The weight row's text when the quotes were asked: a different text is a weight not yet quoted. */
  let quotedText = '';
  const platforms = computed<PlatformsState>(() => (shop.infoLoaded ? 'known' : shop.infoLoading ? 'loading' : 'unknown'));
  let stopWaiting: (() => void) | null = null;

  // The latest quote asked for each row: an answer overtaken by a newer question (another weight) is dropped.
  const latestAsk = new WeakMap<DeliveryChoice, number>();
  let asks = 0;

  function askQuote(order: Order, row: DeliveryChoice): void {
    const ask = ++asks;
    latestAsk.set(row, ask);
    row.quote = 'loading';
    row.price = 0;
    void quoteDelivery(order.id, row.type, usableWeight(order.weight)).then((price) => {
      if (latestAsk.get(row) !== ask) return;
      if (price !== null) {
        row.price = price;
        row.quote = 'priced';
      } else {
        row.quote = 'refused';
      }
    });
  }

  function askQuotes(order: Order, rows: DeliveryChoice[]): void {
    for (const row of rows) if (row.type !== DeliveryType.SELF) askQuote(order, row);
  }

  /**
   * Hands over; a paid platform only once `mayGo` lets it (the balance covers the quote) and the
   * merchant said yes to its name and fee.
   */
  async function confirm(
    order: Order,
    type: number,
    price: number | null = null,
    platform = '',
    mayGo?: () => Promise<boolean>,
  ): Promise<boolean> {
    if (inRequest.value) return false;
    inRequest.value = true;
    try {
      if (mayGo && !(await mayGo())) return false;
      if (type !== DeliveryType.SELF) {
        const sure = await confirmDialog({
          message: i18n('order.courier_confirm', { name: platform, fee: formatMoney(price) }),
          confirmText: i18n('order.delivery'),
          cancelText: i18n('cancel'),
        });
        if (!sure) return false;
      }
      return await handOverOrder(order.id, type, price);
    } finally {
      inRequest.value = false;
    }
  }

  const ownDelivery = (): DeliveryChoice => ({ name: i18n('order.own_delivery'), type: DeliveryType.SELF, price: 0, quote: 'none' });

  /**
   * The card's hand-to-delivery button; without a platform to choose it ends when the server has answered.
   * Before the shop information is in, the bound platforms are not known: the sheet says so and waits
   * for them, offering only own delivery as a choice the merchant makes, never as a default.
   */
  async function handOver(order: Order): Promise<void> {
    stopWaiting?.();
    stopWaiting = null;
    if (!shop.infoLoaded) {
      waitForPlatforms(order);
      return;
    }
    const bound = boundPlatforms(shop.bindDelivery);
    if (bound.length === 0) {
      if (await confirm(order, DeliveryType.SELF)) close();
      return;
    }
    if (!(toNumber(order.weight, Number.NaN) >= MIN_WEIGHT)) order.weight = 1;
    opOrder.value = order;
    const rows = reactive<DeliveryChoice[]>([
      ...bound.map((p): DeliveryChoice => ({ name: p.name, type: p.type, price: 0, quote: 'loading' })),
      ownDelivery(),
    ]);
    deliveryInfo.value = rows;
    weightText.value = quotedText = String(order.weight);
    show.value = true;
    askQuotes(order, rows);
  }

  function waitForPlatforms(order: Order): void {
    opOrder.value = order;
    deliveryInfo.value = reactive([ownDelivery()]);
    weightText.value = quotedText = String(order.weight ?? '');
    show.value = true;
    void shop.loadShopInfo();
    const stop = watch(
      () => shop.infoLoaded,
      (loaded) => {
        if (!loaded) return;
        stop();
        if (stopWaiting === stop) stopWaiting = null;
        // The tap asked for a hand-over: it goes on as it would have with the platforms known.
        if (show.value && opOrder.value === order && !inRequest.value) void handOver(order);
      },
    );
    stopWaiting = stop;
  }

  /** "重试" of a sheet whose platforms are unknown. */
  function retryPlatforms(): void {
    void shop.loadShopInfo();
  }

  /**
   * "确定" of the weight row: a typed weight the amount rule takes becomes the order's and every
   * platform is asked again; one it refuses is said so and changes nothing.
   */
  function requote(): void {
    const order = opOrder.value;
    if (!order) return;
    if (weightText.value !== quotedText) {
      const weight = typedWeight(weightText.value);
      if (weight === null) {
        showToast({ title: i18n('order.weight_invalid', { max: AMOUNT_BOUNDS.weight.max }), icon: 'none' });
        return;
      }
      order.weight = weight;
      weightText.value = quotedText = String(weight);
    }
    askQuotes(order, deliveryInfo.value);
  }

  /**
   * A tap on a row of the sheet. A platform hands over only at a quote of the weight on screen: a weight
   * typed but not yet confirmed is quoted first, a refused row is asked again, a loading one waits.
   */
  async function choose(choice: DeliveryChoice): Promise<void> {
    const order = opOrder.value;
    if (!order) return;
    if (choice.type !== DeliveryType.SELF) {
      if (weightText.value !== quotedText) return requote();
      if (choice.quote === 'refused') return askQuote(order, choice);
      if (choice.quote !== 'priced') return;
    }
    if (await confirm(order, choice.type, choice.price, choice.name, () => balanceCovers(choice, close))) close();
  }

  /** "自己配送" of an order whose delivery failed: the shop takes it over, without the sheet. */
  async function deliverOwn(order: Order): Promise<void> {
    await confirm(order, DeliveryType.SELF);
  }

  function close(): void {
    stopWaiting?.();
    stopWaiting = null;
    show.value = false;
  }

  return { show, opOrder, deliveryInfo, weightText, inRequest, platforms, handOver, deliverOwn, requote, choose, close, retryPlatforms };
}

export type CourierHandOver = ReturnType<typeof useCourierHandOver>;
