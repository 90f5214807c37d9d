import { changeMark, type Db } from '../db/index';
import { PageAnchors, type KeysetSource } from '../lib/pageAnchors';
import { repositoryPlugin } from '../lib/plugins';
import { BULK_CATEGORY } from '../db/catalogue';
import type { AttributeRepository } from '../attribute/repository';
import { ProductStatus, TAKEAWAY_OFF_FILTER } from '../../src/shared/product';

/** A menu product as the consumers' simulation reads it; tastes (its attribute groups) and set-meal groups are JSON. */
export interface MenuProduct {
  id: number;
  name: string;
  price: number;
  image: string;
  weight: number;
  dishware_fee: number;
  tastes: string;
  mealset: string | null;
  /** the open tax applied to it, in hundredths of a percent (0 for none) */
  tax_rate: number;
  /** 0 added to the price, 1 included in it */
  tax_type: number;
}

/** What a named product weighs, costs to pack, is taxed and looks like. */
export interface ProductTraits {
  weight: number;
  dishware_fee: number;
  image: string;
  tax_rate: number;
  tax_type: number;
}

/** A category with its product count under a status filter. */
export interface CategoryRow {
  id: number;
  name: string;
  kind: number;
  count: number;
}

/** A product as the lists show it; `position` counts from 1 within its category under the filter. */
export interface ListedProduct {
  id: number;
  name: string;
  price: number;
  image: string;
  status: number;
  takeaway_off: number;
  category_id: number;
  position: number;
  /** what the whole-catalogue list adds: the tax applied (0 for none) and the waived packing fee */
  tax_id?: number;
  no_dishware?: number;
}

/** A product in full, as the search finds it. */
export interface ProductRow {
  id: number;
  name: string;
  price: number;
  image: string;
  status: number;
  takeaway_off: number;
  category_id: number | null;
  barcode: string;
  description: string;
  weight: number;
}

/** The Products tab's filter: a status code, or the products off the takeaway shelves. */
export type StatusFilter = { kind: 'status'; status: ProductStatus } | { kind: 'takeawayOff' } | { kind: 'notDeleted' };

/** The filter a request's `productStatus` names ("600001" … "600004", or "1"). */
export function statusFilterOf(value: string | number): StatusFilter {
  return String(value) === TAKEAWAY_OFF_FILTER ? { kind: 'takeawayOff' } : { kind: 'status', status: Number(value) };
}

export const SEARCH_LIMIT = 100;

// Off the takeaway shelves counts what a consumer could otherwise see: a deleted product is on no shelf.
const FILTERS = {
  status: 'p.status = @status',
  takeawayOff: `p.takeaway_off = 1 AND p.status <> ${ProductStatus.DELETED}`,
  notDeleted: `p.status <> ${ProductStatus.DELETED}`,
} as const;

const ROW_ORDER = 'p.sort, p.id';
// `p.sort >= @sort` beside it lets the index seek start at the key, not at the category's first product.
const LATER = 'AND (p.sort > @sort OR p.id > @id)';

/** Where a page of a category starts: the sort and id of the last product before it. */
interface ProductKey {
  sort: number;
  id: number;
}

// An order pays no packing fee for a product marked so, and the tax of its product while that tax is open.
const ORDERED_TRAITS = `CASE WHEN p.no_dishware = 1 THEN 0 ELSE p.dishware_fee END AS dishware_fee,
  COALESCE(t.rate_hundredths, 0) AS tax_rate, COALESCE(t.type, 0) AS tax_type`;
const OPEN_TAX = 'LEFT JOIN tax t ON t.id = p.tax_id AND t.shop_id = p.shop_id AND t.closed = 0';

