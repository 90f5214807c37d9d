import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/** A barcode library record in the names the app reads. */
export interface BarcodeRecord {
  sProductName: string;
  fSalePrice: number;
}

/** The barcode library: shared entries every shop reads, and each shop's own entry per barcode. */
export class BarcodeRepository {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      // the shop's own entry first: it is what the shop last sold under this barcode
      find: db.prepare(`SELECT name AS sProductName, price AS fSalePrice FROM barcode_library
        WHERE barcode = @barcode AND (shop_id = @shop OR shop_id IS NULL) ORDER BY shop_id IS NULL, id`),
      offer: db.prepare(`INSERT INTO barcode_library (barcode, shop_id, name, price) VALUES (@barcode, @shop, @name, @price)
        ON CONFLICT (barcode, shop_id) WHERE shop_id IS NOT NULL DO UPDATE SET name = excluded.name, price = excluded.price`),
    };
  }

  find(shopId: number, barcode: string): BarcodeRecord[] {
    return this.sql.find.all({ shop: shopId, barcode }) as BarcodeRecord[];
  }

  /** Keeps the shop's own entry for the barcode; the shared entries are never changed by a shop. */
  offer(shopId: number, barcode: string, name: string, price: number): void {
    this.sql.offer.run({ shop: shopId, barcode, name, price });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    barcodes: BarcodeRepository;
  }
}

export const barcodeRepository = repositoryPlugin('barcodes', [], (app) => new BarcodeRepository(app.sandbox.db));
