import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import { SETTING_DEFAULTS, SHOP_STATE_KEYS, type SettingValue, type ShopStateKey } from './takeawaySetting';

function statements(db: Db) {
  return {
    all: db.prepare('SELECT key, value FROM shop_setting WHERE shop_id = ?'),
    put: db.prepare(`INSERT INTO shop_setting (shop_id, key, value) VALUES (?, ?, ?)
        ON CONFLICT (shop_id, key) DO UPDATE SET value = excluded.value`),
    shopState: db.prepare('SELECT auto_confirm_order, handler_client_id, handler_client_type, is_print_qrcode, auto_delivery FROM shop WHERE id = ?'),
    bound: db.prepare('SELECT COUNT(*) FROM delivery_binding WHERE shop_id = ?').pluck(),
    noBagCount: db.prepare('SELECT COUNT(*) FROM product WHERE shop_id = ? AND no_dishware = 1 AND status <> 600003').pluck(),
    // column names come from SHOP_STATE_KEYS, never from a request
    setShop: Object.fromEntries(Object.entries(SHOP_STATE_KEYS)
      .map(([key, column]) => [key, db.prepare(`UPDATE shop SET ${column} = ? WHERE id = ?`)])),
    setOpening: db.prepare('UPDATE shop SET open_shop = ?, business_hours = ? WHERE id = ?'),
    clearTempWeight: db.prepare('UPDATE shop SET temp_edit_weight = 0 WHERE id = ?'),
  };
}

/** A change of the record: per-key values, shop-state columns, and the opening of the shop. */
export interface SettingChange {
  stored: Record<string, SettingValue>;
  shopState: Partial<Record<ShopStateKey, SettingValue>>;
  opening?: { openShop: boolean; businessHours: string };
  clearTempEditWeight?: boolean;
}

/** The takeaway setting record of each shop (with the count of its products without packing fee). */
export class SettingRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** The whole record as the app reads it: defaults, every stored key, the shop-state columns and the counts. */
  record(shopId: number): Record<string, unknown> {
    const stored = Object.fromEntries((this.sql.all.all(shopId) as { key: string; value: string }[])
      .map(({ key, value }) => [key, JSON.parse(value) as unknown]));
    const shop = this.sql.shopState.get(shopId) as Record<string, string | number>;
    return {
      ...SETTING_DEFAULTS,
      ...stored,
      isAutoConfirm: Number(shop.auto_confirm_order),
      handlerClientId: shop.handler_client_id,
      handlerClientType: shop.handler_client_type,
      isPrintQrcode: shop.is_print_qrcode === 1,
      nIsAutoDelivery: Number(shop.auto_delivery),
      isBindThirdDelivery: (this.sql.bound.get(shopId) as number) > 0,
      noDishWareCount: this.sql.noBagCount.get(shopId) as number,
    };
  }

  /** Applies a change in one transaction: all of it or nothing. */
  change(shopId: number, change: SettingChange): void {
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(change.stored)) this.sql.put.run(shopId, key, JSON.stringify(value));
      for (const [key, value] of Object.entries(change.shopState)) {
        this.sql.setShop[key].run(typeof value === 'boolean' ? Number(value) : value, shopId);
      }
      if (change.opening) this.sql.setOpening.run(Number(change.opening.openShop), change.opening.businessHours, shopId);
      if (change.clearTempEditWeight) this.sql.clearTempWeight.run(shopId);
    }).immediate();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: SettingRepository;
  }
}

export const settingRepository = repositoryPlugin('settings', [], (app) => new SettingRepository(app.sandbox.db));