function statements(db: Db) {
  const perFilter = (build: (where: string) => string) => ({
    status: db.prepare(build(FILTERS.status)),
    takeawayOff: db.prepare(build(FILTERS.takeawayOff)),
    notDeleted: db.prepare(build(FILTERS.notDeleted)),
  });
  return {
    // The categories drive (CROSS JOIN keeps them outside): a category left out, the stock one, costs no read of its products.
    menu: db.prepare(`SELECT p.id, p.name, p.price, p.image, p.weight, p.mealset, ${ORDERED_TRAITS}
      FROM category c CROSS JOIN product p ON p.shop_id = c.shop_id AND p.category_id = c.id AND p.status = ${ProductStatus.ONLINE} ${OPEN_TAX}
      WHERE c.shop_id = ? AND c.name <> ? AND p.takeaway_off = 0
      ORDER BY p.id`),
    byName: db.prepare(`SELECT p.weight, p.image, ${ORDERED_TRAITS} FROM product p ${OPEN_TAX}
      WHERE p.shop_id = ? AND p.name = ? LIMIT 1`),
    categories: perFilter((where) => `SELECT c.id, c.name, c.kind,
        (SELECT COUNT(*) FROM product p WHERE p.shop_id = c.shop_id AND p.category_id = c.id AND ${where}) AS count
      FROM category c WHERE c.shop_id = @shop AND c.kind NOT IN (${FIXED_KINDS.join(', ')}) ORDER BY c.num, c.sort, c.id`),
    page: perFilter((where) => `SELECT p.id, p.name, p.price, p.image, p.status, p.takeaway_off, p.category_id, p.sort
      FROM product p WHERE p.shop_id = @shop AND p.category_id = @category AND ${where}
      ORDER BY ${ROW_ORDER} LIMIT @limit`),
    pageAfter: perFilter((where) => `SELECT p.id, p.name, p.price, p.image, p.status, p.takeaway_off, p.category_id, p.sort
      FROM product p WHERE p.shop_id = @shop AND p.category_id = @category AND ${where} AND p.sort >= @sort ${LATER}
      ORDER BY ${ROW_ORDER} LIMIT @limit`),
    keyAt: perFilter((where) => `SELECT p.sort, p.id FROM product p
      WHERE p.shop_id = @shop AND p.category_id = @category AND ${where} ORDER BY ${ROW_ORDER} LIMIT 1 OFFSET @skip`),
    keyAtAfter: perFilter((where) => `SELECT p.sort, p.id FROM product p
      WHERE p.shop_id = @shop AND p.category_id = @category AND ${where} AND p.sort >= @sort ${LATER} ORDER BY ${ROW_ORDER} LIMIT 1 OFFSET @skip`),
    everything: perFilter((where) => `SELECT p.id, p.name, p.price, p.image, p.status, p.takeaway_off, p.category_id,
        p.tax_id, p.no_dishware
      FROM product p JOIN category c ON c.id = p.category_id
      WHERE p.shop_id = @shop AND ${where} ORDER BY c.sort, c.id, ${ROW_ORDER}`),
    search: db.prepare(`SELECT p.id, p.name, p.price, p.image, p.status, p.takeaway_off, p.category_id, p.barcode,
        p.description, p.weight
      FROM product p WHERE p.shop_id = @shop AND p.status <> ${ProductStatus.DELETED}
        AND (p.name LIKE @pattern ESCAPE '\\' OR p.barcode LIKE @pattern ESCAPE '\\')
      ORDER BY p.id LIMIT ${SEARCH_LIMIT}`),
    // Only what the list showed is decided: sold-out and offline products keep their flag.
    noBag: db.prepare(`UPDATE product SET no_dishware = (id IN (SELECT value FROM json_each(@ids)))
      WHERE shop_id = @shop AND status = ${ProductStatus.ONLINE}`),
    choices: db.prepare(`SELECT id, name FROM category WHERE shop_id = ? AND kind NOT IN (${FIXED_KINDS.join(', ')})
      ORDER BY num, sort, id`),
    commonCategory: db.prepare(`SELECT 1 FROM category WHERE id = ? AND shop_id = ? AND kind NOT IN (${FIXED_KINDS.join(', ')})`),
    one: db.prepare(`SELECT p.id, p.name, p.price, p.image, p.status, p.takeaway_off, p.category_id, p.barcode,
        p.description, p.weight FROM product p WHERE p.id = ? AND p.shop_id = ?`),
    create: db.prepare(`INSERT INTO product (shop_id, category_id, name, price, image, weight, barcode, description, sort)
      VALUES (@shop, @category, @name, @price, @image, @weight, @barcode, @description,
        (SELECT COALESCE(MAX(sort), -1) + 1 FROM product WHERE shop_id = @shop AND category_id = @category))`),
    update: db.prepare(`UPDATE product SET name = @name, price = @price, category_id = @category, image = COALESCE(@image, image),
        weight = @weight, barcode = @barcode, description = @description, status = @status, takeaway_off = @takeawayOff
      WHERE id = @id AND shop_id = @shop`),
    remove: db.prepare(`UPDATE product SET status = ${ProductStatus.DELETED} WHERE id = ? AND shop_id = ?`),
    listed: db.prepare(`SELECT p.id, p.name, p.price, p.image, p.status, p.takeaway_off, p.category_id
      FROM product p WHERE p.shop_id = ? AND p.id = ?`),
  };
}

/** Category kinds the server fills or the merchant picks for: no product belongs to them directly. */
export const FIXED_KINDS = [91, 194, 195] as const;

/** What the product editor writes; `image` null keeps the stored picture. */
export interface ProductFields {
  name: string;
  price: number;
  category: number;
  image: string | null;
  weight: number;
  barcode: string;
  description: string;
}

/** A LIKE pattern that finds `text` anywhere, with "%", "_" and the escape itself taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The shops' menus and catalogues. */
export class ProductRepository {
  private readonly sql: ReturnType<typeof statements>;
  private readonly anchors: PageAnchors;

  constructor(db: Db, private readonly attributes: AttributeRepository) {
    this.sql = statements(db);
    this.anchors = new PageAnchors(changeMark(db));
  }

