import { defineStore } from 'pinia';
import * as userApi from '@/api/user';
import type { LoginBody, RegistrationRecord } from '@/api/user';
import { signIn } from '@/core/session';
import type { MessageKey } from '@/i18n';
import { getLocation } from '@/platform/location';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { PlaceRecord } from '@/types/shop';
import { AppInfo } from '@/utils/AppInfo';
import { findCallingCode } from '@/utils/callingCodes';
import { districtFrom, gpsOf, placeSearchQuery } from '@/utils/district';
import { ErrorCodes } from '@/utils/errorCodes';
import type { AlreadyShown } from '@/utils/Request';
import { saveTaken } from '@/utils/saveFailure';
import { districtAt } from './places';
import { useShopStore } from './shopModule';
import { COUNTRY_CODE_KEY, DEFAULT_CALLING_CODE, registrationCheck, resetCheck, stepOneCheck } from './accountRules';

/** What a step ended with: a check failed (its message), the server refused, ignored while busy, or done. */
export type StepOutcome = { kind: 'invalid'; message: MessageKey } | { kind: 'failed' } | { kind: 'busy' } | { kind: 'done' };

const emptyRecord = (): RegistrationRecord => ({
  userName: '', password: '', shopName: '', industry: 0, province: '', city: '', area: '', address: '', houseNumber: '', gps: '',
  verifyCode: '', clientId: '',
});

/** The calling code stored on the phone, when one is. */
export function storedCallingCode(): string | null {
  const stored = getStorageSync<unknown>(COUNTRY_CODE_KEY);
  return typeof stored === 'string' && /^\d{1,4}$/.test(stored) ? stored : null;
}

/** Remembers a calling code for the next screens. */
export function storeCallingCode(code: string): void {
  setStorageSync(COUNTRY_CODE_KEY, code);
}

/** The server refused the SMS code itself (wrong, expired, used): a new one has to be asked for. */
function refusedCode(answer: AlreadyShown): boolean {
  return answer.response?.data?.code === ErrorCodes.SMS_CODE;
}

/** Sends a code of `type` to the phone; `null` when the phone is empty (nothing sent). */
async function sendCode(phone: string, type: 1 | 2, code: string): Promise<boolean | null> {
  if (!phone) return null;
  const answer = await userApi.sendSmsCode({ phone, type, code, test: AppInfo.sendSmsTest });
  return answer.ok;
}

/**
 * Logs in with an account; on success the session holds the login and the shop state the shop's id.
 * Answers whether it did (otherwise the client has shown the server's message, or, without a
 * connection, nothing).
 */
export async function logIn(body: LoginBody): Promise<boolean> {
  const answer = await userApi.login(body);
  if (!answer.ok) return false;
  signIn(answer.info);
  useShopStore().setShopID(String(answer.info.incomeID));
  return true;
}

/**
 * The login screen's account: it outlives the screens above it, so that an account just registered
 * or given a new password waits there, typed, when the merchant comes back to log in.
 */
export const useLoginFormStore = defineStore('loginForm', {
  state: () => ({ userName: '' }),
});

