/*
 * Keeps a shop's menu categories in SQL and works out what the hot category sells. Hot and today's
 * picks are rows of `fixed_category`, created on first use, so even reading them may write.
 * Product ids are filtered through `knownProducts` before they are stored, and today's picks again
 * when read, because a product can be deleted after it was picked. The hot list is never stored:
 * it is summed from `product_sale` for the moment the caller passes in. Methods that take just a
 * category id rely on the caller having checked that the category belongs to the shop.
 */
import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import { ProductStatus } from '../../src/shared/product';

/**
 * These numbers are stored in the `kind` columns and sent to the app as `type`, so changing one
 * orphans existing rows. They are not the id endings: hot is 91 in both places, but today's picks
 * have kind 195 and an id ending in 95.
 */
export const HOT_KIND = 91;
export const TEMP_KIND = 194;
export const TODAY_KIND = 195;
export const COMMON_KIND = 0;

/** How far back the hot rule counts sales. */
export const HOT_WINDOW_MS = 30 * 86_400_000;
/**
 * Rule 0 lists at most ten products in total; rule 1 lists at most ten for each category, so its
 * answer can be longer.
 */
export const HOT_LIMIT = 10;

/** The hot category's id: the shop id in ten digits and "91"; today's picks end in "95". */
export const fixedId = (shopId: number, kind: typeof HOT_KIND | typeof TODAY_KIND): string =>
  `${String(shopId).padStart(10, '0')}${kind === HOT_KIND ? '91' : '95'}`;

export interface CategoryListRow {
  id: number;
  name: string;
  kind: number;
  num: number;
  /**
   * 1 means off the takeaway shelves, 0 means on them.
   */
  takeaway_off: number;
  /**
   * Attribute group ids joined by commas in their saved order. It is null when the category has
   * none, and also on rows from `find`, which doesn't load them.
   */
  group_ids: string | null;
}

export interface FixedRow {
  name: string;
  num: number;
  takeaway_off: number;
  hidden: number;
  rule: number;
  /**
   * JSON text of an array of product ids, used for today's picks; `rule` and `hidden` are set for
   * the hot row alone.
   */
  picks: string;
}

export interface TopSale {
  product_id: number;
  qty: number;
}

/**
 * Kinds and limits are written into the SQL because they are constants of this module; values that
 * vary by call are bound as parameters.
 */
