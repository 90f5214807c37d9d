import type { OpenCityRecord } from '@/types/delivery';
import type { Region } from '@/types/shop';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** A goods category of a courier platform. */
export interface DeliveryCategory {
  name: string;
  type: number | string;
}

/** What a Dada account is registered or corrected with. */
export interface DadaRecord {
  phone: string;
  code: string;
  /** the send-code answer's value, passed back unchanged */
  verifyCode: string;
  type: DeliveryCategory | null;
  userName: string;
  email: string;
  shopName: string;
  address: string;
  region: Region;
  dadaOpenCity: OpenCityRecord;
  gps: string;
  deliveryType: 'dada';
}

/** What a UU account is registered or corrected with; `verifyCode`, `userName` and `email` stay empty. */
export interface UuRecord {
  id?: string | number;
  phone: string;
  code: string;
  verifyCode: '';
  type: DeliveryCategory | null;
  userName: '';
  email: '';
  shopName: string;
  address: string;
  region: Region;
  openCity: { cityName: string; cityCode: string };
  gps: string;
  deliveryType: 3;
}

/** The Dada account as `delivery/delivery/get-shop-info` answers it. */
export interface DadaAccountAnswer {
  sContactName?: string;
  sShopName?: string;
  sPhone?: string;
  sAddress?: string;
  sEmail?: string;
  sProvince?: string;
  sCityName?: string;
  sAreaName?: string;
  nType?: number | string;
  sDadaCityName?: string;
  sCityCode?: string;
  /** the stored position, as "lng,lat" or as its two parts */
  gps?: string;
  lng?: string | number;
  lat?: string | number;
}

/** The UU account as `new/merchant/delivery/shopInfo` answers it. */
export interface UuAccountAnswer {
  data?: {
    id?: string | number; phone?: string; shopName?: string; address?: string; province?: string; cityName?: string;
    area?: string; lng?: string | number; lat?: string | number; type?: string | number;
    /** the city the account serves, when the platform names it apart from the district's city */
    openCityName?: string;
  } | null;
  types?: DeliveryCategory[];
}

/** `delivery/delivery/get-types`: Dada's goods categories. */
export const dadaTypes = (): Promise<ApiAnswer<{ data?: DeliveryCategory[] } | null>> => callApi('delivery/delivery/get-types', {});

/** `delivery/delivery/send-code`: texts a code to the phone; the answer's `verifyCode` goes back with the registration. */
export const dadaSendCode = (body: { phone: string }): Promise<ApiAnswer<{ verifyCode?: string } | null>> =>
  callApi('delivery/delivery/send-code', body);

/** `delivery/delivery/register-shop`: opens the shop's Dada account. */
export const dadaRegister = (body: DadaRecord): Promise<ApiAnswer<unknown>> => callApi('delivery/delivery/register-shop', body);

/** `delivery/delivery/get-shop-info`: the Dada account's details. */
export const dadaAccount = (): Promise<ApiAnswer<DadaAccountAnswer | null>> => callApi('delivery/delivery/get-shop-info', {});

/** `delivery/delivery/update-shop`: corrects the Dada account's details. */
export const dadaUpdate = (body: DadaRecord): Promise<ApiAnswer<unknown>> => callApi('delivery/delivery/update-shop', body);

/** `delivery/delivery/balance-amount`: the Dada balance in yuan. */
export const dadaBalance = (options?: CallOptions): Promise<ApiAnswer<{ result?: { deliverBalance?: unknown } } | null>> =>
  callApi('delivery/delivery/balance-amount', { deliveryType: 'dada' }, options);

/** `delivery/delivery/charge`: a link that tops the Dada balance up by `amount` yuan. */
export const dadaCharge = (body: { amount: number }): Promise<ApiAnswer<{ result?: unknown } | null>> =>
  callApi('delivery/delivery/charge', { ...body, deliveryType: 'dada' });

/** `new/merchant/delivery/openCities`: the cities a platform serves, whose name holds `searchText`. */
export const openCities = (body: { deliveryType: string | number; searchText: string }): Promise<ApiAnswer<{ indexList?: unknown; data?: OpenCityRecord[] } | null>> =>
  callApi('new/merchant/delivery/openCities', body);

/** `new/merchant/delivery/deliveryTypes`: UU's goods categories. */
export const uuTypes = (): Promise<ApiAnswer<{ data?: DeliveryCategory[] } | null>> => callApi('new/merchant/delivery/deliveryTypes', { deliveryType: 3 });

/** `new/merchant/delivery/sendSms`: texts a code to the record's phone. */
export const uuSendSms = (body: UuRecord): Promise<ApiAnswer<unknown>> => callApi('new/merchant/delivery/sendSms', body);

/** `new/merchant/delivery/registerShop`: opens the shop's UU account. */
export const uuRegister = (body: UuRecord, options?: CallOptions): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/delivery/registerShop', body, options);

/** `new/merchant/delivery/shopInfo`: the UU account's details and the categories. */
export const uuAccount = (body: UuRecord): Promise<ApiAnswer<UuAccountAnswer | null>> => callApi('new/merchant/delivery/shopInfo', body);

/** `new/merchant/delivery/updateShopInfo`: corrects the UU account's details. */
export const uuUpdate = (body: UuRecord): Promise<ApiAnswer<unknown>> => callApi('new/merchant/delivery/updateShopInfo', body);

/** `new/merchant/delivery/balanceDetail`: the UU balance in yuan. */
export const uuBalance = (body: { amount: number }, options?: CallOptions): Promise<ApiAnswer<{ left?: unknown } | null>> =>
  callApi('new/merchant/delivery/balanceDetail', { ...body, deliveryType: 3 }, options);

/** `new/merchant/delivery/charge`: a link that tops the UU balance up by `amount` yuan. */
export const uuCharge = (body: { amount: number }): Promise<ApiAnswer<{ chargeUrl?: unknown } | null>> =>
  callApi('new/merchant/delivery/charge', { ...body, deliveryType: 3 });
