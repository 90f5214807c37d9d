import type { Db } from '../db/index';

/** A menu product as the consumers' simulation reads it; tastes and set-meal groups are JSON. */
export interface MenuProduct {
  id: number;
  name: string;
  price: number;
  image: string;
  weight: number;
  dishware_fee: number;
  tastes: string;
  mealset: string | null;
}

/** What a named product weighs, costs to pack and looks like. */
export interface ProductTraits {
  weight: number;
  dishware_fee: number;
  image: string;
}

function statements(db: Db) {
  return {
    menu: db.prepare('SELECT id, name, price, image, weight, dishware_fee, tastes, mealset FROM product WHERE shop_id = ? ORDER BY id'),
    byName: db.prepare('SELECT weight, dishware_fee, image FROM product WHERE shop_id = ? AND name = ? LIMIT 1'),
  };
}

/** The shops' menus. */
export class ProductRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  menu(shopId: number): MenuProduct[] {
    return this.sql.menu.all(shopId) as MenuProduct[];
  }

  traitsOf(shopId: number, name: string): ProductTraits | undefined {
    return this.sql.byName.get(shopId, name) as ProductTraits | undefined;
  }
}
