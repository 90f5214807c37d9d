import type { Db } from './index';
import { BULK_CATEGORY, DEFAULT_BULK_PRODUCTS, demoCatalogue } from './catalogue';
import { hashPassword } from '../lib/password';
import { CourierRepository } from '../courier/repository';
import { ShopRepository } from '../shop/repository';
import { DeliveryType } from '../../src/types/order';
import { ProductStatus } from '../../src/types/product';

export interface DemoLogin {
  phone: string;
  password: string;
}

export const DEMO_SHOP_ID = 1;

/** Where the demo shop stands: a street in Shanghai (longitude, latitude). */
export const DEMO_SHOP_GPS = { lng: 121.4588, lat: 31.2304 };

/** The demo shop's takeaway settings. */
export const DEMO_SETTING = {
  fMinSellStartAmount: 20,
  minSellAmountSupportSelfCollection: true,
  fDeliverAmount: 5,
  fDishwareAmount: 1,
  fDeliveryDistance: 3,
  openShopSelfPickUp: true,
};

/** Fills an empty database with the demo shop, its account, menu (with `bulkProducts` stock products) and bound courier platforms. */
export function seedDemo(db: Db, login: DemoLogin, now: number, bulkProducts = DEFAULT_BULK_PRODUCTS): void {
  db.transaction(() => {
    db.prepare(`INSERT INTO shop (id, name, contact, logo, address, house_number, gps, province, city, area,
        open_shop, business_hours, qr_content)
      VALUES (@id, @name, @contact, @logo, @address, @houseNumber, @gps, @province, @city, @area, 1, @hours, @qr)`).run({
      id: DEMO_SHOP_ID,
      name: '橙子小馆',
      contact: '021-62881234',
      logo: '/oss/demo/shop-logo.png',
      address: '上海市静安区南京西路1266号',
      houseNumber: 'B1-12',
      gps: `${DEMO_SHOP_GPS.lng},${DEMO_SHOP_GPS.lat}`,
      province: '上海市',
      city: '上海市',
      area: '静安区',
      hours: '09:00-21:30',
      qr: `/mini/shop/${DEMO_SHOP_ID}`,
    });
    const password = hashPassword(login.password);
    db.prepare(`INSERT INTO merchant_user (shop_id, phone, name, password_salt, password_hash, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(DEMO_SHOP_ID, login.phone, '店长', password.salt, password.hash, now);

    const setting = db.prepare('INSERT INTO shop_setting (shop_id, key, value) VALUES (?, ?, ?)');
    for (const [key, value] of Object.entries(DEMO_SETTING)) setting.run(DEMO_SHOP_ID, key, JSON.stringify(value));

    const bind = db.prepare('INSERT INTO delivery_binding (shop_id, type, name, bound_at) VALUES (?, ?, ?, ?)');
    bind.run(DEMO_SHOP_ID, DeliveryType.DADA, '达达', now);
    bind.run(DEMO_SHOP_ID, DeliveryType.UU, 'UU跑腿', now);
    const couriers = new CourierRepository(db, new ShopRepository(db));
    couriers.openFromProfile(DEMO_SHOP_ID, DeliveryType.DADA, 3680, now);
    couriers.openFromProfile(DEMO_SHOP_ID, DeliveryType.UU, 0, now);
    db.prepare('UPDATE shop SET delivery_distance_around = ? WHERE id = ?')
      .run(JSON.stringify([{ distance: 3, amount: 4 }, { distance: 5, amount: 6 }]), DEMO_SHOP_ID);

    const addCategory = db.prepare('INSERT INTO category (shop_id, name, sort) VALUES (?, ?, ?)');
    const addProduct = db.prepare(`INSERT INTO product (shop_id, category_id, name, price, image, weight, dishware_fee,
        tastes, mealset, sort, status, takeaway_off) VALUES (@shop, @category, @name, @price, @image, @weight, @fee,
        @tastes, @mealset, @sort, @status, @takeawayOff)`);
    demoCatalogue.forEach((category, c) => {
      const categoryId = Number(addCategory.run(DEMO_SHOP_ID, category.name, c).lastInsertRowid);
      category.products.forEach((p, i) => {
        addProduct.run({
          shop: DEMO_SHOP_ID,
          category: categoryId,
          name: p.name,
          price: p.price,
          image: p.picture ? `/oss/demo/products/${p.picture}.png` : '',
          weight: p.weight,
          fee: p.dishwareFee,
          tastes: JSON.stringify(p.tastes ?? []),
          mealset: p.mealset ? JSON.stringify(p.mealset) : null,
          sort: i,
          status: p.status ?? ProductStatus.ONLINE,
          takeawayOff: p.takeawayOff ? 1 : 0,
        });
      });
    });
    if (bulkProducts > 0) {
      const bulkId = Number(addCategory.run(DEMO_SHOP_ID, BULK_CATEGORY, demoCatalogue.length).lastInsertRowid);
      // Generated in SQL: one statement for the lot keeps every reset of the sandbox quick.
      db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
        INSERT INTO product (shop_id, category_id, name, price, image, weight, sort, status)
        SELECT @shop, @category, @prefix || ' ' || printf('%05d', i), 1 + i % 50, '', 0.5, i, @status FROM n`).run({
        count: bulkProducts, shop: DEMO_SHOP_ID, category: bulkId, prefix: BULK_CATEGORY, status: ProductStatus.ONLINE,
      });
    }
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM shop LIMIT 1').get() !== undefined;
}
