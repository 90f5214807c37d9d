import type { Migration } from './migration';

/**
 * Indexes that let a far page of a long list cost what the first does, counts that read no whole
 * table, and sales triggers that look a sold product up by its id instead of reading every product.
 */
export const pagingIndexes: Migration = {
  version: 11,
  name: 'paging-indexes',
  sql: `
    -- the finished orders of a range, newest first, read page after page
    CREATE INDEX orders_finished_by_time ON orders (shop_id, time, id) WHERE status IN ('refused', 'successed', 'closed', 'cancelled');
    -- a new order's serial numbers count the shop's orders of its day
    CREATE INDEX orders_by_shop_time ON orders (shop_id, time);
    -- a category's products in list order whatever their shelf state (the filters other than one status)
    CREATE INDEX product_by_category_order ON product (shop_id, category_id, sort, id);
    -- the takeaway settings count the products that pay no packing fee
    CREATE INDEX product_no_bag ON product (shop_id) WHERE no_dishware = 1 AND status <> 600003;

    -- The order's lines drive the join (CROSS JOIN keeps them outside), so each sold product is found by its id.
    DROP TRIGGER order_sold_on_update;
    CREATE TRIGGER order_sold_on_update AFTER UPDATE OF status ON orders
    WHEN NEW.status = 'successed' AND OLD.status <> 'successed' BEGIN
      INSERT INTO product_sale (shop_id, product_id, order_id, qty, sold_at)
        SELECT NEW.shop_id, p.id, NEW.id, CAST(json_extract(l.value, '$.quantity') AS INTEGER), COALESCE(NEW.finished_at, NEW.updated_at)
        FROM json_each(NEW.products) l CROSS JOIN product p ON p.id = json_extract(l.value, '$.productId') AND p.shop_id = NEW.shop_id
        WHERE CAST(json_extract(l.value, '$.quantity') AS INTEGER) > 0;
    END;
    DROP TRIGGER order_sold_on_lines;
    CREATE TRIGGER order_sold_on_lines AFTER UPDATE OF products ON orders
    WHEN NEW.status = 'successed' AND OLD.products = '[]' BEGIN
      INSERT INTO product_sale (shop_id, product_id, order_id, qty, sold_at)
        SELECT NEW.shop_id, p.id, NEW.id, CAST(json_extract(l.value, '$.quantity') AS INTEGER), COALESCE(NEW.finished_at, NEW.updated_at)
        FROM json_each(NEW.products) l CROSS JOIN product p ON p.id = json_extract(l.value, '$.productId') AND p.shop_id = NEW.shop_id
        WHERE CAST(json_extract(l.value, '$.quantity') AS INTEGER) > 0;
    END;
  `,
};
