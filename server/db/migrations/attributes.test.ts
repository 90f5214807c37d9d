// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrations } from './index';

describe('a database made before attribute groups', () => {
  it('gets its products\' tastes as groups with options, on the same products in the same order', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stopping at version 2 leaves the tastes as JSON and the group tables not yet created, so the
    // rows below are old data for version 3 to convert.
    migrate(db, migrations.filter((m) => m.version < 3));
    db.prepare("INSERT INTO shop (id, name) VALUES (1, 'A'), (2, 'B')").run();
    const add = db.prepare('INSERT INTO product (id, shop_id, name, price, tastes) VALUES (?, ?, ?, 1, ?)');
    const hot = { name: '辣度', options: [{ name: '微辣', price: 0 }, { name: '特辣', price: 1 }] };
    const extra = { name: '加料', options: [{ name: '加蛋', price: 2 }] };
    add.run(1, 1, '面', JSON.stringify([hot, extra]));
    // Same two groups as product 1 in reverse, so each is listed first by some product of shop 1.
    add.run(2, 1, '饭', JSON.stringify([extra, hot]));
    add.run(3, 2, '粥', JSON.stringify([extra]));

    expect(migrate(db, migrations.filter((m) => m.version === 3))).toEqual([3]);
    const groups = db.prepare('SELECT shop_id, name, must_select FROM attr_group ORDER BY id').all();
    // Ids follow the lowest product id * 1000 + list index: 1000, 1001, then 3000 for shop 2. Shop
    // 1's 加料 is second on product 1 but first on product 2, and MAX makes it required.
    expect(groups).toEqual([
      { shop_id: 1, name: '辣度', must_select: 1 }, { shop_id: 1, name: '加料', must_select: 1 }, { shop_id: 2, name: '加料', must_select: 1 },
    ]);
    const options = db.prepare(`SELECT g.shop_id, g.name AS g, o.name, o.amount FROM attr_option o JOIN attr_group g ON g.id = o.group_id
      ORDER BY o.id`).all();
    // Products 1 and 2 share their groups, yet each option appears once, because one product's
    // definition supplies a group's options.
    expect(options).toEqual([
      { shop_id: 1, g: '辣度', name: '微辣', amount: 0 }, { shop_id: 1, g: '辣度', name: '特辣', amount: 1 },
      { shop_id: 1, g: '加料', name: '加蛋', amount: 2 }, { shop_id: 2, g: '加料', name: '加蛋', amount: 2 },
    ]);
    // Position is the index in each product's own list, so product 2 keeps its reversed order.
    const links = db.prepare(`SELECT l.product_id, g.name FROM product_attr_group l JOIN attr_group g ON g.id = l.group_id
      ORDER BY l.product_id, l.position`).all();
    expect(links).toEqual([
      { product_id: 1, name: '辣度' }, { product_id: 1, name: '加料' },
      { product_id: 2, name: '加料' }, { product_id: 2, name: '辣度' }, { product_id: 3, name: '加料' },
    ]);
    db.close();
  });
});
