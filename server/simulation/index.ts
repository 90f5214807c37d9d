import type { Db } from '../db/index';
import type { Clock } from '../lib/clock';
import { OrderRepository, type OrderDraft } from '../orders/repository';
import type { OrderRow } from '../orders/record';
import type { Position } from '../orders/pricing';
import { randomOrder, withFixedFields, type Random } from './consumer';

export const ORDER_UPDATED = 'orderUpdated';

export interface SimulationOptions {
  /** how long each courier stage lasts */
  riderStepMs: number;
  /** a consumer orders from every open shop this often; null: only on request */
  orderEveryMs: number | null;
}

/** Consumers placing orders and couriers moving handed-over orders, on the sandbox's clock. */
export class Simulation {
  private timer: NodeJS.Timeout | null = null;
  private nextOrderAt: number | null;

  constructor(
    private readonly db: Db,
    private readonly orders: OrderRepository,
    private readonly clock: Clock,
    private readonly random: Random,
    readonly options: SimulationOptions,
    private readonly notify: (shopId: number) => void,
  ) {
    this.nextOrderAt = options.orderEveryMs ? clock.now() + options.orderEveryMs : null;
  }

  /** A consumer's order: random from the shop's menu, with `fixed` fields taking precedence. */
  placeOrder(shopId: number, fixed: Partial<OrderDraft> = {}): OrderRow {
    const now = this.clock.now();
    const position = this.shopPosition(shopId) ?? { lng: 121.47, lat: 31.23 };
    const random = randomOrder(this.db, shopId, position, now, this.random, fixed);
    const draft = withFixedFields(random, fixed, (name) => this.productOf(shopId, name));
    const row = this.orders.insert(shopId, draft, now, this.options.riderStepMs);
    this.notify(shopId);
    return row;
  }

  /** Does whatever has fallen due by now: courier stages, and the consumers' orders at the configured rate. */
  runDue(): void {
    const now = this.clock.now();
    const moved = this.orders.advanceRiders(now, this.options.riderStepMs);
    for (const shopId of new Set(moved.map((m) => m.order.shop_id))) this.notify(shopId);
    const every = this.options.orderEveryMs;
    if (every && this.nextOrderAt !== null) {
      const shops = this.db.prepare('SELECT id FROM shop WHERE open_shop = 1 ORDER BY id').all() as { id: number }[];
      // after a long pause only one order per shop, not a burst of the missed ones
      if (now >= this.nextOrderAt) {
        for (const { id } of shops) this.placeOrder(id);
        this.nextOrderAt = now + every;
      }
    }
  }

  /** Weight, packing fee and picture of a menu product by name; unknown products weigh 0.4 kg and pack free. */
  private productOf(shopId: number, name: string): { weight: number; dishwareFee: number; image: string } {
    const row = this.db.prepare('SELECT weight, dishware_fee, image FROM product WHERE shop_id = ? AND name = ? LIMIT 1').get(shopId, name) as
      { weight: number; dishware_fee: number; image: string } | undefined;
    return { weight: row?.weight ?? 0.4, dishwareFee: row?.dishware_fee ?? 0, image: row?.image ?? '' };
  }

  shopPosition(shopId: number): Position | null {
    const row = this.db.prepare('SELECT gps FROM shop WHERE id = ?').get(shopId) as { gps: string } | undefined;
    const [lng, lat] = (row?.gps ?? '').split(',').map(Number);
    return Number.isFinite(lng) && Number.isFinite(lat) && row?.gps ? { lng, lat } : null;
  }

  /** Runs `runDue` every `tickMs` of real time. */
  start(tickMs = 1000): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.runDue(), tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
