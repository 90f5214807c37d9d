import type { DadaRecord, UuRecord } from '@/store/modules/courierAccounts';
import { config } from '@/core/config';
import { routeTo, type RouteUrl } from '@/core/navigation';
import { i18n, type MessageKey } from '@/i18n';
import { hasEmail } from '@/shared/contactRules';
import { regionText } from './courierAccount';
import type { CourierFormRecord } from './courierForm';

/** The fields of a record the merchant can type. */
export type TypedField<R> = { [K in keyof R]: R[K] extends string ? K : never }[keyof R] & string;

/** A check of the form: `fails` on the record, and what the merchant is then told. */
export interface CourierRule<R> {
  text: MessageKey;
  fails: (record: R) => boolean;
}

interface RowBase<R> {
  label: MessageKey;
  /** the mark of a field the form needs */
  required?: boolean;
  rules?: readonly CourierRule<R>[];
}

/** A row of a courier account form. */
export type CourierRow<R> =
  /** a field the merchant types; `type` as the input's */
  | (RowBase<R> & { kind: 'input'; field: TypedField<R>; placeholder: MessageKey; type?: 'tel' | 'email' })
  /** a field shown as it stands, as the form will post it */
  | (RowBase<R> & { kind: 'readonly'; field: TypedField<R> })
  /** a choice made on the categories picker or on a screen of its own; `empty` stands in for no choice yet */
  | (RowBase<R> & { kind: 'choice'; field: string; text: (record: R) => string; empty?: MessageKey; open: 'categories' | ((record: R) => RouteUrl) })
  /** a value kept as registered, shown only */
  | (RowBase<R> & { kind: 'text'; field: string; text: (record: R) => string });

/**
 * A courier account form: registering shows the platform's logo over the step with the phone and its
 * code, then the rows; editing shows the rows once the account has loaded.
 */
export type CourierFormDescription<R> =
  | { kind: 'register'; logo: string; logoAlt: MessageKey; rows: readonly CourierRow<R>[]; saveText: MessageKey }
  | { kind: 'edit'; rows: readonly CourierRow<R>[]; saveText: MessageKey };

const isTyped = <R>(row: CourierRow<R>) => row.kind === 'input' || row.kind === 'readonly';

/**
 * The first failed check of a form: the typed rows in the order the merchant reads them, then the
 * choices, which are made on other screens.
 */
export function firstProblem<R>(form: CourierFormDescription<R>, record: R): string | null {
  const rows = [...form.rows.filter(isTyped), ...form.rows.filter((row) => !isTyped(row))];
  for (const row of rows) {
    const failed = row.rules?.find((rule) => rule.fails(record));
    if (failed) return i18n(failed.text);
  }
  return null;
}

const filled = <R>(field: TypedField<R>, text: MessageKey): CourierRule<R> => ({ text, fails: (record) => !String(record[field]).trim() });

/** Rows both platforms' forms have: they take any courier record. */
type SharedRow = CourierRow<CourierFormRecord>;

const category: SharedRow = { kind: 'choice', field: 'type', label: 'courier.category', text: (record) => record.type?.name ?? '', open: 'categories' };
const shopName = (placeholder: MessageKey, rules?: CourierRule<CourierFormRecord>[]): SharedRow => ({
  kind: 'input', field: 'shopName', label: 'courier.shop_name', placeholder, required: true, rules,
});
const phoneShown: SharedRow = { kind: 'readonly', field: 'phone', label: 'courier.mobile', required: true, rules: [filled('phone', 'courier.input_phone')] };
/**
 * The district: a registration searches the place from the phone's city, an edit from the account's;
 * both start from the places around the position the form holds.
 */
const region = (kind: 'register' | 'edit'): SharedRow => ({
  kind: 'choice', field: 'region', label: 'courier.region', text: (record) => regionText(record.region),
  open: (record) => routeTo('pages/user/poi', {
    ...(kind === 'edit' ? { city: record.region.city } : {}),
    ...(record.gps ? { gps: record.gps } : {}),
  }),
});
const address: SharedRow = {
  kind: 'input', field: 'address', label: 'courier.address', placeholder: 'courier.input_address', required: true, rules: [filled('address', 'courier.input_address')],
};

const dadaCity = (needs: CourierRule<DadaRecord>['fails']): CourierRow<DadaRecord> => ({
  kind: 'choice', field: 'city', label: 'courier.dada_city', text: (record) => record.dadaOpenCity.cityName, empty: 'courier.choose',
  open: () => routeTo('pages/delivery/city-list', { type: 1 }), rules: [{ text: 'courier.choose_dada_city', fails: needs }],
});
const userName: CourierRow<DadaRecord> = {
  kind: 'input', field: 'userName', label: 'courier.user_name', placeholder: 'courier.input_user_name', required: true, rules: [filled('userName', 'courier.input_user_name')],
};

export const dadaRegisterForm: CourierFormDescription<DadaRecord> = {
  kind: 'register',
  logo: config.pictures.dada,
  logoAlt: 'courier.name_dada',
  rows: [
    category,
    dadaCity((record) => !record.dadaOpenCity.cityCode),
    userName,
    phoneShown,
    {
      kind: 'input', field: 'email', label: 'courier.email', placeholder: 'courier.input_email', type: 'email', required: true,
      rules: [filled('email', 'courier.input_email'), { text: 'courier.email_invalid', fails: (record) => !hasEmail(record.email) }],
    },
    shopName('courier.input_shop_name'),
    region('register'),
    address,
  ],
  saveText: 'courier.submit_register',
};

export const dadaEditForm: CourierFormDescription<DadaRecord> = {
  kind: 'edit',
  rows: [
    category,
    dadaCity((record) => !record.dadaOpenCity.cityCode || !record.dadaOpenCity.cityName),
    userName,
    { kind: 'input', field: 'phone', label: 'courier.mobile', placeholder: 'courier.input_phone', type: 'tel', required: true, rules: [filled('phone', 'courier.input_phone')] },
    // the account's address for the platform's messages: it stays as registered
    { kind: 'readonly', field: 'email', label: 'courier.email', required: true },
    shopName('courier.input_shop_name'),
    region('edit'),
    address,
  ],
  saveText: 'courier.submit_edit',
};

export const uuRegisterForm: CourierFormDescription<UuRecord> = {
  kind: 'register',
  logo: config.pictures.uu,
  logoAlt: 'courier.name_uu',
  rows: [
    {
      kind: 'choice', field: 'city', label: 'courier.city', text: (record) => record.openCity.cityName, empty: 'courier.choose',
      open: () => routeTo('pages/delivery/city-list', { type: 3 }), rules: [{ text: 'courier.choose_city', fails: (record) => !record.openCity.cityName }],
    },
    shopName('courier.input_shop_name'),
    phoneShown,
    category,
    region('register'),
    address,
  ],
  saveText: 'courier.submit_register',
};

export const uuEditForm: CourierFormDescription<UuRecord> = {
  kind: 'edit',
  rows: [
    // the service city stays as registered
    { kind: 'text', field: 'city', label: 'courier.city', text: (record) => record.openCity.cityName },
    shopName('courier.input_store_name', [filled('shopName', 'courier.input_store_name')]),
    phoneShown,
    category,
    region('edit'),
    address,
  ],
  saveText: 'save',
};
