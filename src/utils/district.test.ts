import { describe, expect, it } from 'vitest';
import { DEFAULT_REGION, districtFrom, placeSearchQuery, regionOfProfile } from './district';

describe('district rule', () => {
  // Outside China the levels move down by one: the country fills the province, the province the
  // city and the city the area, so "Downtown Core" is dropped.
  it.each([
    ['China', { country_code_iso2: 'CN', country: '中国', province: '上海市', city: '上海市', district: '静安区' },
      { abroadAddress: false, region: { province: '上海市', city: '上海市', area: '静安区' } }],
    ['Singapore', { country_code_iso2: 'SG', country: 'Singapore', province: 'Singapore', city: 'Central', district: 'Downtown Core' },
      { abroadAddress: true, region: { province: 'Singapore', city: 'Singapore', area: 'Central' } }],
    ['a failed look-up', null, null],
    ['an answer without a country', { province: '上海市' }, null],
  ])('maps %s', (_case, answer, expected) => {
    expect(districtFrom(answer)).toEqual(expected);
  });

  it('starts a profile without a province at the default district', () => {
    // An empty province discards the whole region: the 上海市 beside it is not mixed into the
    // default.
    expect(regionOfProfile({ region: { province: '', city: '上海市', area: '' } })).toEqual(DEFAULT_REGION);
    expect(regionOfProfile({})).toEqual(DEFAULT_REGION);
    expect(regionOfProfile({ region: { province: '江苏省', city: '南京市', area: '鼓楼区' } }).city).toBe('南京市');
  });

  it('opens the place search with province and city outside China, the city at home', () => {
    const region = { province: 'Singapore', city: 'Singapore', area: 'Central' };
    expect(placeSearchQuery(region, true)).toEqual({ city: 'Singapore Singapore', abroadAddress: 1 });
    expect(placeSearchQuery({ province: '上海市', city: '上海市', area: '静安区' }, false)).toEqual({ city: '上海市', abroadAddress: 0 });
    expect(placeSearchQuery({ province: '上海市', city: '上海市', area: '静安区' }, false, '121.4588,31.2304'))
      .toEqual({ city: '上海市', abroadAddress: 0, gps: '121.4588,31.2304' });
  });
});
