import type { DadaAccountAnswer, DadaRecord, DeliveryCategory, UuAccountAnswer, UuRecord } from '@/store/modules/courierAccounts';
import { streetPart } from '@/shared/contactRules';

/** A position as the forms send it, longitude and latitude joined by a comma; empty when either is missing. */
export function gpsText(lng: unknown, lat: unknown): string {
  const text = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '');
  return text(lng) && text(lat) ? `${text(lng)},${text(lat)}` : '';
}

/**
 * The Dada edit form of the account's details. The stored position goes back with every save: the
 * form has no field for it, and a save without it would leave the account with none.
 */
export function dadaFormOf(account: DadaAccountAnswer, categories: readonly DeliveryCategory[]):
  Pick<DadaRecord, 'userName' | 'shopName' | 'phone' | 'email' | 'address' | 'region' | 'type' | 'dadaOpenCity' | 'gps'> {
  const province = account.sProvince ?? '';
  const city = account.sCityName ?? '';
  const area = account.sAreaName ?? '';
  return {
    userName: account.sContactName ?? '',
    shopName: account.sShopName ?? '',
    phone: account.sPhone ?? '',
    email: account.sEmail ?? '',
    address: streetPart(account.sAddress ?? '', province, city, area),
    region: { province, city, area },
    type: categories.find((c) => String(c.type) === String(account.nType)) ?? categories[0] ?? null,
    dadaOpenCity: { cityName: account.sDadaCityName ?? '', cityCode: account.sCityCode ?? '' },
    gps: account.gps?.trim() || gpsText(account.lng, account.lat),
  };
}

/**
 * The UU edit form of the account's details, and the categories to pick from. The service city is the
 * one the account was opened for, which need not be the city of the shop's district.
 */
export function uuFormOf(answer: UuAccountAnswer): {
  categories: DeliveryCategory[];
  fields: Pick<UuRecord, 'id' | 'phone' | 'shopName' | 'address' | 'gps' | 'region' | 'openCity' | 'type'>;
} {
  const data = answer.data ?? {};
  const categories = Array.isArray(answer.types) ? answer.types : [];
  const asInteger = (value: unknown) => Number.parseInt(String(value), 10);
  const city = String(data.cityName ?? '');
  return {
    categories,
    fields: {
      id: data.id,
      phone: String(data.phone ?? ''),
      shopName: String(data.shopName ?? ''),
      address: String(data.address ?? ''),
      gps: gpsText(data.lng, data.lat),
      region: { province: String(data.province ?? ''), city, area: String(data.area ?? '') },
      openCity: { cityName: String(data.openCityName || city), cityCode: '' },
      type: categories.find((c) => asInteger(c.type) === asInteger(data.type)) ?? categories[0] ?? null,
    },
  };
}
