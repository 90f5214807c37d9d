/*
 * Checks how a stored courier account is turned into the fields of its edit form, for both
 * platforms. Each test feeds a server-style answer to `dadaFormOf` or `uuFormOf` and compares only
 * the fields it is about, so the position, category and city rules can fail separately.
 */
import { describe, expect, it } from 'vitest';
import { dadaFormOf, uuFormOf } from './courierDetails';

/**
 * The accounts below match the second entry of their list. The forms fall back on the first entry
 * when nothing matches, so matching the first would hide a broken lookup.
 */
const CATEGORIES = [{ name: '食品小吃', type: 1 }, { name: '饮料', type: 3 }];

describe('the Dada edit form', () => {
  const account = {
    sContactName: '王小明', sShopName: '橙子小馆', sPhone: '13812345678', sEmail: 'wang@example.cn',
    sAddress: '北京市北京市东城区东直门内大街1号', sProvince: '北京市', sCityName: '北京市', sAreaName: '东城区',
    nType: '3', sDadaCityName: '北京市', sCityCode: '010',
  };

  // The second case mixes a number and a text: both are turned into text before the comma joins
  // them. With neither part the result is an empty text, not a lone comma.
  it.each([
    ['as one text', { gps: '116.4334,39.9407' }, '116.4334,39.9407'],
    ['as its two parts', { lng: 116.4334, lat: '39.9407' }, '116.4334,39.9407'],
    ['not at all', {}, ''],
  ])('keeps the stored position sent %s, for the save to send back', (_case, position, gps) => {
    expect(dadaFormOf({ ...account, ...position }, CATEGORIES).gps).toBe(gps);
  });

  it('shows the street part, the district, the category of the account and its service city', () => {
    expect(dadaFormOf(account, CATEGORIES)).toMatchObject({
      address: '东直门内大街1号', region: { province: '北京市', city: '北京市', area: '东城区' },
      type: { name: '饮料', type: 3 }, dadaOpenCity: { cityName: '北京市', cityCode: '010' },
    });
  });
});

describe('the UU edit form', () => {
  // The category is sent as the text "2" while the list holds the number 2; both are parsed as
  // integers before they are compared.
  const data = { id: 7, phone: '13812345678', shopName: '橙子小馆', address: '人民路8号', province: '江苏省', cityName: '苏州市', area: '昆山市', lng: '120.98', lat: '31.38', type: '2' };
  const types = [{ name: '美食', type: 1 }, { name: '鲜花', type: 2 }];

  it('shows the city the account serves, not the city of its district', () => {
    const { fields } = uuFormOf({ data: { ...data, openCityName: '上海市' }, types });
    expect([fields.openCity.cityName, fields.region.city]).toEqual(['上海市', '苏州市']);
  });

  it('falls back on the district\'s city when the platform names no service city, and keeps the position and category', () => {
    const { fields, categories } = uuFormOf({ data, types });
    expect(categories).toBe(types);
    expect(fields).toMatchObject({ openCity: { cityName: '苏州市' }, gps: '120.98,31.38', type: { name: '鲜花', type: 2 } });
  });
});
