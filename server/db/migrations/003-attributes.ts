import type { Migration } from './migration';

/**
 * Turns the tastes kept as JSON on each product into the shop's attribute groups: a group per name a
 * shop's products used (required when some product listed it first), its options, and the product links
 * in the order the product listed them. Run once over the products there are, then the JSON is emptied.
 */
export const TASTES_TO_GROUPS = `
  INSERT INTO attr_group (shop_id, name, must_select, multi_select)
    SELECT p.shop_id, json_extract(g.value, '$.name'), MAX(g.key = 0), 0
    FROM product p, json_each(p.tastes) g
    GROUP BY p.shop_id, json_extract(g.value, '$.name')
    ORDER BY MIN(p.id * 1000 + g.key);
  INSERT INTO attr_option (group_id, name, amount)
    SELECT ag.id, json_extract(o.value, '$.name'), COALESCE(json_extract(o.value, '$.price'), 0)
    FROM attr_group ag
    JOIN (SELECT p.shop_id, json_extract(g.value, '$.name') AS name, g.value AS def, MIN(p.id) AS first
          FROM product p, json_each(p.tastes) g GROUP BY p.shop_id, json_extract(g.value, '$.name')) t
      ON t.shop_id = ag.shop_id AND t.name = ag.name,
      json_each(json_extract(t.def, '$.options')) o
    ORDER BY ag.id, o.key;
  INSERT OR IGNORE INTO product_attr_group (product_id, group_id, position)
    SELECT p.id, ag.id, g.key FROM product p, json_each(p.tastes) g
    JOIN attr_group ag ON ag.shop_id = p.shop_id AND ag.name = json_extract(g.value, '$.name');
  UPDATE product SET tastes = '[]' WHERE tastes <> '[]';
`;

/** Attribute groups and their options, attached in order to products and common categories; the barcode library. */
export const attributes: Migration = {
  version: 3,
  name: 'attributes',
  sql: `
    CREATE TABLE attr_group (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      must_select INTEGER NOT NULL DEFAULT 0,
      multi_select INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX attr_group_by_shop ON attr_group (shop_id, id);

    CREATE TABLE attr_option (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES attr_group(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      amount REAL NOT NULL DEFAULT 0
    );
    CREATE INDEX attr_option_by_group ON attr_option (group_id, id);

    -- deleting a group detaches it everywhere; orders keep the tastes they were made with
    CREATE TABLE product_attr_group (
      product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
      group_id INTEGER NOT NULL REFERENCES attr_group(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (product_id, group_id)
    );
    CREATE INDEX product_attr_group_by_group ON product_attr_group (group_id);

    CREATE TABLE category_attr_group (
      category_id INTEGER NOT NULL REFERENCES category(id) ON DELETE CASCADE,
      group_id INTEGER NOT NULL REFERENCES attr_group(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (category_id, group_id)
    );
    CREATE INDEX category_attr_group_by_group ON category_attr_group (group_id);

    -- shop_id NULL: the shared library every shop reads; a shop's own entries are one per barcode
    CREATE TABLE barcode_library (
      id INTEGER PRIMARY KEY,
      barcode TEXT NOT NULL,
      shop_id INTEGER REFERENCES shop(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      price REAL NOT NULL DEFAULT 0
    );
    CREATE INDEX barcode_library_by_code ON barcode_library (barcode, shop_id);
    CREATE UNIQUE INDEX barcode_library_shop_entry ON barcode_library (barcode, shop_id) WHERE shop_id IS NOT NULL;
    ${TASTES_TO_GROUPS}
  `,
};
