// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

/**
 * Assigned anew before each test. The `map` helper reads it when called, so it reaches the current
 * test's server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

// every map call goes without a token: registration searches before an account exists
const map = <T>(path: string, body: unknown) => s.post<T>(`/new/merchant/map/${path}`, body, null);

describe('map calls', () => {
  // `toMatchObject` compares just the fields given, so the Singapore and Hong Kong rows leave city
  // and district open. The second row sends its coordinates as strings, which the route must
  // accept as well as numbers.
  it.each([
    [{ lng: 121.4588, lat: 31.2304 }, { country_code_iso2: 'CN', province: '上海市', city: '上海市', district: '静安区' }],
    [{ lng: '116.41', lat: '39.92' }, { country_code_iso2: 'CN', province: '北京市', city: '北京市', district: '东城区' }],
    [{ lng: 103.85, lat: 1.29 }, { country_code_iso2: 'SG', country: 'Singapore', province: 'Singapore' }],
    [{ lng: 114.16, lat: 22.28 }, { country_code_iso2: 'HK', province: '香港' }],
  ])('gives the nearest district of %o', async (at, district) => {
    expect(await map('getAddress', at)).toMatchObject({ result: true, info: district });
  });

  it('refuses a position far from every district, and a position out of range', async () => {
    // Longitude 90 and latitude 30 are within range, so this refusal comes from the district
    // look-up finding nothing.
    expect(await map('getAddress', { lng: 90, lat: 30 })).toMatchObject({ result: false, info: '该位置不在可识别的地区内' });
    // 200 is beyond the 180 degree limit. Just the flag is checked, not the wording.
    expect((await map('getAddress', { lng: 200, lat: 30 })).result).toBe(false);
  });

  it('searches by the keyword without the city in front, within the city', async () => {
    const answer = await map<{ name: string; address: string; location: unknown }[]>('getPoiList', { city: '上海市', keywords: '上海市南京西路', isAbroad: false });
    // `every` is true for an empty list, so the length has to be checked for the next line to
    // prove something.
    expect(answer.info.length).toBeGreaterThan(3);
    expect(answer.info.every((p) => (p.name + p.address).includes('南京西路'))).toBe(true);
    expect(answer.info[0]).toMatchObject({ uid: expect.any(String), location: { lng: expect.any(Number), lat: expect.any(Number) } });
    // "南京" in Nanjing finds Nanjing's places, not the street in Shanghai
    const nanjing = await map<{ address: string }[]>('getPoiList', { city: '南京市', keywords: '南京市南京' });
    expect(nanjing.info.map((p) => p.address).every((a) => a.includes('南京市'))).toBe(true);
    // The keyword repeats the whole city text in front of "orchard", and the lower-case word must
    // still find "Orchard". `isAbroad` goes as 1 here and as a boolean above, since the schema
    // takes both.
    const abroad = await map<{ name: string }[]>('getPoiList', { city: 'Singapore Singapore', keywords: 'Singapore Singaporeorchard', isAbroad: 1 });
    expect(abroad.info.map((p) => p.name)).toEqual(['ION Orchard', 'Orchard Central']);
    // A keyword that is nothing but the city leaves nothing to search for, and must give an empty
    // list rather than the whole city.
    expect((await map<unknown[]>('getPoiList', { city: '上海市', keywords: '上海市' })).info).toEqual([]);
  });

  it('lists the places within the radius, nearest first, with their distance in metres', async () => {
    // Latitude comes first in `location`, the reverse of the order used in the place list.
    const answer = await map<{ name: string; distance: number }[]>('getAroundAddress', { radius: 200, location: '31.2304,121.4588', isAbroad: false });
    expect(answer.info.length).toBeGreaterThan(1);
    const distances = answer.info.map((p) => p.distance);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(200);
    expect(answer.info[0].name).toBe('恒隆广场');
    // longitude first is a position in the sea off Antarctica: refused, not a silent empty list
    expect((await map('getAroundAddress', { radius: 200, location: '121.4588,31.2304' })).result).toBe(false);
  });
});
