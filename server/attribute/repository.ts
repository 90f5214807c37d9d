import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/** An option of a group, as the app reads it. */
export interface AttributeOption {
  id: number;
  name: string;
  amount: number;
}

/** A group with its options in order. */
export interface AttributeGroup {
  id: number;
  name: string;
  isMustSelect: boolean;
  isMultiSelect: boolean;
  attributes: AttributeOption[];
}

export interface GroupFields {
  name: string;
  isMustSelect: boolean;
  isMultiSelect: boolean;
}

interface GroupRow {
  id: number;
  name: string;
  must_select: number;
  multi_select: number;
}

interface OptionRow extends AttributeOption {
  group_id: number;
}

/** A group as the consumers' simulation picks from it. */
export interface TasteGroup {
  name: string;
  must: boolean;
  multi: boolean;
  options: { name: string; price: number }[];
}

function statements(db: Db) {
  return {
    groups: db.prepare('SELECT id, name, must_select, multi_select FROM attr_group WHERE shop_id = ? ORDER BY id'),
    options: db.prepare(`SELECT o.id, o.name, o.amount, o.group_id FROM attr_option o JOIN attr_group g ON g.id = o.group_id
      WHERE g.shop_id = ? ORDER BY o.id`),
    group: db.prepare('SELECT id, name, must_select, multi_select FROM attr_group WHERE id = ? AND shop_id = ?'),
    ofProduct: db.prepare(`SELECT g.id FROM product_attr_group l JOIN attr_group g ON g.id = l.group_id
      WHERE l.product_id = ? AND g.shop_id = ? ORDER BY l.position`),
    ofCategory: db.prepare(`SELECT g.id FROM category_attr_group l JOIN attr_group g ON g.id = l.group_id
      WHERE l.category_id = ? AND g.shop_id = ? ORDER BY l.position`),
    addGroup: db.prepare('INSERT INTO attr_group (shop_id, name, must_select, multi_select) VALUES (@shop, @name, @must, @multi)'),
    editGroup: db.prepare('UPDATE attr_group SET name = @name, must_select = @must, multi_select = @multi WHERE id = @id AND shop_id = @shop'),
    deleteGroup: db.prepare('DELETE FROM attr_group WHERE id = ? AND shop_id = ?'),
    addOption: db.prepare(`INSERT INTO attr_option (group_id, name, amount)
      SELECT id, @name, @amount FROM attr_group WHERE id = @group AND shop_id = @shop`),
    editOption: db.prepare(`UPDATE attr_option SET name = @name, amount = @amount
      WHERE id = @id AND group_id IN (SELECT id FROM attr_group WHERE shop_id = @shop)`),
    deleteOption: db.prepare('DELETE FROM attr_option WHERE id = ? AND group_id IN (SELECT id FROM attr_group WHERE shop_id = ?)'),
    clearProduct: db.prepare('DELETE FROM product_attr_group WHERE product_id = ?'),
    linkProduct: db.prepare('INSERT INTO product_attr_group (product_id, group_id, position) VALUES (?, ?, ?)'),
    clearCategory: db.prepare('DELETE FROM category_attr_group WHERE category_id = ?'),
    linkCategory: db.prepare('INSERT INTO category_attr_group (category_id, group_id, position) VALUES (?, ?, ?)'),
    menuLinks: db.prepare(`SELECT l.product_id, l.group_id FROM product_attr_group l JOIN attr_group g ON g.id = l.group_id
      WHERE g.shop_id = ? ORDER BY l.product_id, l.position`),
  };
}

