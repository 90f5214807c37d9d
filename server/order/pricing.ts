import { DeliveryType } from '../../src/shared/order';

export interface Position {
  lng: number;
  lat: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

interface Tariff {
  base: number;
  includedKm: number;
  perKm: number;
  includedKg: number;
  perKg: number;
}

/** Each platform's price list: a base fare covering a distance and a weight, then a charge per started km and kg. */
const tariffs: Record<number, Tariff> = {
  [DeliveryType.DADA]: { base: 6, includedKm: 3, perKm: 1, includedKg: 5, perKg: 1 },
  [DeliveryType.SF]: { base: 10, includedKm: 3, perKm: 2, includedKg: 5, perKg: 2 },
  [DeliveryType.UU]: { base: 7, includedKm: 3, perKm: 1.5, includedKg: 5, perKg: 1.5 },
};

export const MAX_COURIER_WEIGHT_KG = 50;

export function isCourierPlatform(type: number): boolean {
  return tariffs[type] !== undefined;
}

/** The delivery price a platform quotes, in yuan with two decimals. */
export function quotePrice(type: number, distanceM: number, weightKg: number): number {
  const tariff = tariffs[type];
  if (!tariff) throw new Error(`no tariff for delivery type ${type}`);
  const extraKm = Math.max(0, Math.ceil(distanceM / 1000 - tariff.includedKm));
  const extraKg = Math.max(0, Math.ceil(weightKg - tariff.includedKg - 1e-9));
  return Math.round((tariff.base + extraKm * tariff.perKm + extraKg * tariff.perKg) * 100) / 100;
}
