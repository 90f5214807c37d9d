import * as deliveryApi from '@/api/delivery';
import type { BindingRecord, DeliveryWayRecord } from '@/api/delivery';
import { getSetting } from '@/api/weixinSetting';
import { parseFeeSteps, type FeeStep } from '@/shared/deliveryFeeSteps';
import { saveTaken } from '@/utils/saveFailure';
import { useShopStore } from './shopModule';

export type { BindingRecord, DeliveryWayRecord };

// The shop's delivery settings: which courier platforms are bound, the delivery ways and the default
// one, the fee steps by distance and the weight settings. Loads answer null when they failed (the
// client has shown why); saves answer whether the server took them and say so when no answer came.

/** The bound state of each courier platform. */
export async function loadBindings(): Promise<BindingRecord[] | null> {
  const answer = await deliveryApi.settings();
  return answer.ok && Array.isArray(answer.info) ? answer.info : null;
}

/** The shop's delivery ways. */
export async function loadDeliveryWays(): Promise<DeliveryWayRecord[] | null> {
  const answer = await deliveryApi.deliveryWays();
  const data = answer.ok ? answer.info?.data : undefined;
  return Array.isArray(data) ? data : null;
}

/** Saves which ways are usable and which one (`type`) takes orders unattended. */
export async function saveDeliveryWays(type: string | number, ways: DeliveryWayRecord[]): Promise<boolean> {
  return saveTaken(await deliveryApi.setDefaultWay({ type, data: ways }));
}

/** The shop's fee steps, nearest first (the starting step while the shop has none). */
export async function loadFeeSteps(): Promise<FeeStep[] | null> {
  const answer = await getSetting();
  return answer.ok ? parseFeeSteps(answer.info?.sDeliveryDistanceAround) : null;
}

/** Saves checked fee steps. */
export async function saveFeeSteps(steps: FeeStep[]): Promise<boolean> {
  return saveTaken(await deliveryApi.updateDeliveryAround({ setting: steps }));
}

/** Whether weights are worked out from the products, and whether one may be typed at a hand-over. */
export interface WeightSettings {
  open: boolean;
  tempOpen: boolean;
}

export async function loadWeightSettings(): Promise<WeightSettings | null> {
  const answer = await deliveryApi.merchantSetting();
  if (!answer.ok) return null;
  const data = answer.info?.data;
  return { open: Number(data?.bIsAutoCalcWeight) === 1, tempOpen: Number(data?.bIsTempEditWeight) === 1 };
}

/** Saves the weight settings; the shop state follows only what the server has taken. */
export async function saveWeightSettings(chosen: WeightSettings): Promise<boolean> {
  if (!saveTaken(await deliveryApi.weightSet({ ...chosen }))) return false;
  const shop = useShopStore();
  shop.setAutoCalcWeight(chosen.open);
  shop.setTempEditWeight(chosen.tempOpen);
  return true;
}
