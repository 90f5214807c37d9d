/*
 * Runs the storage functions on the default localStorage adapter, for values it wrote itself and
 * for text put there by other means.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from './index';

describe('device store over localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps JSON values across reads and removes them', () => {
    const printers = [{ deviceId: 'AA:BB', type: 1 }];
    setStorageSync('BLEInstance_CACHE_KEY', printers);
    setStorageSync('token', 'tk');
    setStorageSync('uu_charge_note', 1);
    expect(getStorageSync('BLEInstance_CACHE_KEY')).toEqual(printers);
    expect(getStorageSync('token')).toBe('tk');
    expect(getStorageSync('uu_charge_note')).toBe(1);
    removeStorageSync('token');
    expect(getStorageSync('token')).toBeUndefined();
  });

  it('answers undefined for an absent key and the raw text for a value that is not JSON', () => {
    expect(getStorageSync('missing')).toBeUndefined();
    // Written directly to localStorage: setStorageSync would add JSON quotes, the text would
    // parse, and the fallback to raw text would not be reached.
    localStorage.setItem('legacy', 'plain text');
    expect(getStorageSync('legacy')).toBe('plain text');
  });
});
