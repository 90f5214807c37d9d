import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import type { ShopRepository } from '../shop/repository';
import { DeliveryType } from '../../src/shared/order';
import { parseFeeSteps, type FeeStep } from '../../src/shared/deliveryFeeSteps';

/** The ways a shop can deliver by, in the order the ways screen lists them. */
export const DELIVERY_WAYS = [
  { type: DeliveryType.SELF, name: '自己配送' },
  { type: DeliveryType.DADA, name: '达达' },
  { type: DeliveryType.UU, name: 'UU跑腿' },
] as const;

/** The courier platforms whose bound state the delivery screen shows. */
export const COURIER_PLATFORMS = [DeliveryType.DADA, DeliveryType.UU] as const;

/** A delivery way as the ways screen reads it and sends it back. */
export interface DeliveryWay {
  id: number;
  name: string;
  isBind: boolean;
  isShow: boolean;
  isDefault: boolean;
}

interface WayRow {
  type: number;
  is_show: number;
  is_default: number;
}

function statements(db: Db) {
  return {
    ways: db.prepare('SELECT type, is_show, is_default FROM delivery_way WHERE shop_id = ?'),
    setWay: db.prepare(`INSERT INTO delivery_way (shop_id, type, is_show, is_default) VALUES (?, ?, ?, ?)
        ON CONFLICT (shop_id, type) DO UPDATE SET is_show = excluded.is_show, is_default = excluded.is_default`),
    feeSteps: db.prepare('SELECT delivery_distance_around FROM shop WHERE id = ?').pluck(),
    setFeeSteps: db.prepare('UPDATE shop SET delivery_distance_around = ? WHERE id = ?'),
    autoDelivery: db.prepare('SELECT auto_delivery FROM shop WHERE id = ?').pluck(),
    weights: db.prepare('SELECT auto_calc_weight, temp_edit_weight FROM shop WHERE id = ?'),
    // letting the merchant type a weight at each hand-over means no hand-over happens unasked
    setWeights: db.prepare(`UPDATE shop SET auto_calc_weight = @open, temp_edit_weight = @tempOpen,
        auto_delivery = CASE WHEN @tempOpen = 1 THEN 0 ELSE auto_delivery END WHERE id = @shop`),
  };
}

/** The shop's delivery ways, its fee steps by distance and its weight rules. */
export class DeliveryRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db, private readonly shops: ShopRepository) {
    this.sql = statements(db);
  }

  /** Bound (1) or not (0), per courier platform. */
  bindingStates(shopId: number): { nShopType: number; nStatus: number }[] {
    return COURIER_PLATFORMS.map((type) => ({ nShopType: type, nStatus: this.shops.isBound(shopId, type) ? 1 : 0 }));
  }

  isBound(shopId: number, type: number): boolean {
    return type === DeliveryType.SELF || this.shops.isBound(shopId, type);
  }

  /**
   * Every way with its state. The default is the stored one while it is bound and switched on, else
   * the shop's own delivery: a shop always has somewhere for orders to go.
   */
  ways(shopId: number): DeliveryWay[] {
    const rows = new Map((this.sql.ways.all(shopId) as WayRow[]).map((row) => [row.type, row]));
    const usable = (type: number) => this.isBound(shopId, type) && (rows.get(type)?.is_show ?? 1) === 1;
    const stored = DELIVERY_WAYS.find((way) => rows.get(way.type)?.is_default === 1 && usable(way.type));
    const defaultType = stored?.type ?? DeliveryType.SELF;
    return DELIVERY_WAYS.map((way) => ({
      id: way.type,
      name: way.name,
      isBind: this.isBound(shopId, way.type),
      isShow: (rows.get(way.type)?.is_show ?? 1) === 1,
      isDefault: way.type === defaultType,
    }));
  }

  /** The way an order goes to when nobody hands it over. */
  defaultWay(shopId: number): number {
    return this.ways(shopId).find((way) => way.isDefault)!.id;
  }

  /** Stores which ways are switched on and which one is the default; all or nothing. */
  setWays(shopId: number, shown: ReadonlyMap<number, boolean>, defaultType: number): void {
    this.db.transaction(() => {
      for (const way of DELIVERY_WAYS) {
        const isShow = shown.get(way.type) ?? this.ways(shopId).find((w) => w.id === way.type)!.isShow;
        this.sql.setWay.run(shopId, way.type, isShow ? 1 : 0, way.type === defaultType ? 1 : 0);
      }
    }).immediate();
  }

  /** The stored steps text, as the takeaway settings answer it. */
  feeStepsText(shopId: number): string {
    return (this.sql.feeSteps.get(shopId) as string | undefined) ?? '';
  }

  /** The shop's steps; null until it has set them. */
  feeSteps(shopId: number): FeeStep[] | null {
    const text = this.feeStepsText(shopId);
    return text ? parseFeeSteps(text) : null;
  }

  setFeeSteps(shopId: number, steps: FeeStep[]): void {
    this.sql.setFeeSteps.run(JSON.stringify(steps.map(({ distance, amount }) => ({ distance, amount }))), shopId);
  }

  autoDelivery(shopId: number): boolean {
    return this.sql.autoDelivery.get(shopId) === 1;
  }

  weights(shopId: number): { autoCalcWeight: boolean; tempEditWeight: boolean } {
    const row = this.sql.weights.get(shopId) as { auto_calc_weight: number; temp_edit_weight: number } | undefined;
    return { autoCalcWeight: row?.auto_calc_weight === 1, tempEditWeight: row?.temp_edit_weight === 1 };
  }

  setWeights(shopId: number, open: boolean, tempOpen: boolean): void {
    this.sql.setWeights.run({ open: open ? 1 : 0, tempOpen: tempOpen ? 1 : 0, shop: shopId });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    delivery: DeliveryRepository;
  }
}

export const deliveryRepository = repositoryPlugin('delivery', ['shops'],
  (app) => new DeliveryRepository(app.sandbox.db, app.shops));
