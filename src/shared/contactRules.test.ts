/*
 * Pins the patterns for mobile numbers and e-mail addresses with samples on both sides of their
 * limits, and the removal of region names from an address.
 */
import { describe, expect, it } from 'vitest';
import { hasEmail, isMobileNumber, streetPart } from './contactRules';

describe('isMobileNumber', () => {
  it.each(['13812345678', '8613812345678', '1795113812345678', '013812345678', '14512345678', '19912345678', '16612345678'])('passes %s', (n) => {
    expect(isMobileNumber(n)).toBe(true);
  });
  // 154, 146 and 174 are gaps in the accepted prefixes. The pattern spans the whole text and
  // nothing is trimmed, so a leading space or plus also fails.
  it.each(['15412345678', '14612345678', '1381234567', '138123456789', '17412345678', ' 13812345678', '+8613812345678'])('refuses %s', (n) => {
    expect(isMobileNumber(n)).toBe(false);
  });
});

describe('hasEmail', () => {
  it.each(['a@b.cn', 'a.b-c+d@x-y.cn', 'x a@b.cn y'])('passes %j', (text) => {
    expect(hasEmail(text)).toBe(true);
  });
  it.each(['a@b', '@b.cn', 'a b@.cn', ''])('refuses %j', (text) => {
    expect(hasEmail(text)).toBe(false);
  });
});

describe('streetPart', () => {
  it('takes each of province, city and district out once, in that order', () => {
    // Province and city are the same here: the first pass removes one copy, the second the other.
    expect(streetPart('北京市北京市东城区景山前街4号', '北京市', '北京市', '东城区')).toBe('景山前街4号');
    expect(streetPart('上海市静安区南京西路1266号', '上海市', '上海市', '静安区')).toBe('南京西路1266号');
  });
});
