import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

/** Price rounding: on or off, and the decimal places of prices (1, 2 or 3). */
export interface RoundingRecord {
  open: boolean;
  places: number;
}

/** `new/merchant/rounding/get`. */
export const getRounding = (): Promise<ApiAnswer<{ data?: Partial<RoundingRecord> | null } | null>> => callApi('new/merchant/rounding/get', {});

/** `new/merchant/rounding/set`. */
export const setRounding = (body: RoundingRecord, options?: CallOptions): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/rounding/set', body, options);
