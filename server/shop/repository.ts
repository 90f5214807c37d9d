import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import type { Position } from '../order/pricing';

/** A shop row as SQLite returns it. */
export interface ShopRow {
  id: number;
  name: string;
  contact: string;
  logo: string;
  address: string;
  house_number: string;
  gps: string;
  province: string;
  city: string;
  area: string;
  open_shop: number;
  business_hours: string;
  handler_client_id: string;
  handler_client_type: number;
  auto_confirm_order: number;
  auto_calc_weight: number;
  temp_edit_weight: number;
  is_print_qrcode: number;
  qr_content: string;
}

/** What the shop profile screen saves. */
export interface ShopProfile {
  name: string;
  contact: string;
  logo: string;
  gps: string;
  province: string;
  city: string;
  area: string;
  address: string;
  houseNumber: string;
}

/** A courier platform the shop is bound to. */
export interface DeliveryBinding {
  type: number;
  name: string;
}

/** The shop fields the control calls may set, by the names the app knows them by. */
export interface ShopSettings {
  shopName?: string;
  handlerClientId?: string;
  handlerClientType?: number;
  autoConfirmOrder?: boolean;
  autoCalcWeight?: boolean;
  tempEditWeight?: boolean;
  isPrintQrcode?: boolean;
  qrContent?: string;
  openShop?: boolean;
  businessHours?: string;
  shopContact?: string;
  logo?: string;
  autoDelivery?: boolean;
}

const settingColumns: Record<keyof ShopSettings, string> = {
  shopName: 'name',
  handlerClientId: 'handler_client_id',
  handlerClientType: 'handler_client_type',
  autoConfirmOrder: 'auto_confirm_order',
  autoCalcWeight: 'auto_calc_weight',
  tempEditWeight: 'temp_edit_weight',
  isPrintQrcode: 'is_print_qrcode',
  qrContent: 'qr_content',
  openShop: 'open_shop',
  businessHours: 'business_hours',
  shopContact: 'contact',
  logo: 'logo',
  autoDelivery: 'auto_delivery',
};

function statements(db: Db) {
  return {
    byId: db.prepare('SELECT * FROM shop WHERE id = ?'),
    openIds: db.prepare('SELECT id FROM shop WHERE open_shop = 1 ORDER BY id').pluck(),
    bindings: db.prepare('SELECT type, name FROM delivery_binding WHERE shop_id = ? ORDER BY bound_at, type'),
    binding: db.prepare('SELECT 1 FROM delivery_binding WHERE shop_id = ? AND type = ?'),
    firstBinding: db.prepare('SELECT type FROM delivery_binding WHERE shop_id = ? ORDER BY bound_at, type LIMIT 1').pluck(),
    unbindAll: db.prepare('DELETE FROM delivery_binding WHERE shop_id = ?'),
    bind: db.prepare('INSERT OR REPLACE INTO delivery_binding (shop_id, type, name, bound_at) VALUES (?, ?, ?, ?)'),
    unbind: db.prepare('DELETE FROM delivery_binding WHERE shop_id = ? AND type = ?'),
    // column names come from the table above, never from a request
    updateProfile: db.prepare(`UPDATE shop SET name = @name, contact = @contact, logo = @logo, gps = @gps, province = @province,
        city = @city, area = @area, address = @address, house_number = @houseNumber WHERE id = @id`),
    setColumn: Object.fromEntries(Object.entries(settingColumns)
      .map(([field, column]) => [field, db.prepare(`UPDATE shop SET ${column} = ? WHERE id = ?`)])),
  };
}

/** Shops and the courier platforms bound to them. */
export class ShopRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  find(id: number): ShopRow | undefined {
    return this.sql.byId.get(id) as ShopRow | undefined;
  }

  exists(id: number): boolean {
    return this.find(id) !== undefined;
  }

  openShopIds(): number[] {
    return this.sql.openIds.all() as number[];
  }

  /** Where the shop stands, from its "lng,lat" field; null when it has none. */
  position(id: number): Position | null {
    const gps = this.find(id)?.gps ?? '';
    const [lng, lat] = gps.split(',').map(Number);
    return Number.isFinite(lng) && Number.isFinite(lat) && gps ? { lng, lat } : null;
  }

  /** The bound courier platforms, in the order they were bound. */
  bindings(shopId: number): DeliveryBinding[] {
    return this.sql.bindings.all(shopId) as DeliveryBinding[];
  }

  isBound(shopId: number, type: number): boolean {
    return this.sql.binding.get(shopId, type) !== undefined;
  }

  /** The platform bound first, which takes orders placed as already handed over. */
  firstPlatform(shopId: number): number | null {
    return (this.sql.firstBinding.get(shopId) as number | undefined) ?? null;
  }

  /** Replaces the profile fields the shop profile screen edits. */
  updateProfile(id: number, profile: ShopProfile): void {
    this.sql.updateProfile.run({ ...profile, id });
  }

  /** Binds one platform, keeping the others. */
  bind(shopId: number, binding: DeliveryBinding, now: number): void {
    this.sql.bind.run(shopId, binding.type, binding.name, now);
  }

  unbind(shopId: number, type: number): void {
    this.sql.unbind.run(shopId, type);
  }

  /** Sets the given fields and, when bindings are given, replaces the bound platforms with them; all or nothing. */
  change(shopId: number, settings: ShopSettings, bindings: DeliveryBinding[] | undefined, now: number): void {
    this.db.transaction(() => {
      for (const [field, value] of Object.entries(settings)) {
        this.sql.setColumn[field].run(typeof value === 'boolean' ? Number(value) : value, shopId);
      }
      if (bindings) {
        this.sql.unbindAll.run(shopId);
        bindings.forEach((entry, i) => this.sql.bind.run(shopId, entry.type, entry.name, now + i));
      }
    }).immediate();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    shops: ShopRepository;
  }
}

export const shopRepository = repositoryPlugin('shops', [], (app) => new ShopRepository(app.sandbox.db));
