/*
 * Checks how a product becomes a row's picture, name, price and muted flags in three kinds of
 * list, each with its own shelf marks and muting. Two builders make a product that is on both
 * shelves, and a case overrides just the fields it is about. Expected names hold localised marks,
 * so the language is reset to Chinese before each test, and the English case cannot affect the
 * next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/i18n';
import type { ProductEntry, StoredProduct } from '@/shared/product';
import { entryRowView, groupedRowView, storedRowView } from './productRowView';

const DEFAULT = 'https://cdn.example/default.png';

beforeEach(() => {
  setLocale('zh');
});

/**
 * The price is text and the picture is empty, so a plain entry also covers the money format, "10"
 * becoming "￥10.00", and the fallback to the default picture.
 */
const entry = (fields: Partial<ProductEntry>): ProductEntry => ({ id: 1, name: '冰粉', price: '10', image: '', status: 600001, ...fields });
const record = (fields: Partial<StoredProduct>): StoredProduct => ({
  _id: '7', sProductName: '冰粉', sBarcode: '', nProductType: 1, fSalePrice: 10, nProductStatus: 600001, nSpareField1: 0,
  takeawayProductStatus: 0, weight: 0, sProductDescription: '', sSpareField1: '{"default":"https://cdn.example/a.png"}', ...fields,
});

describe('entryRowView', () => {
  it.each([
    ['on both shelves', {}, '冰粉', false],
    ['off the store shelves, as text', { status: '600004', takeawayProductStatus: 1 as const }, '【全店下架】冰粉', true],
    ['off the takeaway shelves', { takeawayProductStatus: 1 as const }, '【外卖下架】冰粉', true],
  ])('a product %s', (_case, fields, name, muted) => {
    expect(entryRowView(entry(fields), DEFAULT)).toEqual({ id: 1, image: DEFAULT, name, price: '￥10.00', mutedName: muted, mutedPrice: muted });
  });
});

describe('storedRowView', () => {
  it.each([
    ['its own picture', {}, 'https://cdn.example/a.png'],
    ['text that is not JSON', { sSpareField1: '{oops' }, DEFAULT],
    ['an empty default', { sSpareField1: '{"default":""}' }, DEFAULT],
    ['no default', { sSpareField1: '{}' }, DEFAULT],
  ])('shows %s', (_case, fields, image) => {
    expect(storedRowView(record(fields), DEFAULT).image).toBe(image);
  });

  it('writes the price sent as the other rows do, and mutes it only off the store shelves', () => {
    // The prefix comes from `takeawayProductStatus` and the muting of the name from
    // `nSpareField1`, so the record sets both to 1.
    expect(storedRowView(record({ nSpareField1: 1, takeawayProductStatus: 1 }), DEFAULT))
      .toMatchObject({ id: 7, name: '【外卖下架】冰粉', price: '￥10.00', mutedName: true, mutedPrice: false });
    expect(storedRowView(record({ nProductStatus: '600004' }), DEFAULT)).toMatchObject({ name: '【全店下架】冰粉', mutedPrice: true });
  });

  it('names the marks in English for an English phone', () => {
    setLocale('en');
    expect(entryRowView(entry({ takeawayProductStatus: 1 }), DEFAULT).name).toBe('【Takeaway off shelves】冰粉');
  });
});

describe('groupedRowView', () => {
  it('marks a product off the store shelves with the fixed 【下架】', () => {
    expect(groupedRowView(entry({ status: 600004 }), DEFAULT)).toMatchObject({ name: '【下架】冰粉', mutedName: true });
    // This list does not read the takeaway flag, so a product off the takeaway shelves alone keeps
    // its bare name.
    expect(groupedRowView(entry({ takeawayProductStatus: 1 }), DEFAULT)).toMatchObject({ name: '冰粉', mutedName: false });
  });
});
