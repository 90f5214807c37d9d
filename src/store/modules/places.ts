import * as mapApi from '@/api/map';
import type { AddressAnswer } from '@/api/map';
import type { PlaceRecord } from '@/types/shop';

// The map look-ups of every screen that places the shop: the place search, the shop profile, the
// registration and the courier accounts. None is a save: a failure the client shows is all there is.

/** The district a position lies in, as the map answers it; null when the look-up failed. */
export async function districtAt(lat: number, lng: number): Promise<AddressAnswer | null> {
  const answer = await mapApi.getAddressUrl({ lat, lng });
  return answer.ok ? answer.info : null;
}

/** The places of `city` whose name holds `typed`; null when the search failed. */
export async function searchPlaces(city: string, typed: string, abroad: boolean): Promise<PlaceRecord[] | null> {
  const answer = await mapApi.getPoiInfo(city, city + typed, abroad);
  return answer.ok ? (Array.isArray(answer.info) ? answer.info : []) : null;
}

/** The places within `radius` metres of a position; null when the look-up failed. */
export async function placesNear(lat: number, lng: number, radius: number): Promise<PlaceRecord[] | null> {
  const answer = await mapApi.getPoiAround({ radius, location: `${lat},${lng}` });
  return answer.ok && Array.isArray(answer.info) ? answer.info : null;
}