/** The shops' attribute groups, their options and where they are attached. Every call is kept to one shop. */
export class AttributeRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** Every group of the shop with its options, in the order they were made. */
  groups(shopId: number): AttributeGroup[] {
    const options = new Map<number, AttributeOption[]>();
    for (const row of this.sql.options.all(shopId) as OptionRow[]) {
      const list = options.get(row.group_id) ?? [];
      list.push({ id: row.id, name: row.name, amount: row.amount });
      options.set(row.group_id, list);
    }
    return (this.sql.groups.all(shopId) as GroupRow[]).map((row) => ({
      id: row.id,
      name: row.name,
      isMustSelect: row.must_select === 1,
      isMultiSelect: row.multi_select === 1,
      attributes: options.get(row.id) ?? [],
    }));
  }

  /** The shop's groups among `ids`, in the order asked; unknown and foreign ids are left out, repeats once. */
  groupsByIds(shopId: number, ids: readonly number[]): AttributeGroup[] {
    const byId = new Map(this.groups(shopId).map((g) => [g.id, g]));
    return [...new Set(ids)].flatMap((id) => byId.get(id) ?? []);
  }

  ofProduct(shopId: number, productId: number): AttributeGroup[] {
    return this.groupsByIds(shopId, (this.sql.ofProduct.all(productId, shopId) as { id: number }[]).map((r) => r.id));
  }

  ofCategory(shopId: number, categoryId: number): AttributeGroup[] {
    return this.groupsByIds(shopId, (this.sql.ofCategory.all(categoryId, shopId) as { id: number }[]).map((r) => r.id));
  }

  exists(shopId: number, groupId: number): boolean {
    return this.sql.group.get(groupId, shopId) !== undefined;
  }

  addGroup(shopId: number, fields: GroupFields): number {
    return Number(this.sql.addGroup.run({ shop: shopId, ...flags(fields) }).lastInsertRowid);
  }

  /** False when the shop has no such group. */
  editGroup(shopId: number, id: number, fields: GroupFields): boolean {
    return this.sql.editGroup.run({ shop: shopId, id, ...flags(fields) }).changes > 0;
  }

  /** Removes the group and its options, and detaches it from every product and category. */
  deleteGroup(shopId: number, id: number): boolean {
    return this.sql.deleteGroup.run(id, shopId).changes > 0;
  }

  /** The new option's id, or null when the shop has no such group. */
  addOption(shopId: number, groupId: number, name: string, amount: number): number | null {
    const result = this.sql.addOption.run({ shop: shopId, group: groupId, name, amount });
    return result.changes > 0 ? Number(result.lastInsertRowid) : null;
  }

  editOption(shopId: number, id: number, name: string, amount: number): boolean {
    return this.sql.editOption.run({ shop: shopId, id, name, amount }).changes > 0;
  }

  deleteOption(shopId: number, id: number): boolean {
    return this.sql.deleteOption.run(id, shopId).changes > 0;
  }

  /** Attaches the shop's groups among `ids` to the product, in that order; other ids are ignored. */
  setProductGroups(shopId: number, productId: number, ids: readonly number[]): void {
    const kept = this.groupsByIds(shopId, ids);
    this.db.transaction(() => {
      this.sql.clearProduct.run(productId);
      kept.forEach((g, position) => this.sql.linkProduct.run(productId, g.id, position));
    }).immediate();
  }

  /** Attaches the shop's groups among `ids` to the category, in that order; other ids are ignored. */
  setCategoryGroups(shopId: number, categoryId: number, ids: readonly number[]): void {
    const kept = this.groupsByIds(shopId, ids);
    this.db.transaction(() => {
      this.sql.clearCategory.run(categoryId);
      kept.forEach((g, position) => this.sql.linkCategory.run(categoryId, g.id, position));
    }).immediate();
  }

  /** Each product's groups with options, for the consumers' choices; products without any are absent. */
  tastesByProduct(shopId: number): Map<number, TasteGroup[]> {
    const groups = new Map(this.groups(shopId).map((g) => [g.id, g]));
    const tastes = new Map<number, TasteGroup[]>();
    for (const link of this.sql.menuLinks.all(shopId) as { product_id: number; group_id: number }[]) {
      const group = groups.get(link.group_id);
      if (!group || group.attributes.length === 0) continue;
      const list = tastes.get(link.product_id) ?? [];
      list.push({
        name: group.name,
        must: group.isMustSelect,
        multi: group.isMultiSelect,
        options: group.attributes.map((o) => ({ name: o.name, price: o.amount })),
      });
      tastes.set(link.product_id, list);
    }
    return tastes;
  }
}

function flags(fields: GroupFields) {
  return { name: fields.name, must: fields.isMustSelect ? 1 : 0, multi: fields.isMultiSelect ? 1 : 0 };
}

/** Group ids as the app sends them: "3,5", a list, or one id; anything not a whole number above 0 is dropped. */
export function parseIds(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : value === undefined || value === null ? [] : [value];
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : part))
    .filter((part): part is string | number => (typeof part === 'string' && /^[1-9]\d{0,9}$/.test(part)) || (typeof part === 'number' && Number.isInteger(part) && part > 0))
    .map(Number)
    .filter((n) => n <= 2147483647);
}

declare module 'fastify' {
  interface FastifyInstance {
    attributes: AttributeRepository;
  }
}

export const attributeRepository = repositoryPlugin('attributes', [], (app) => new AttributeRepository(app.sandbox.db));
