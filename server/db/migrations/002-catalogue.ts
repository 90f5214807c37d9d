import type { Migration } from './migration';

/**
 * What the Products tab filters and shows: a product's shelf state, takeaway shelf flag, barcode and
 * description; a category's kind. `sort` stays the position of both within their list.
 */
export const catalogue: Migration = {
  version: 2,
  name: 'catalogue',
  sql: `
    -- status: 600001 on the shelves, 600002 sold out, 600003 deleted, 600004 off the shelves of the whole store
    ALTER TABLE product ADD COLUMN status INTEGER NOT NULL DEFAULT 600001;
    ALTER TABLE product ADD COLUMN takeaway_off INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE product ADD COLUMN barcode TEXT NOT NULL DEFAULT '';
    ALTER TABLE product ADD COLUMN description TEXT NOT NULL DEFAULT '';
    -- kind: 91 hot sales, 194 temporary, 195 today's recommendation, 0 common
    ALTER TABLE category ADD COLUMN kind INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX product_by_category ON product (shop_id, category_id, status, sort, id);
  `,
};
