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

/** The registration record, sent whole at both steps. */
export interface RegistrationRecord {
  userName: string;
  password: string;
  shopName: string;
  /** 2 food and drink, 1 retail; 0 until chosen */
  industry: number;
  province: string;
  city: string;
  area: string;
  address: string;
  houseNumber: string;
  /** "lng,lat" of the picked place */
  gps: string;
  verifyCode: string;
  clientId: string;
}

export interface SmsCodeBody {
  phone: string;
  /** 2 registration, 1 password reset */
  type: 1 | 2;
  /** calling code, digits */
  code: string;
  test: boolean;
}

/** `new/merchant/user/sendSmsCode`: sends a verification code to the phone. */
export const sendSmsCode = (body: SmsCodeBody): Promise<ApiAnswer<unknown>> => callApi('new/merchant/user/sendSmsCode', body);

/** `new/merchant/user/smsCheck`: the code is right (it stays usable for the registration). */
export const smsCheck = (body: RegistrationRecord & { code: string }): Promise<ApiAnswer<unknown>> => callApi('new/merchant/user/smsCheck', body);

/** `new/merchant/user/register`: opens the shop and its account. */
export const register = (body: RegistrationRecord & { code: string }): Promise<ApiAnswer<unknown>> => callApi('new/merchant/user/register', body);

/** `new/merchant/user/resetPwd`: sets a new password for the account. */
export const resetPwd = (body: { userName: string; newPassword: string; verifyCode: string; code: string }): Promise<ApiAnswer<unknown>> =>
  callApi('new/merchant/user/resetPwd', body);
