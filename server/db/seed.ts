import type { Db } from './index';
import { BULK_CATEGORY, demoBarcodeLibrary, demoCatalogue, demoCategoryGroups } from './catalogue';
import { TASTES_TO_GROUPS } from './migrations/003-attributes';
import { hashPassword } from '../lib/password';
import type { CourierRepository } from '../courier/repository';
import { DeliveryType } from '../../src/shared/order';
import { ProductStatus } from '../../src/shared/product';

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

/**
 * Fills an empty database with the demo shop, its account, menu (with `bulkProducts` stock products) and
 * bound courier platforms, whose accounts `couriers` opens.
 */
export function seedDemo(db: Db, login: DemoLogin, now: number, bulkProducts: number, couriers: CourierRepository): void {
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
    couriers.openFromProfile(DEMO_SHOP_ID, DeliveryType.DADA, 3680, now);
    couriers.openFromProfile(DEMO_SHOP_ID, DeliveryType.UU, 0, now);
    db.prepare('UPDATE shop SET delivery_distance_around = ? WHERE id = ?')
      .run(JSON.stringify([{ distance: 3, amount: 4 }, { distance: 5, amount: 6 }]), DEMO_SHOP_ID);

    const addCategory = db.prepare('INSERT INTO category (shop_id, name, sort, num) VALUES (?, ?, ?, ? + 1)');
    const addProduct = db.prepare(`INSERT INTO product (shop_id, category_id, name, price, image, weight, dishware_fee,
        tastes, mealset, sort, status, takeaway_off) VALUES (@shop, @category, @name, @price, @image, @weight, @fee,
        @tastes, @mealset, @sort, @status, @takeawayOff)`);
    demoCatalogue.forEach((category, c) => {
      const categoryId = Number(addCategory.run(DEMO_SHOP_ID, category.name, c, c).lastInsertRowid);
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
    // The demo tastes become the shop's attribute groups, as they do for a database made before groups.
    db.exec(TASTES_TO_GROUPS);
    const linkCategory = db.prepare(`INSERT INTO category_attr_group (category_id, group_id, position)
      SELECT c.id, g.id, @position FROM category c JOIN attr_group g ON g.shop_id = c.shop_id
      WHERE c.shop_id = @shop AND c.name = @category AND g.name = @group`);
    for (const [category, groups] of Object.entries(demoCategoryGroups)) {
      groups.forEach((group, position) => linkCategory.run({ shop: DEMO_SHOP_ID, category, group, position }));
    }
    const addBarcode = db.prepare('INSERT INTO barcode_library (barcode, shop_id, name, price) VALUES (?, NULL, ?, ?)');
    for (const entry of demoBarcodeLibrary) addBarcode.run(entry.barcode, entry.name, entry.price);
    seedFixedCategoriesAndSales(db, now);
    if (bulkProducts > 0) {
      const bulkId = Number(addCategory.run(DEMO_SHOP_ID, BULK_CATEGORY, demoCatalogue.length, demoCatalogue.length).lastInsertRowid);
      // Generated in SQL: one statement for the lot keeps every reset of the sandbox quick.
      db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
        INSERT INTO product (shop_id, category_id, name, price, image, weight, sort, status)
        SELECT @shop, @category, @prefix || ' ' || printf('%05d', i), 1 + i % 50, '', 0.5, i, @status FROM n`).run({
        count: bulkProducts, shop: DEMO_SHOP_ID, category: bulkId, prefix: BULK_CATEGORY, status: ProductStatus.ONLINE,
      });
    }
  }).immediate();
}

/**
 * The hot-sales category (rule 0, ten best over 30 days) and today's picks (none), both on the shelves; and
 * 30 days of past sales of the menu, a few a day, which show no order in the lists. Sales from before the
 * 30 days are there too, so that the rule has something to leave out.
 */
function seedFixedCategoriesAndSales(db: Db, now: number): void {
  db.prepare(`INSERT INTO fixed_category (shop_id, kind, name, num) VALUES (?, 91, '热销', 0), (?, 195, '今日推荐', 0)`).run(DEMO_SHOP_ID, DEMO_SHOP_ID);
  const menu = db.prepare(`SELECT id FROM product WHERE shop_id = ? AND status = ${ProductStatus.ONLINE} ORDER BY id`).all(DEMO_SHOP_ID) as { id: number }[];
  const sell = db.prepare('INSERT INTO product_sale (shop_id, product_id, qty, sold_at) VALUES (?, ?, ?, ?)');
  const day = 86_400_000;
  for (let d = 1; d <= 40; d++) {
    menu.forEach((product, i) => {
      // a fixed pattern: earlier products sell more, and each has quiet days
      const qty = (i * 7 + d * 3) % (menu.length + 4) < menu.length - i ? 1 + ((i + d) % 3) : 0;
      if (qty > 0) sell.run(DEMO_SHOP_ID, product.id, qty, now - d * day + 3_600_000);
    });
  }
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM shop LIMIT 1').get() !== undefined;
}