  /** What a consumer can order: on the shelves, on the takeaway shelves, and no stock product. */
  menu(shopId: number): MenuProduct[] {
    const tastes = this.attributes.tastesByProduct(shopId);
    return (this.sql.menu.all(shopId, BULK_CATEGORY) as Omit<MenuProduct, 'tastes'>[])
      .map((row) => ({ ...row, tastes: JSON.stringify(tastes.get(row.id) ?? []) }));
  }

  traitsOf(shopId: number, name: string): ProductTraits | undefined {
    return this.sql.byName.get(shopId, name) as ProductTraits | undefined;
  }

  /** The shop's categories in their order, each with how many of its products pass the filter. */
  categories(shopId: number, filter: StatusFilter): CategoryRow[] {
    return this.sql.categories[filter.kind].all(params(shopId, filter)) as CategoryRow[];
  }

  /** One page (from 1) of a category's products under the filter; past the end, none. */
  page(shopId: number, categoryId: number, filter: StatusFilter, page: number, pageLimit: number): ListedProduct[] {
    const where = { ...params(shopId, filter), category: categoryId };
    const kind = filter.kind;
    const source: KeysetSource<Omit<ListedProduct, 'position'> & ProductKey, ProductKey> = {
      rows: (after, limit) => (after ? this.sql.pageAfter[kind].all({ ...where, ...after, limit }) : this.sql.page[kind].all({ ...where, limit })) as
        (Omit<ListedProduct, 'position'> & ProductKey)[],
      keyAt: (after, n) => (after ? this.sql.keyAtAfter[kind].get({ ...where, ...after, skip: n - 1 })
        : this.sql.keyAt[kind].get({ ...where, skip: n - 1 })) as ProductKey | undefined,
      keyOf: (row) => ({ sort: row.sort, id: row.id }),
    };
    const list = `category ${shopId} ${categoryId} ${kind} ${filter.kind === 'status' ? filter.status : ''}`;
    const offset = (page - 1) * pageLimit;
    return this.anchors.page(list, page, pageLimit, source).map(({ sort: _sort, ...row }, i) => ({ ...row, position: offset + i + 1 }));
  }

  /** Every product under the filter, by category and position. */
  everything(shopId: number, filter: StatusFilter): ListedProduct[] {
    const rows = this.sql.everything[filter.kind].all(params(shopId, filter)) as Omit<ListedProduct, 'position'>[];
    const seen = new Map<number, number>();
    return rows.map((row) => {
      const position = (seen.get(row.category_id) ?? 0) + 1;
      seen.set(row.category_id, position);
      return { ...row, position };
    });
  }

  /** The common categories a product may belong to, in their order. */
  categoryChoices(shopId: number): { id: number; name: string }[] {
    return this.sql.choices.all(shopId) as { id: number; name: string }[];
  }

  isCommonCategory(shopId: number, categoryId: number): boolean {
    return this.sql.commonCategory.get(categoryId, shopId) !== undefined;
  }

  /** The shop's product of that id, deleted ones included. */
  find(shopId: number, id: number): ProductRow | undefined {
    return this.sql.one.get(id, shopId) as ProductRow | undefined;
  }

  /** A new product on the shelves, at the end of its category; answers its id. */
  create(shopId: number, fields: ProductFields): number {
    return Number(this.sql.create.run({ shop: shopId, ...fields, image: fields.image ?? '' }).lastInsertRowid);
  }

  /** False when the shop has no such product. */
  update(shopId: number, id: number, fields: ProductFields & { status: ProductStatus; takeawayOff: 0 | 1 }): boolean {
    return this.sql.update.run({ shop: shopId, id, ...fields }).changes > 0;
  }

  /** The shop's products of `ids` in that order, numbered from 1 as a list of their own; unknown ids are left out. */
  listedByIds(shopId: number, ids: readonly number[]): ListedProduct[] {
    return ids
      .flatMap((id) => (this.sql.listed.get(shopId, id) as Omit<ListedProduct, 'position'> | undefined) ?? [])
      .map((row, i) => ({ ...row, position: i + 1 }));
  }

  /** Marks the product deleted; the row stays, for the orders and the filter 已删除. */
  remove(shopId: number, id: number): boolean {
    return this.sql.remove.run(id, shopId).changes > 0;
  }

  /** Products not deleted whose name or barcode holds `text`, at most SEARCH_LIMIT. */
  search(shopId: number, text: string): ProductRow[] {
    return this.sql.search.all({ shop: shopId, pattern: containsPattern(text) }) as ProductRow[];
  }

  /** Waives the packing fee of exactly the products `ids` among those on the shelves. */
  setNoBagProducts(shopId: number, ids: readonly number[]): void {
    this.sql.noBag.run({ shop: shopId, ids: JSON.stringify(ids) });
  }
}

function params(shopId: number, filter: StatusFilter): Record<string, number> {
  return filter.kind === 'status' ? { shop: shopId, status: filter.status } : { shop: shopId };
}

declare module 'fastify' {
  interface FastifyInstance {
    products: ProductRepository;
  }
}

export const productRepository = repositoryPlugin('products', ['attributes'],
  (app) => new ProductRepository(app.sandbox.db, app.attributes));
