import { routeTo, type RouteUrl } from '@/core/navigation';
import { i18n, type MessageKey } from '@/i18n';
import type { CategoryRow, HotRuleEntry, HotRuleRecord } from '@/types/category';

export const HOT_KIND = 91;
export const TEMP_KIND = 194;
export const TODAY_KIND = 195;

/** The hot rules in picker order, as the server names them. */
export const HOT_RULES: readonly HotRuleEntry[] = [
  { id: 0, name: '三十天总销售前十' },
  { id: 1, name: '每个分类下前十' },
];

const HOT_RULE_TEXTS: Record<number, MessageKey> = { 0: 'category.hot_rule_thirty_days', 1: 'category.hot_rule_each_category' };

/** A hot rule as the screen names it, in the phone's language. */
export const hotRuleText = (rule: HotRuleEntry): string => (HOT_RULE_TEXTS[rule.id] ? i18n(HOT_RULE_TEXTS[rule.id]) : rule.name);

/** The rule of that id; an unknown one is the first. */
export const hotRuleOf = (id: unknown): HotRuleEntry => HOT_RULES.find((r) => r.id === Number(id)) ?? HOT_RULES[0];

/** The screen a row of the Categories tab opens, by its kind; a common category carries its fields in the query. */
export function routeOfRow(row: CategoryRow): RouteUrl {
  const type = Number(row.type);
  if (type === HOT_KIND) return 'pages/category/hot';
  if (type === TEMP_KIND) return routeTo('pages/category/temp-edit', { id: row.id });
  if (type === TODAY_KIND) return 'pages/category/today-hot';
  return routeTo('pages/category/edit', {
    id: row.id, name: row.name, ids: row.ids ?? '', isShelf: row.isShelf, num: row.num, type: row.type,
  });
}

/** Product ids kept as JSON text: the list, or none when the text is not a JSON list. */
export function idListOf(text: unknown): number[] {
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    return Array.isArray(parsed) ? parsed.map(Number).filter((id) => Number.isInteger(id) && id > 0) : [];
  } catch {
    return [];
  }
}

/** The hot-sales screen's form from the stored rule: the switches are on where the server says 0. */
export function hotRuleForm(record: HotRuleRecord) {
  const rule = hotRuleOf(record.rule);
  return {
    id: record.id,
    ids: record.ids,
    isShelf: Number(record.isShelf) === 0,
    isShow: Number(record.isShow) === 0,
    name: record.name,
    num: record.num,
    type: HOT_KIND as 91,
    ruleId: rule.id,
    rule,
  };
}

/** What a product sold: the `qty` of the first record of its id (compared as integers), 0 without one. */
export function quantityOf(productId: unknown, tops: readonly { nProductID: number | string; qty: number }[] | undefined): number {
  const id = Math.trunc(Number(productId));
  return Number((tops ?? []).find((t) => Math.trunc(Number(t.nProductID)) === id)?.qty ?? 0) || 0;
}

/** The display order as typed: a whole number of 0 or more, or null. */
export function wholeNumberOf(value: unknown): number | null {
  const text = String(value ?? '').trim();
  return /^\d{1,7}$/.test(text) ? Number(text) : null;
}

/** A hot-sales category's id: 12 characters ending in "91". */
export const isHotCategoryId = (id: unknown): boolean => typeof id === 'string' && id.length === 12 && id.endsWith('91');
