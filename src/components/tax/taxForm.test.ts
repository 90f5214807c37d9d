/*
 * Checks the tax form's three conversions: typed fields to the first problem found, form to
 * request body, and loaded record to form. All three are plain functions, so no store or screen is
 * set up.
 */
import { describe, expect, it } from 'vitest';
import { formOfRecord, newTaxForm, taxBody, taxFormProblem } from './taxForm';

const TYPES = [{ id: 0, name: 'Add Tax to Item Price' }, { id: 1, name: 'Include Tax in Item Price' }] as const;
const typed = { id: 0, name: 'Add Tax to Item Price' } as const;

describe('the tax form', () => {
  // The malformed rates include '1e3' and '0x10', which Number() would read as 1000 and 16; the
  // check has to refuse them as text. 100 passes and 100.01 does not, which pins the upper limit.
  it.each([
    ['no name', { name: '', rate: '10', type: typed }, 'tax.must_input_name'],
    ['no name and no rate: the name is said first', { name: '', rate: '', type: typed }, 'tax.must_input_name'],
    ['no rate', { name: 'VAT', rate: '', type: typed }, 'tax.rate_must_greater_than_zero'],
    ['no type', { name: 'VAT', rate: '10', type: { id: '', name: '' } }, 'tax.type_is_required'],
    ['a rate of 0', { name: 'VAT', rate: '0', type: typed }, null],
    ['a rate of 100', { name: 'VAT', rate: '100', type: typed }, null],
    ...(['-5', '1e3', '0x10', '.5', '12.345', '100.01'] as const).map((rate) => [`the rate ${rate}`, { name: 'VAT', rate, type: typed }, 'tax.rate_format'] as const),
  ] as const)('%s: %s', (_case, form, problem) => {
    expect(taxFormProblem(form)).toBe(problem);
  });

  it('sends the rate as text and the type by its id', () => {
    expect(taxBody({ ...newTaxForm(), name: 'VAT', type: { ...TYPES[1] }, ids: [3, 1], count: 2 })).toEqual({
      open: true, name: 'VAT', rate: '0', type: 1, ids: [3, 1], count: 2,
    });
  });

  // Records may carry numbers as text: '1.0' becomes 1 through Number and Math.trunc and so finds
  // the second type. toMatchObject compares just the listed fields, so the last case looks at the
  // type, id and ids alone.
  it.each([
    [{ sName: 'GST', fValue: 12.5, nType: '1', count: 4, nIsClosed: 0 }, { name: 'GST', rate: '12.5', type: TYPES[1], count: 4, open: true }],
    [{ sName: 'VAT', fValue: '0', nType: 0, count: 0, nIsClosed: 1 }, { name: 'VAT', rate: '0', type: TYPES[0], count: 0, open: false }],
    [{ sName: 'Old', fValue: 5, nType: '1.0', count: 1, nIsClosed: 0 }, { type: TYPES[1] }],
  ])('fills the editor from %o, product ids still empty', (record, expected) => {
    const form = formOfRecord({ ...newTaxForm(), id: '7' }, record, TYPES);
    expect(form).toMatchObject({ id: '7', ids: [], ...expected });
  });
});
