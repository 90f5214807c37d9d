import type { Migration } from './migration';

/**
 * What the Categories tab edits: a category's display order and takeaway shelf, the products a temporary
 * category lists, each shop's hot-sales and today's-recommendation categories, and the sales the hot
 * rule counts. A sale is recorded for each line of an order that reaches "successed".
 */
export const categories: Migration = {
  version: 4,
  name: 'categories',
  sql: `
    ALTER TABLE category ADD COLUMN num INTEGER NOT NULL DEFAULT 0;
    -- 1: hidden from the takeaway menu
    ALTER TABLE category ADD COLUMN takeaway_off INTEGER NOT NULL DEFAULT 0;
    UPDATE category SET num = sort + 1;

    CREATE TABLE temp_category_product (
      category_id INTEGER NOT NULL REFERENCES category(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (category_id, product_id)
    );

    -- kind 91 (hot sales, filled by rule: 0 ten best over 30 days, 1 ten best per category) or 195 (today's
    -- picks, JSON list of product ids)
    CREATE TABLE fixed_category (
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL,
      name TEXT NOT NULL,
      num INTEGER NOT NULL DEFAULT 0,
      takeaway_off INTEGER NOT NULL DEFAULT 0,
      hidden INTEGER NOT NULL DEFAULT 0,
      rule INTEGER NOT NULL DEFAULT 0,
      picks TEXT NOT NULL DEFAULT '[]',
      PRIMARY KEY (shop_id, kind)
    );

    -- order_id NULL: a sale seeded without an order
    CREATE TABLE product_sale (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
      order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
      qty INTEGER NOT NULL,
      sold_at INTEGER NOT NULL
    );
    CREATE INDEX product_sale_by_shop ON product_sale (shop_id, sold_at);

    CREATE TRIGGER order_sold_on_update AFTER UPDATE OF status ON orders
    WHEN NEW.status = 'successed' AND OLD.status <> 'successed' BEGIN
      INSERT INTO product_sale (shop_id, product_id, order_id, qty, sold_at)
        SELECT NEW.shop_id, p.id, NEW.id, CAST(json_extract(l.value, '$.quantity') AS INTEGER), COALESCE(NEW.finished_at, NEW.updated_at)
        FROM json_each(NEW.products) l JOIN product p ON p.id = json_extract(l.value, '$.productId') AND p.shop_id = NEW.shop_id
        WHERE CAST(json_extract(l.value, '$.quantity') AS INTEGER) > 0;
    END;
    -- an order placed as already completed gets its lines just after its row
    CREATE TRIGGER order_sold_on_lines AFTER UPDATE OF products ON orders
    WHEN NEW.status = 'successed' AND OLD.products = '[]' BEGIN
      INSERT INTO product_sale (shop_id, product_id, order_id, qty, sold_at)
        SELECT NEW.shop_id, p.id, NEW.id, CAST(json_extract(l.value, '$.quantity') AS INTEGER), COALESCE(NEW.finished_at, NEW.updated_at)
        FROM json_each(NEW.products) l JOIN product p ON p.id = json_extract(l.value, '$.productId') AND p.shop_id = NEW.shop_id
        WHERE CAST(json_extract(l.value, '$.quantity') AS INTEGER) > 0;
    END;
  `,
};
