import type { UserRecord } from '@/core/session';
import type { ShopInfoAnswer } from '@/types/shop';
import { callApi, type ApiAnswer, type CallOptions } from '@/utils/Request';

export interface LoginBody {
  userName: string;
  password: string;
  brand: string;
}

export interface LoginAnswer {
  token: string;
  userInfo: UserRecord;
  /** The shop's id. */
  incomeID: string | number;
}

/** `new/merchant/user/login`: the login token and user record for an account. */
export const login = (body: LoginBody): Promise<ApiAnswer<LoginAnswer>> => callApi('new/merchant/user/login', body);

/** `new/merchant/user/info`: the logged-in merchant's shop information. */
export const info = (options?: CallOptions): Promise<ApiAnswer<ShopInfoAnswer | null>> => callApi('new/merchant/user/info', undefined, options);
