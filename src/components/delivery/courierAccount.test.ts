/*
 * Pins the spacing of the district text exactly, so a change to either gap fails here.
 */
import { describe, expect, it } from 'vitest';
import { regionText } from './courierAccount';

describe('shown values', () => {
  it('writes a district as province, two blanks, city, one blank, district', () => {
    expect(regionText({ province: '北京市', city: '北京市', area: '东城区' })).toBe('北京市  北京市 东城区');
  });
});
