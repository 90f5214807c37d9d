import { i18n, type MessageKey } from '@/i18n';
import type { RegistrationRecord } from '@/api/user';
import { callingCodes } from '@/utils/callingCodes';
import { checkNull } from '@/utils/checkNull';

/** Device key of the last calling code chosen or detected. */
export const COUNTRY_CODE_KEY = 'countryCode';
export const DEFAULT_CALLING_CODE = '86';
/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_S = 60;

/** The trades a shop registers with. */
export const INDUSTRIES = [
  { value: 2, key: 'fast_food' },
  { value: 1, key: 'retail' },
] as const satisfies readonly { value: number; key: MessageKey }[];

/** An entry of the country picker: "name,code" in the current language, and the row's code. */
export interface CountryEntry {
  name: string;
  code: string;
  [field: string]: unknown;
}

/**
 * The country picker's groups: by the first letter of each row's ISO key (KH Cambodia under K), letters
 * in order, rows in table order within a letter.
 */
export function countryGroups(): { letter: string; data: CountryEntry[] }[] {
  const groups = new Map<string, CountryEntry[]>();
  for (const row of callingCodes) {
    const letter = row.key[0];
    const entry = { name: `${i18n(`country.${row.key}`)},${row.value}`, code: row.value };
    groups.set(letter, [...(groups.get(letter) ?? []), entry]);
  }
  return [...groups].sort(([a], [b]) => a.localeCompare(b)).map(([letter, data]) => ({ letter, data }));
}

/** The first failed check of step 1 (phone, then code). */
export function stepOneCheck(record: Pick<RegistrationRecord, 'userName' | 'verifyCode'>): MessageKey | null {
  if (checkNull(record.userName)) return 'register.input_phone_note';
  if (checkNull(record.verifyCode)) return 'register.input_captcha_note';
  return null;
}

/** The first failed check of the registration, in the order the merchant reads them. */
export function registrationCheck(record: RegistrationRecord, checkPassword: string): MessageKey | null {
  if (checkNull(record.userName)) return 'register.input_phone_note';
  if (checkNull(record.password)) return 'register.must_input_password';
  if (record.password !== checkPassword) return 'register.two_password_not_same';
  if (checkNull(record.shopName.trim())) return 'register.input_shop_name_note';
  if (!record.industry) return 'register.must_select_industry';
  if (checkNull(record.gps)) return 'register.must_select_shop_address';
  if (checkNull(record.houseNumber.trim())) return 'register.must_input_shop_detail_address';
  return null;
}

/**
 * A phone number the reset takes: a Chinese mobile number (11 digits, 1 then 3–9) for +86; elsewhere
 * digits, at most 13, which is all that can be told of the world's numbers here.
 */
export function isResetPhone(phone: string, callingCode: string): boolean {
  return callingCode === DEFAULT_CALLING_CODE ? /^1[3-9]\d{9}$/.test(phone) : /^\d{1,13}$/.test(phone);
}

/** The first failed check of the password reset. */
export function resetCheck(form: { userName: string; verifyCode: string; newPassword: string; checkPassword: string }, callingCode: string): MessageKey | null {
  if (checkNull(form.userName)) return 'reset.input_phone_note';
  if (!isResetPhone(form.userName, callingCode)) return 'reset.phone_style_error';
  if (checkNull(form.verifyCode)) return 'reset.input_captcha_note';
  if (checkNull(form.newPassword)) return 'reset.must_input_password';
  if (form.newPassword !== form.checkPassword) return 'reset.two_password_not_same';
  return null;
}

/** A per-second countdown that stops at 0, and when told to (the screen closed). */
export function createCountdown(onTick: (seconds: number) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start(seconds = SMS_COUNTDOWN_S) {
      stop();
      left = seconds;
      onTick(left);
      timer = setInterval(() => {
        left -= 1;
        onTick(left);
        if (left <= 0) stop();
      }, 1000);
    },
    stop,
  };
}

/** The SMS code control's text: the seconds left while counting down, else its own label. */
export function captchaLabel(countdown: number, idle: string): string {
  return countdown > 0 ? `${countdown}s` : idle;
}
