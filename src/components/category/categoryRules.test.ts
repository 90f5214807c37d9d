/*
 * Checks the pure rules that turn category rows and stored values into routes, form fields, id
 * lists and sold quantities, including the defaults they fall back to on unusable input.
 */
import { describe, expect, it } from 'vitest';
import { hotRuleForm, idListOf, quantityOf, routeOfRow } from './categoryRules';

/**
 * Decodes the query again, so names are compared as values and not in their escaped form.
 */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''));

describe('the route of a row', () => {
  it.each(['饮品&甜点 #2', '买1+1', '50%糖', '中文 分类'])('carries the name %j whole', (name) => {
    const url = routeOfRow({ id: 7, name, type: 0, isShelf: 1, num: 3, ids: '2,5' });
    expect(url.startsWith('pages/category/edit?')).toBe(true);
    expect(queryOf(url)).toEqual({ id: '7', name, ids: '2,5', isShelf: '1', num: '3', type: '0' });
  });

  it.each([
    [91, 'pages/category/hot'], [195, 'pages/category/today-hot'], [194, 'pages/category/temp-edit?id=7'],
  ])('of kind %s is %s', (type, route) => {
    expect(routeOfRow({ id: 7, name: 'x', type, isShelf: 0, num: 0 })).toBe(route);
  });
});

describe('stored values', () => {
  it.each([
    [0, '三十天总销售前十'], [1, '每个分类下前十'], [7, '三十天总销售前十'],
  ])('hot rule %s shows %s', (rule, name) => {
    const form = hotRuleForm({ id: '000000000191', ids: '', isShelf: 0, isShow: 1, name: '热销', num: 0, rule });
    // Rule 7 is unknown and falls back to the first. The switches are inverted: a stored 0 is on
    // and 1 is off.
    expect([form.rule.name, form.ruleId === form.rule.id, form.isShelf, form.isShow]).toEqual([name, true, true, false]);
  });

  it.each([['[3,"5"]', [3, 5]], ['', []], ['oops', []], ['{"a":1}', []], [null, []]])('id list %j is %j', (text, ids) => {
    expect(idListOf(text)).toEqual(ids);
  });

  it('finds a quantity by the id as an integer, and none as 0', () => {
    const tops = [{ nProductID: '12', qty: 4 }, { nProductID: 12, qty: 9 }];
    // Both records match 12 once compared as integers; the first wins, so the result is 4 and not
    // 9.
    expect([quantityOf(12, tops), quantityOf('12', tops), quantityOf(13, tops), quantityOf(12, undefined)]).toEqual([4, 4, 0, 0]);
  });
});
