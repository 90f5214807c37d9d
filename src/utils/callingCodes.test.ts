/*
 * Guards the calling-code table: its size, its order, sample lookups and its protection against
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { callingCodes, findCallingCode } from './callingCodes';

describe('calling-code table', () => {
  it('holds 215 distinct countries in the picker order', () => {
    expect(callingCodes).toHaveLength(215);
    // A set drops repeats, so an equal size shows that no key occurs twice.
    expect(new Set(callingCodes.map((r) => r.key)).size).toBe(215);
    expect(callingCodes.slice(0, 3)).toEqual([{ key: 'AF', value: '93' }, { key: 'AL', value: '355' }, { key: 'DZ', value: '213' }]);
    expect(callingCodes.at(-1)).toEqual({ key: 'ZW', value: '263' });
    // The exceptions to alphabetical order: Saint Maarten follows Singapore, the Congo follows Qatar.
    const keys = callingCodes.map((r) => r.key);
    expect(keys.indexOf('SX')).toBe(keys.indexOf('SG') + 1);
    expect(keys.indexOf('CG')).toBe(keys.indexOf('QA') + 1);
  });

  // Values are not unique: YT and KM share 269, CA and US share 1. A key therefore identifies a
  // row, but a value does not.
  it.each([
    ['PS', '970'],
    ['VG', '1284'],
    ['YT', '269'],
    ['KM', '269'],
    ['DO', '1809'],
    ['PR', '1787'],
    ['CA', '1'],
    ['US', '1'],
    ['RU', '7'],
  ])('finds %s with %s', (iso, value) => {
    expect(findCallingCode(iso)).toEqual({ key: iso, value });
  });

  it('has no row for China or an unknown code', () => {
    expect(findCallingCode('CN')).toBeUndefined();
    expect(findCallingCode('XX')).toBeUndefined();
    expect(findCallingCode('')).toBeUndefined();
  });

  it('cannot be changed by a screen that edits what it read', () => {
    expect(() => {
      // The cast lets the assignment compile, so the protection is tested at run time; modules run
      // in strict mode, where writing to a read-only property throws.
      (callingCodes[0] as { value: string }).value = '0';
    }).toThrow();
  });
});
