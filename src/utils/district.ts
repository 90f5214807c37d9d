import type { DistrictAnswer, Region, ShopProfileRecord } from '@/types/shop';

/** Where a profile without a district starts. */
export const DEFAULT_REGION: Readonly<Region> = Object.freeze({ province: '北京市', city: '北京市', area: '东城区' });

/** The district of a look-up answer and whether it lies outside China; null for an answer without a country. */
export function districtFrom(answer: Partial<DistrictAnswer> | null | undefined): { abroadAddress: boolean; region: Region } | null {
  if (!answer || typeof answer.country_code_iso2 !== 'string' || answer.country_code_iso2 === '') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (answer.country_code_iso2 === 'CN') {
    return { abroadAddress: false, region: { province: text(answer.province), city: text(answer.city), area: text(answer.district) } };
  }
  return { abroadAddress: true, region: { province: text(answer.country), city: text(answer.province), area: text(answer.city) } };
}

/** The district a profile record names, or the default one when its province is empty. */
export function regionOfProfile(record: ShopProfileRecord | null | undefined): Region {
  const region = record?.region;
  if (!region || !region.province) return { ...DEFAULT_REGION };
  return { province: region.province, city: region.city ?? '', area: region.area ?? '' };
}

/**
 * The query of the place search for a district: outside China the city field starts from province and
 * city. A known position ("lng,lat") goes along, so that the search opens on the places around it.
 */
export function placeSearchQuery(region: Region, abroadAddress: boolean, gps = ''): { city: string; abroadAddress: 0 | 1; gps?: string } {
  const where = abroadAddress
    ? { city: `${region.province} ${region.city}`, abroadAddress: 1 as const }
    : { city: region.city, abroadAddress: 0 as const };
  return gps ? { ...where, gps } : where;
}

/** "lng,lat" of a place's location. */
export function gpsOf(location: { lng: number; lat: number }): string {
  return `${location.lng},${location.lat}`;
}
