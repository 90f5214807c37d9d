import type { DistrictAnswer, PlaceRecord } from '@/types/shop';
import { callApi, type ApiAnswer } from '@/utils/Request';

/** The district of a position as `new/merchant/map/getAddress` answers it (any field may be missing). */
export type AddressAnswer = Partial<DistrictAnswer>;

/** `new/merchant/map/getAddress`: the district a position lies in. */
export const getAddressUrl = (body: { lat: number; lng: number }): Promise<ApiAnswer<AddressAnswer | null>> =>
  callApi('new/merchant/map/getAddress', body);

/** `new/merchant/map/getPoiList`: the places matching `keywords` (the city followed by what was typed). */
export const getPoiInfo = (city: string, keywords: string, isAbroad = false): Promise<ApiAnswer<PlaceRecord[] | null>> =>
  callApi('new/merchant/map/getPoiList', { city, keywords, isAbroad });

/** `new/merchant/map/getAroundAddress`: the places near a position (`location` "lat,lng", `radius` in metres). */
export const getPoiAround = (fields: { radius: number; location: string }, isAbroad = false): Promise<ApiAnswer<PlaceRecord[] | null>> =>
  callApi('new/merchant/map/getAroundAddress', { ...fields, isAbroad });
