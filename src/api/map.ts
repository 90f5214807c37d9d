import { callApi, type ApiAnswer } from '@/utils/Request';

/** The district of a position as `new/merchant/map/getAddress` answers it. */
export interface AddressAnswer {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
}

/** `new/merchant/map/getAddress`: the district a position lies in. */
export const getAddressUrl = (body: { lat: number; lng: number }): Promise<ApiAnswer<AddressAnswer | null>> =>
  callApi('new/merchant/map/getAddress', body);
