import * as courierApi from '@/api/courier';
import type { DadaAccountAnswer, DadaRecord, DeliveryCategory, UuAccountAnswer, UuRecord } from '@/api/courier';
import * as settingApi from '@/api/setting';
import { i18n } from '@/i18n';
import { getLocation } from '@/platform/location';
import { showToast, type IndexedGroup } from '@/platform/ui';
import type { OpenCityRecord } from '@/types/delivery';
import type { Region } from '@/types/shop';
import { streetPart } from '@/shared/contactRules';
import { DeliveryType } from '@/shared/order';
import { saveTaken } from '@/utils/saveFailure';
import { districtAt } from './places';

export type { DadaAccountAnswer, DadaRecord, DeliveryCategory, OpenCityRecord, UuAccountAnswer, UuRecord };

// The shop's accounts with the courier platforms Dada and UU: registering, correcting, the balance and
// its recharge link, and what the forms are filled from. Loads answer null when they failed (the
// client has shown why); saves answer whether the platform took them and say so when no answer came.

const categoriesOf = (answer: Awaited<ReturnType<typeof courierApi.dadaTypes>>): DeliveryCategory[] | null =>
  answer.ok && Array.isArray(answer.info?.data) ? answer.info.data : null;

/** Dada's goods categories. */
export async function dadaCategories(): Promise<DeliveryCategory[] | null> {
  return categoriesOf(await courierApi.dadaTypes());
}

/** UU's goods categories. */
export async function uuCategories(): Promise<DeliveryCategory[] | null> {
  return categoriesOf(await courierApi.uuTypes());
}

/** Texts Dada's code to the phone; answers the value the registration sends back, null when none went out. */
export async function sendDadaCode(phone: string): Promise<string | null> {
  const answer = await courierApi.dadaSendCode({ phone });
  return answer.ok ? String(answer.info?.verifyCode ?? '') : null;
}

/** Texts UU's code to the record's phone; answers whether it went out. */
export async function sendUuCode(record: UuRecord): Promise<boolean> {
  return (await courierApi.uuSendSms(record)).ok;
}

export async function registerDada(record: DadaRecord): Promise<boolean> {
  return saveTaken(await courierApi.dadaRegister(record));
}

/** Opens the UU account; a refusal, or a call without an answer, is said once: with the platform's reason (a wrong code, a phone already registered) when it gives one. */
export async function registerUu(record: UuRecord): Promise<boolean> {
  const answer = await courierApi.uuRegister(record, { failureShown: true });
  if (!answer.ok) showToast({ title: refusalText(answer) || i18n('courier.register_failed'), icon: 'none' });
  return answer.ok;
}

/** The server's reason for a refused call, when it gave one. */
function refusalText(answer: { ok: false; refused: boolean; response: { data?: unknown } }): string {
  const info = (answer.response.data as { info?: unknown } | undefined)?.info;
  return answer.refused && typeof info === 'string' ? info : '';
}

export async function loadDadaAccount(): Promise<DadaAccountAnswer | null> {
  const answer = await courierApi.dadaAccount();
  return answer.ok ? answer.info : null;
}

/** The UU account and its categories; the query carries an empty form. */
export async function loadUuAccount(query: UuRecord): Promise<UuAccountAnswer | null> {
  const answer = await courierApi.uuAccount(query);
  return answer.ok && answer.info?.data ? answer.info : null;
}

export async function saveDadaAccount(record: DadaRecord): Promise<boolean> {
  return saveTaken(await courierApi.dadaUpdate(record));
}

export async function saveUuAccount(record: UuRecord): Promise<boolean> {
  return saveTaken(await courierApi.uuUpdate(record));
}

/** The Dada balance in yuan (anything that is no number counts as 0). */
export async function dadaBalance(): Promise<number | null> {
  const answer = await courierApi.dadaBalance();
  return answer.ok ? Number(answer.info?.result?.deliverBalance) || 0 : null;
}

/** The UU balance in yuan, as the platform gives it for a recharge of `amount`. */
export async function uuBalance(amount: number): Promise<number | null> {
  const answer = await courierApi.uuBalance({ amount });
  return answer.ok ? Number(answer.info?.left) || 0 : null;
}

/** The amount a UU balance query names: the recharge the screen offers. */
export const UU_RECHARGE_AMOUNT = 50;

/**
 * The balance of a courier platform before a hand-over, read without a word: when it cannot be read
 * (null) the platform itself decides on the hand-over. Other delivery ways have no balance (null).
 */
export async function handOverBalance(type: number): Promise<number | null> {
  if (type === DeliveryType.DADA) {
    const answer = await courierApi.dadaBalance({ failureShown: true });
    return answer.ok ? Number(answer.info?.result?.deliverBalance) || 0 : null;
  }
  if (type === DeliveryType.UU) {
    const answer = await courierApi.uuBalance({ amount: UU_RECHARGE_AMOUNT }, { failureShown: true });
    return answer.ok ? Number(answer.info?.left) || 0 : null;
  }
  return null;
}

/** A link that tops the Dada balance up by `amount` yuan. */
export async function dadaRechargeLink(amount: number): Promise<string | null> {
  const answer = await courierApi.dadaCharge({ amount });
  return answer.ok && typeof answer.info?.result === 'string' ? answer.info.result : null;
}

/** A link that tops the UU balance up by `amount` yuan. */
export async function uuRechargeLink(amount: number): Promise<string | null> {
  const answer = await courierApi.uuCharge({ amount });
  return answer.ok && typeof answer.info?.chargeUrl === 'string' ? answer.info.chargeUrl : null;
}

/** The cities a platform serves whose name holds `searchText`, with the letter groups of the list. */
export async function openCities(deliveryType: string | number, searchText: string): Promise<{ groups: IndexedGroup[]; cities: OpenCityRecord[] } | null> {
  const answer = await courierApi.openCities({ deliveryType, searchText });
  if (!answer.ok) return null;
  return {
    groups: Array.isArray(answer.info?.indexList) ? (answer.info.indexList as IndexedGroup[]) : [],
    cities: Array.isArray(answer.info?.data) ? answer.info.data : [],
  };
}

/** The district a position lies in; null when the look-up fails. */
export async function regionAt(lat: number, lng: number): Promise<Region | null> {
  const district = await districtAt(lat, lng);
  if (!district?.province) return null;
  return { province: district.province, city: district.city ?? '', area: district.district ?? '' };
}

/** The shop's name, street address, position and district from its profile, the district from the phone's position when the profile has none. */
export async function shopProfileForCourier(): Promise<{ shopName: string; address: string; gps: string; region: Region | null } | null> {
  const answer = await settingApi.shopInfo();
  if (!answer.ok) return null;
  const profile = (answer.info?.info ?? {}) as { shopName?: unknown; shopAddress?: unknown; shopGPS?: unknown; region?: Partial<Region> | null };
  let region: Region | null = profile.region?.province
    ? { province: profile.region.province, city: profile.region.city ?? '', area: profile.region.area ?? '' }
    : null;
  if (!region) {
    const here = await getLocation();
    if (here) region = await regionAt(here.latitude, here.longitude);
  }
  const address = String(profile.shopAddress ?? '');
  return {
    shopName: String(profile.shopName ?? ''),
    // the couriers take the street part: the district goes in its own fields
    address: region ? streetPart(address, region.province, region.city, region.area) : address,
    gps: String(profile.shopGPS ?? ''),
    region,
  };
}