/** The registration screen: the record, the calling code and the step. */
export const useRegistrationStore = defineStore('registration', {
  state: () => ({
    user: emptyRecord(),
    code: DEFAULT_CALLING_CODE,
    checkPassword: '',
    inRequest: false,
    showCountryPicker: false,
    /** step 2 is shown */
    showLogged: false,
    abroadAddress: false,
    /** counts the picked places, so that only the last one's district applies */
    placeSeq: 0,
  }),
  getters: {
    placeSearchQuery: (state) => placeSearchQuery(
      { province: state.user.province, city: state.user.city, area: state.user.area }, state.abroadAddress, state.user.gps),
  },
  actions: {
    start(clientId: string) {
      this.$reset();
      this.user.clientId = clientId;
    },
    applyDistrict(answer: Parameters<typeof districtFrom>[0]): boolean {
      const district = districtFrom(answer);
      if (!district) return false;
      this.user.province = district.region.province;
      this.user.city = district.region.city;
      this.user.area = district.region.area;
      this.abroadAddress = district.abroadAddress;
      return true;
    },
    /** The phone's position: the calling code of its country (overseas builds), remembered; and its district. */
    async lookUpPhone(): Promise<void> {
      const position = await getLocation();
      if (!position) return;
      const district = await districtAt(position.latitude, position.longitude);
      if (!district) return;
      if (AppInfo.environment === 'abroad') {
        const row = findCallingCode(district.country_code_iso2 ?? '');
        if (row) this.code = row.value;
      }
      storeCallingCode(this.code);
      // a place picked meanwhile keeps its own district
      if (!this.user.gps) this.applyDistrict(district);
    },
    async choosePlace(place: PlaceRecord): Promise<void> {
      this.user.address = place.address;
      this.user.gps = gpsOf(place.location);
      const seq = ++this.placeSeq;
      const district = await districtAt(place.location.lat, place.location.lng);
      if (seq === this.placeSeq) this.applyDistrict(district);
    },
    chooseCallingCode(code: string) {
      this.code = code;
      storeCallingCode(code);
      this.showCountryPicker = false;
    },
    async sendCode(): Promise<boolean | null> {
      return sendCode(this.user.userName, 2, this.code);
    },
    async next(): Promise<StepOutcome> {
      if (this.inRequest) return { kind: 'busy' };
      const message = stepOneCheck(this.user);
      if (message) return { kind: 'invalid', message };
      this.inRequest = true;
      try {
        const answer = await userApi.smsCheck({ ...this.user, code: this.code });
        if (!answer.ok) return { kind: 'failed' };
        this.showLogged = true;
        return { kind: 'done' };
      } finally {
        this.inRequest = false;
      }
    },
    /** Registers; on success `inRequest` stays set (the screen closes). A refused code brings step 1 back, the fields kept. */
    async register(): Promise<StepOutcome> {
      if (this.inRequest) return { kind: 'busy' };
      const message = registrationCheck(this.user, this.checkPassword);
      if (message) return { kind: 'invalid', message };
      this.inRequest = true;
      const answer = await userApi.register({ ...this.user, code: this.code });
      if (saveTaken(answer)) {
        useLoginFormStore().userName = this.user.userName;
        return { kind: 'done' };
      }
      this.inRequest = false;
      if (refusedCode(answer)) {
        this.user.verifyCode = '';
        this.showLogged = false;
      }
      return { kind: 'failed' };
    },
  },
});

/** The password reset screen. */
export const useResetStore = defineStore('passwordReset', {
  state: () => ({
    userName: '',
    newPassword: '',
    checkPassword: '',
    verifyCode: '',
    code: DEFAULT_CALLING_CODE,
    inRequest: false,
    showCountryPicker: false,
  }),
  actions: {
    start() {
      this.$reset();
      this.code = storedCallingCode() ?? DEFAULT_CALLING_CODE;
    },
    chooseCallingCode(code: string) {
      this.code = code;
      storeCallingCode(code);
      this.showCountryPicker = false;
    },
    async sendCode(): Promise<boolean | null> {
      return sendCode(this.userName, 1, this.code);
    },
    /** Sets the new password; on success `inRequest` stays set (the screen closes). */
    async reset(): Promise<StepOutcome> {
      if (this.inRequest) return { kind: 'busy' };
      const message = resetCheck(this, this.code);
      if (message) return { kind: 'invalid', message };
      this.inRequest = true;
      const answer = await userApi.resetPwd({ userName: this.userName, newPassword: this.newPassword, verifyCode: this.verifyCode, code: this.code });
      if (saveTaken(answer)) {
        useLoginFormStore().userName = this.userName;
        return { kind: 'done' };
      }
      this.inRequest = false;
      return { kind: 'failed' };
    },
  },
});
