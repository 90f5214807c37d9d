import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';
import { ProductStatus } from '../../src/shared/product';

/** A tax rate as stored; `rate_hundredths` 1250 is 12.5 %. */
export interface TaxRow {
  id: number;
  name: string;
  rate_hundredths: number;
  /** 0 added to the item price, 1 included in it */
  type: number;
  closed: number;
}

export interface TaxFields {
  name: string;
  rateHundredths: number;
  type: number;
  open: boolean;
}

function statements(db: Db) {
  const chosen = 'SELECT value FROM json_each(@ids)';
  return {
    list: db.prepare('SELECT id, name, rate_hundredths, type, closed FROM tax WHERE shop_id = ? ORDER BY id'),
    get: db.prepare('SELECT id, name, rate_hundredths, type, closed FROM tax WHERE shop_id = ? AND id = ?'),
    count: db.prepare(`SELECT COUNT(*) AS n FROM product WHERE shop_id = ? AND tax_id = ? AND status <> ${ProductStatus.DELETED}`),
    insert: db.prepare(`INSERT INTO tax (shop_id, name, rate_hundredths, type, closed)
      VALUES (@shop, @name, @rate, @type, @closed)`),
    update: db.prepare(`UPDATE tax SET name = @name, rate_hundredths = @rate, type = @type, closed = @closed
      WHERE shop_id = @shop AND id = @id`),
    remove: db.prepare('DELETE FROM tax WHERE shop_id = ? AND id = ?'),
    release: db.prepare('UPDATE product SET tax_id = 0 WHERE shop_id = ? AND tax_id = ?'),
    // Only the products on the shelves were listed to choose from: the others keep whatever tax they have.
    assign: db.prepare(`UPDATE product SET tax_id = CASE WHEN id IN (${chosen}) THEN @tax ELSE 0 END
      WHERE shop_id = @shop AND status = ${ProductStatus.ONLINE} AND (tax_id = @tax OR id IN (${chosen}))`),
  };
}

/** The shops' tax rates and which products carry each. */
export class TaxRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  list(shopId: number): TaxRow[] {
    return this.sql.list.all(shopId) as TaxRow[];
  }

  get(shopId: number, id: number): TaxRow | undefined {
    return this.sql.get.get(shopId, id) as TaxRow | undefined;
  }

  /** How many products, deleted ones aside, carry the tax. */
  productCount(shopId: number, id: number): number {
    return (this.sql.count.get(shopId, id) as { n: number }).n;
  }

  /** A new tax, applied to `ids` when given; answers its id. */
  add(shopId: number, fields: TaxFields, ids: readonly number[] | null): number {
    return this.db.transaction(() => {
      const id = Number(this.sql.insert.run({ shop: shopId, ...row(fields) }).lastInsertRowid);
      if (ids) this.assign(shopId, id, ids);
      return id;
    }).immediate();
  }

  /** Changes a tax, and with `ids` the products on the shelves it applies to; false when the shop has no such tax. */
  edit(shopId: number, id: number, fields: TaxFields, ids: readonly number[] | null): boolean {
    return this.db.transaction(() => {
      if (this.sql.update.run({ shop: shopId, id, ...row(fields) }).changes === 0) return false;
      if (ids) this.assign(shopId, id, ids);
      return true;
    }).immediate();
  }

  /** Deletes a tax; its products carry none afterwards. */
  remove(shopId: number, id: number): boolean {
    return this.db.transaction(() => {
      if (this.sql.remove.run(shopId, id).changes === 0) return false;
      this.sql.release.run(shopId, id);
      return true;
    }).immediate();
  }

  private assign(shopId: number, taxId: number, ids: readonly number[]): void {
    this.sql.assign.run({ shop: shopId, tax: taxId, ids: JSON.stringify(ids) });
  }
}

function row(fields: TaxFields) {
  return { name: fields.name, rate: fields.rateHundredths, type: fields.type, closed: fields.open ? 0 : 1 };
}

declare module 'fastify' {
  interface FastifyInstance {
    taxes: TaxRepository;
  }
}

export const taxRepository = repositoryPlugin('taxes', [], (app) => new TaxRepository(app.sandbox.db));
