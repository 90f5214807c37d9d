/** The form of the new-tax screen and the tax editor, its checks and how it is sent. */
import type { TaxBody } from '@/store/modules/tax';
import { amountFieldError } from '@/components/form/amountField';
import type { MessageKey } from '@/i18n';
import type { TaxRecord, TaxTypeOption } from '@/types/tax';
import { checkNull } from '@/utils/checkNull';

export interface TaxForm {
  /** the tax's id (editor only) */
  id: string;
  open: boolean;
  name: string;
  /** the percentage as typed */
  rate: string;
  type: TaxTypeOption;
  ids: number[];
  count: number;
}

export function newTaxForm(): TaxForm {
  return { id: '', open: true, name: '', rate: '0', type: { id: '', name: '' }, ids: [], count: 0 };
}

/** The first check the form fails, as its message key; null when it may be sent. The rate is a percentage by the amount rule: 0 is a rate. */
export function taxFormProblem(form: Pick<TaxForm, 'name' | 'rate' | 'type'>): MessageKey | null {
  if (checkNull(form.name)) return 'tax.must_input_name';
  const rate = amountFieldError(form.rate, 'rate', { wrong: 'tax.rate_format', empty: 'tax.rate_must_greater_than_zero' });
  if (rate) return rate;
  if (checkNull(form.type.name)) return 'tax.type_is_required';
  return null;
}

/** What `add` and `edit` send: the rate as text, the type by its id. */
export function taxBody(form: TaxForm): TaxBody {
  return { open: form.open, name: form.name, rate: String(form.rate), type: form.type.id, ids: [...form.ids], count: form.count };
}

/** The editor's form filled from a loaded tax; the product ids stay empty until the list is saved. */
export function formOfRecord(form: TaxForm, record: TaxRecord, types: readonly TaxTypeOption[]): TaxForm {
  const type = types.find((t) => t.id === Math.trunc(Number(record.nType)));
  return {
    ...form,
    name: record.sName,
    rate: String(record.fValue),
    type: type ? { ...type } : { id: '', name: '' },
    count: Number(record.count) || 0,
    open: Number(record.nIsClosed) === 0,
  };
}
