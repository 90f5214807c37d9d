import fp from 'fastify-plugin';
import type { Clock } from '../lib/clock';
import type { DeliveryRepository } from '../delivery/repository';
import type { OrderDraft, OrderRepository } from '../order/repository';
import { distanceMetres } from '../order/pricing';
import { feeForDistance } from '../../src/shared/deliveryFeeSteps';
import type { OrderRow } from '../order/record';
import type { ProductRepository } from '../product/repository';
import type { ShopRepository } from '../shop/repository';
import { randomOrder, withFixedFields, type LineTraits, type Random } from './consumer';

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
    private readonly orders: OrderRepository,
    private readonly shops: ShopRepository,
    private readonly delivery: DeliveryRepository,
    private readonly products: ProductRepository,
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
    const position = this.shops.position(shopId) ?? { lng: 121.47, lat: 31.23 };
    const steps = this.delivery.feeSteps(shopId);
    const fee = (to: typeof position) => (steps ? feeForDistance(steps, distanceMetres(position, to) / 1000) : null);
    const random = randomOrder(this.products.menu(shopId), position, now, this.random, fixed, fee);
    // a consumer placed where the caller says pays the fee of that distance
    const priced = fixed.userPosition && fixed.deliverAmount === undefined && (fixed.deliverType ?? random.deliverType) === 'takeaway'
      ? { ...fixed, deliverAmount: fee(fixed.userPosition) ?? random.deliverAmount } : fixed;
    const draft = withFixedFields(random, priced, (name) => this.productOf(shopId, name));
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
      const shops = this.shops.openShopIds();
      // after a long pause only one order per shop, not a burst of the missed ones
      if (now >= this.nextOrderAt) {
        for (const id of shops) this.placeOrder(id);
        this.nextOrderAt = now + every;
      }
    }
  }

  /** Weight, packing fee, tax and picture of a menu product by name; unknown products weigh 0.4 kg, pack free and carry no tax. */
  private productOf(shopId: number, name: string): { weight: number; image: string } & LineTraits {
    const row = this.products.traitsOf(shopId, name);
    return {
      weight: row?.weight ?? 0.4,
      dishwareFee: row?.dishware_fee ?? 0,
      image: row?.image ?? '',
      taxRate: row?.tax_rate ?? 0,
      taxType: row?.tax_type ?? 0,
    };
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

declare module 'fastify' {
  interface FastifyInstance {
    simulation: Simulation;
  }
}

/** The consumers and couriers as `app.simulation`, over the registered repositories; `start` runs it on a timer. */
export const simulationPlugin = fp<{ random: Random; options: SimulationOptions; start: boolean }>(async (app, opts) => {
  const { clock, ordersChanged } = app.sandbox;
  const simulation = new Simulation(app.orders, app.shops, app.delivery, app.products, clock, opts.random, opts.options, ordersChanged);
  app.decorate('simulation', simulation);
  if (opts.start) simulation.start();
  app.addHook('preClose', async () => {
    simulation.stop();
  });
}, { name: 'simulation', dependencies: ['sandbox', 'orders', 'shops', 'delivery', 'products'] });