function statements(db: Db) {
  // The condition names the alias `p`, so a query that embeds it must call the product table `p`.
  const notDeleted = `p.status <> ${ProductStatus.DELETED}`;
  return {
    list: db.prepare(`SELECT c.id, c.name, c.kind, c.num, c.takeaway_off,
        (SELECT group_concat(group_id, ',') FROM (SELECT l.group_id FROM category_attr_group l WHERE l.category_id = c.id ORDER BY l.position)) AS group_ids
      FROM category c WHERE c.shop_id = ? AND c.kind IN (${COMMON_KIND}, ${TEMP_KIND}) ORDER BY c.num, c.sort, c.id`),
    one: db.prepare('SELECT id, name, kind, num, takeaway_off, NULL AS group_ids FROM category WHERE id = ? AND shop_id = ?'),
    nextPlace: db.prepare('SELECT COALESCE(MAX(num), 0) + 1 AS num, COALESCE(MAX(sort), -1) + 1 AS sort FROM category WHERE shop_id = ?'),
    add: db.prepare('INSERT INTO category (shop_id, name, kind, num, sort) VALUES (@shop, @name, @kind, @num, @sort)'),
    update: db.prepare('UPDATE category SET name = @name, num = @num, takeaway_off = @off WHERE id = @id AND shop_id = @shop AND kind = @kind'),
    remove: db.prepare('DELETE FROM category WHERE id = ? AND shop_id = ?'),
    products: db.prepare(`SELECT COUNT(*) AS n FROM product p WHERE p.category_id = ? AND ${notDeleted}`),
    validProducts: db.prepare(`SELECT id FROM product p WHERE p.shop_id = ? AND ${notDeleted}`),
    picks: db.prepare('SELECT product_id FROM temp_category_product WHERE category_id = ? ORDER BY position'),
    clearPicks: db.prepare('DELETE FROM temp_category_product WHERE category_id = ?'),
    addPick: db.prepare('INSERT INTO temp_category_product (category_id, product_id, position) VALUES (?, ?, ?)'),
    ensureFixed: db.prepare(`INSERT OR IGNORE INTO fixed_category (shop_id, kind, name) VALUES (?, ${HOT_KIND}, '热销'), (?, ${TODAY_KIND}, '今日推荐')`),
    fixed: db.prepare('SELECT name, num, takeaway_off, hidden, rule, picks FROM fixed_category WHERE shop_id = ? AND kind = ?'),
    setHot: db.prepare(`UPDATE fixed_category SET takeaway_off = @off, hidden = @hidden, rule = @rule WHERE shop_id = @shop AND kind = ${HOT_KIND}`),
    setToday: db.prepare(`UPDATE fixed_category SET takeaway_off = @off, picks = @picks WHERE shop_id = @shop AND kind = ${TODAY_KIND}`),
    topOverall: db.prepare(`SELECT s.product_id, SUM(s.qty) AS qty FROM product_sale s JOIN product p ON p.id = s.product_id
      WHERE s.shop_id = @shop AND s.sold_at > @since AND s.sold_at <= @now AND ${notDeleted}
      GROUP BY s.product_id ORDER BY qty DESC, s.product_id LIMIT ${HOT_LIMIT}`),
    topPerCategory: db.prepare(`SELECT product_id, qty FROM (
        SELECT s.product_id, SUM(s.qty) AS qty, c.num, c.sort, c.id AS category,
          ROW_NUMBER() OVER (PARTITION BY p.category_id ORDER BY SUM(s.qty) DESC, s.product_id) AS place
        FROM product_sale s JOIN product p ON p.id = s.product_id JOIN category c ON c.id = p.category_id
        WHERE s.shop_id = @shop AND s.sold_at > @since AND s.sold_at <= @now AND ${notDeleted}
        GROUP BY s.product_id)
      WHERE place <= ${HOT_LIMIT} ORDER BY num, sort, category, place`),
  };
}

