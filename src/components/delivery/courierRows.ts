import type { DadaRecord, UuRecord } from '@/store/modules/courierAccounts';
import { config } from '@/core/config';
import { routeTo, type RouteUrl } from '@/core/navigation';
import { hasEmail } from '@/shared/contactRules';
import { regionText } from './courierAccount';
import type { CourierFormRecord } from './courierForm';

/** The fields of a record the merchant can type. */
export type TypedField<R> = { [K in keyof R]: R[K] extends string ? K : never }[keyof R] & string;

/** A check of the form: `fails` on the record, and what the merchant is then told. */
export interface CourierRule<R> {
  text: string;
  fails: (record: R) => boolean;
}

interface RowBase<R> {
  label: string;
  /** the mark of a field the form needs */
  required?: boolean;
  rules?: readonly CourierRule<R>[];
}

/** A row of a courier account form. */
export type CourierRow<R> =
  /** a field the merchant types; `type` as the input's */
  | (RowBase<R> & { kind: 'input'; field: TypedField<R>; placeholder: string; type?: 'tel' | 'email' })
  /** a field shown as it stands, as the form will post it */
  | (RowBase<R> & { kind: 'readonly'; field: TypedField<R> })
  /** a choice made on the categories picker or on a screen of its own; `empty` stands in for no choice yet */
  | (RowBase<R> & { kind: 'choice'; field: string; text: (record: R) => string; empty?: string; open: 'categories' | ((record: R) => RouteUrl) })
  /** a value kept as registered, shown only */
  | (RowBase<R> & { kind: 'text'; field: string; text: (record: R) => string });

/**
 * A courier account form: registering shows the platform's logo over the step with the phone and its
 * code, then the rows; editing shows the rows once the account has loaded.
 */
export type CourierFormDescription<R> =
  | { kind: 'register'; logo: string; logoAlt: string; rows: readonly CourierRow<R>[]; saveText: string }
  | { kind: 'edit'; rows: readonly CourierRow<R>[]; saveText: string };

const isTyped = <R>(row: CourierRow<R>) => row.kind === 'input' || row.kind === 'readonly';

/**
 * The first failed check of a form: the typed rows in the order the merchant reads them, then the
 * choices, which are made on other screens.
 */
export function firstProblem<R>(form: CourierFormDescription<R>, record: R): string | null {
  const rows = [...form.rows.filter(isTyped), ...form.rows.filter((row) => !isTyped(row))];
  for (const row of rows) {
    const failed = row.rules?.find((rule) => rule.fails(record));
    if (failed) return failed.text;
  }
  return null;
}

const filled = <R>(field: TypedField<R>, text: string): CourierRule<R> => ({ text, fails: (record) => !String(record[field]).trim() });

/** Rows both platforms' forms have: they take any courier record. */
type SharedRow = CourierRow<CourierFormRecord>;

const category: SharedRow = { kind: 'choice', field: 'type', label: '配送分类', text: (record) => record.type?.name ?? '', open: 'categories' };
const shopName = (placeholder: string, rules?: CourierRule<CourierFormRecord>[]): SharedRow => ({
  kind: 'input', field: 'shopName', label: '店铺名', placeholder, required: true, rules,
});
const phoneShown: SharedRow = { kind: 'readonly', field: 'phone', label: '手机', required: true, rules: [filled('phone', '请输入手机号')] };
/** The district: a registration searches the place from the phone's city, an edit from the account's. */
const region = (kind: 'register' | 'edit'): SharedRow => ({
  kind: 'choice', field: 'region', label: '所在地区', text: (record) => regionText(record.region),
  open: kind === 'register' ? () => 'pages/user/poi' : (record) => routeTo('pages/user/poi', { city: record.region.city }),
});
const address: SharedRow = {
  kind: 'input', field: 'address', label: '详细地址', placeholder: '请输入详细地址', required: true, rules: [filled('address', '请输入详细地址')],
};

const dadaCity = (needs: CourierRule<DadaRecord>['fails']): CourierRow<DadaRecord> => ({
  kind: 'choice', field: 'city', label: '达达开通城市', text: (record) => record.dadaOpenCity.cityName, empty: '请选择',
  open: () => routeTo('pages/delivery/city-list', { type: 1 }), rules: [{ text: '请选择达达配送城市！', fails: needs }],
});
const userName: CourierRow<DadaRecord> = {
  kind: 'input', field: 'userName', label: '姓名', placeholder: '请输入姓名', required: true, rules: [filled('userName', '请输入姓名')],
};

export const dadaRegisterForm: CourierFormDescription<DadaRecord> = {
  kind: 'register',
  logo: config.pictures.dada,
  logoAlt: '达达',
  rows: [
    category,
    dadaCity((record) => !record.dadaOpenCity.cityCode),
    userName,
    phoneShown,
    {
      kind: 'input', field: 'email', label: '电子邮箱', placeholder: '请输入邮箱', type: 'email', required: true,
      rules: [filled('email', '请输入邮箱'), { text: '请输入正确的邮箱！', fails: (record) => !hasEmail(record.email) }],
    },
    shopName('请输入店铺名'),
    region('register'),
    address,
  ],
  saveText: '提交注册',
};

export const dadaEditForm: CourierFormDescription<DadaRecord> = {
  kind: 'edit',
  rows: [
    category,
    dadaCity((record) => !record.dadaOpenCity.cityCode || !record.dadaOpenCity.cityName),
    userName,
    { kind: 'input', field: 'phone', label: '手机', placeholder: '请输入手机号', type: 'tel', required: true, rules: [filled('phone', '请输入手机号')] },
    // the account's address for the platform's messages: it stays as registered
    { kind: 'readonly', field: 'email', label: '电子邮箱', required: true },
    shopName('请输入店铺名'),
    region('edit'),
    address,
  ],
  saveText: '提交修改',
};

export const uuRegisterForm: CourierFormDescription<UuRecord> = {
  kind: 'register',
  logo: config.pictures.uu,
  logoAlt: 'UU跑腿',
  rows: [
    {
      kind: 'choice', field: 'city', label: '所在城市', text: (record) => record.openCity.cityName, empty: '请选择',
      open: () => routeTo('pages/delivery/city-list', { type: 3 }), rules: [{ text: '请选择配送城市！', fails: (record) => !record.openCity.cityName }],
    },
    shopName('请输入店铺名'),
    phoneShown,
    category,
    region('register'),
    address,
  ],
  saveText: '提交注册',
};

export const uuEditForm: CourierFormDescription<UuRecord> = {
  kind: 'edit',
  rows: [
    // the service city stays as registered
    { kind: 'text', field: 'city', label: '所在城市', text: (record) => record.openCity.cityName },
    shopName('请输入门店名', [filled('shopName', '请输入门店名')]),
    phoneShown,
    category,
    region('edit'),
    address,
  ],
  saveText: '保存',
};
