import type { Migration } from './migration';

/**
 * The shop's tax rates and what each product carries: the one tax applied to it (0 for none) and
 * whether its packing fee is waived. A rate is kept in hundredths of a percent, so 12.5 % is 1250.
 */
export const tax: Migration = {
  version: 5,
  name: 'tax',
  sql: `
    -- type: 0 added to the item price, 1 included in it
    CREATE TABLE tax (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      rate_hundredths INTEGER NOT NULL,
      type INTEGER NOT NULL,
      closed INTEGER NOT NULL DEFAULT 0
    );
    ALTER TABLE product ADD COLUMN tax_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE product ADD COLUMN no_dishware INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX product_by_tax ON product (shop_id, tax_id);
  `,
};