/** The Categories tab's categories: common and temporary ones in the category table, the two fixed ones per shop. */
export class CategoryRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /**
   * Ordered by `num`, then `sort`, then id. Merchants can give two categories the same `num`;
   * `sort` then keeps the one created earlier in front.
   */
  list(shopId: number): CategoryListRow[] {
    return this.sql.list.all(shopId) as CategoryListRow[];
  }

  /**
   * The shop is part of the lookup, so another shop's category id gives undefined, just like an id
   * that doesn't exist.
   */
  find(shopId: number, id: number): CategoryListRow | undefined {
    return this.sql.one.get(id, shopId) as CategoryListRow | undefined;
  }

  /** A new category after the others; answers its id. */
  add(shopId: number, name: string, kind: number): number {
    // One more than the shop's highest `num` and `sort`; a shop with no categories starts at num
    // 1, sort 0. Reading the place and inserting are two statements, so run this inside a write
    // transaction if two additions must not get the same place.
    const place = this.sql.nextPlace.get(shopId) as { num: number; sort: number };
    return Number(this.sql.add.run({ shop: shopId, name, kind, ...place }).lastInsertRowid);
  }

  /** False when the shop has no category of that id and kind. */
  update(shopId: number, id: number, kind: number, fields: { name: string; num: number; takeawayOff: boolean }): boolean {
    return this.sql.update.run({ shop: shopId, id, kind, name: fields.name, num: fields.num, off: fields.takeawayOff ? 1 : 0 }).changes > 0;
  }

  remove(shopId: number, id: number): boolean {
    return this.sql.remove.run(id, shopId).changes > 0;
  }

  /** Products not deleted that belong to the category. */
  holds(categoryId: number): number {
    return (this.sql.products.get(categoryId) as { n: number }).n;
  }

  /** `ids` kept to the shop's products not deleted, each once, in order. */
  knownProducts(shopId: number, ids: readonly number[]): number[] {
    // The Set drops repeats and keeps the first position: with 7 and 9 known, [9, 5, 7, 9] becomes
    // [9, 7].
    const known = new Set((this.sql.validProducts.all(shopId) as { id: number }[]).map((r) => r.id));
    return [...new Set(ids)].filter((id) => known.has(id));
  }

  picks(categoryId: number): number[] {
    return (this.sql.picks.all(categoryId) as { product_id: number }[]).map((r) => r.product_id);
  }

  /**
   * Replaces the whole list, so an empty `ids` clears it. The delete goes by category id alone:
   * check first that the category is the shop's. Delete and inserts share a transaction, so a
   * failed insert doesn't lose the old picks.
   */
  setPicks(shopId: number, categoryId: number, ids: readonly number[]): void {
    const kept = this.knownProducts(shopId, ids);
    this.db.transaction(() => {
      this.sql.clearPicks.run(categoryId);
      kept.forEach((id, position) => this.sql.addPick.run(categoryId, id, position));
    }).immediate();
  }

  fixed(shopId: number, kind: typeof HOT_KIND | typeof TODAY_KIND): FixedRow {
    // The statement inserts both fixed rows, hence the shop id twice, and skips those already
    // there. Without it the read below would find nothing for a new shop, and the cast would hide
    // the undefined.
    this.sql.ensureFixed.run(shopId, shopId);
    return this.sql.fixed.get(shopId, kind) as FixedRow;
  }

  setHot(shopId: number, fields: { takeawayOff: boolean; hidden: boolean; rule: 0 | 1 }): void {
    // An UPDATE on a missing row changes nothing and raises no error, so the row has to exist
    // first.
    this.sql.ensureFixed.run(shopId, shopId);
    this.sql.setHot.run({ shop: shopId, off: fields.takeawayOff ? 1 : 0, hidden: fields.hidden ? 1 : 0, rule: fields.rule });
  }

  setToday(shopId: number, fields: { takeawayOff: boolean; picks: readonly number[] }): void {
    this.sql.ensureFixed.run(shopId, shopId);
    this.sql.setToday.run({ shop: shopId, off: fields.takeawayOff ? 1 : 0, picks: JSON.stringify(this.knownProducts(shopId, fields.picks)) });
  }

  /** Today's picks that are still products of the shop. */
  todayPicks(shopId: number): number[] {
    // Anything but an array counts as no picks; text that isn't JSON throws.
    const picks = JSON.parse(this.fixed(shopId, TODAY_KIND).picks) as unknown;
    return this.knownProducts(shopId, Array.isArray(picks) ? picks.map(Number) : []);
  }

  /** The hot category's products by its rule, with their sales over the 30 days up to `now`. */
  hot(shopId: number, now: number): TopSale[] {
    // The window leaves out its start and includes its end: a sale exactly 30 days old doesn't
    // count, one made at `now` does.
    const params = { shop: shopId, since: now - HOT_WINDOW_MS, now };
    // Any rule other than 1 falls back to the overall top ten. Rule 1 orders by category place
    // first, so a product that sold 2 in the first category comes before one that sold 100 in the
    // second. Equal sales are ordered by product id.
    const statement = this.fixed(shopId, HOT_KIND).rule === 1 ? this.sql.topPerCategory : this.sql.topOverall;
    return statement.all(params) as TopSale[];
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    categories: CategoryRepository;
  }
}

export const categoryRepository = repositoryPlugin('categories', [], (app) => new CategoryRepository(app.sandbox.db));
