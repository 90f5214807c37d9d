/*
 * Walks each courier form from an empty record to one that passes, checking which problem is named
 * at every stage. `inTurn` asks `firstProblem`, applies one mend and asks again, so a table of
 * turns fixes both the wording and the order of the checks. The expected texts are the Chinese
 * messages, so the tests depend on the catalogue as well as on the rows.
 */
import { describe, expect, it } from 'vitest';
import type { DadaRecord, UuRecord } from '@/store/modules/courierAccounts';
import { emptyRegion } from './courierAccount';
import { dadaEditForm, dadaRegisterForm, firstProblem, uuEditForm, uuRegisterForm, type CourierFormDescription } from './courierRows';

/**
 * Built anew for each case, because the mends write into the record; a shared one would carry
 * filled fields into the next case.
 */
const dada = (): DadaRecord => ({
  phone: '', code: '', verifyCode: '', type: null, userName: '', email: '', shopName: '', address: '',
  region: emptyRegion(), dadaOpenCity: { cityName: '', cityCode: '' }, gps: '', deliveryType: 'dada',
});
const uu = (): UuRecord => ({
  phone: '', code: '', verifyCode: '', type: null, userName: '', email: '', shopName: '', address: '',
  region: emptyRegion(), openCity: { cityName: '', cityCode: '' }, gps: '', deliveryType: 3,
});

/** From an empty form: the problem named, then the merchant's mend, until the form may go. */
type Turn<R> = [problem: string, mend: (record: R) => void];

/** The problems the form names in turn as the merchant mends them, and the ones expected (then none). */
function inTurn<R>(form: CourierFormDescription<R>, record: R, turns: Turn<R>[]): [named: (string | null)[], expected: (string | null)[]] {
  const named: (string | null)[] = [];
  // The problem is asked for before its mend is applied, so each turn's text is what the form
  // names with only the earlier mends in place. Three turns give four answers, the last being
  // null.
  for (const [, mend] of turns) {
    named.push(firstProblem(form, record));
    mend(record);
  }
  named.push(firstProblem(form, record));
  return [named, [...turns.map(([problem]) => problem), null]];
}

/**
 * Each case is a function, so its form is walked only when its test runs. A row may take two
 * turns: the email "wang" passes the blank check and then fails the format check. The Dada edit
 * names its city problem twice, since a code without a name is still refused there, while the
 * registration needs the code alone. Rows without rules, such as the shop name of a registration,
 * have no turn.
 */
const CASES: [string, () => ReturnType<typeof inTurn>][] = [
  ['Dada registration', () => inTurn(dadaRegisterForm, dada(), [
    ['请输入姓名', (r) => (r.userName = '王小明')],
    ['请输入手机号', (r) => (r.phone = ' 13812345678 ')],
    ['请输入邮箱', (r) => (r.email = 'wang')],
    ['请输入正确的邮箱！', (r) => (r.email = 'wang@example.cn')],
    ['请输入详细地址', (r) => (r.address = '南京西路1266号')],
    // a city is chosen on the city list, so it is asked for after what is typed here
    ['请选择达达配送城市！', (r) => (r.dadaOpenCity = { cityName: '上海市', cityCode: '021' })],
  ])],
  ['Dada edit', () => inTurn(dadaEditForm, dada(), [
    ['请输入姓名', (r) => (r.userName = '李店长')],
    ['请输入手机号', (r) => (r.phone = '13812345678')],
    ['请输入详细地址', (r) => (r.address = '南京西路1266号')],
    ['请选择达达配送城市！', (r) => (r.dadaOpenCity = { cityName: '', cityCode: '021' })],
    ['请选择达达配送城市！', (r) => (r.dadaOpenCity = { cityName: '上海市', cityCode: '021' })],
  ])],
  ['UU registration', () => inTurn(uuRegisterForm, uu(), [
    ['请输入手机号', (r) => (r.phone = '13812345678')],
    ['请输入详细地址', (r) => (r.address = '南京西路1266号')],
    ['请选择配送城市！', (r) => (r.openCity = { cityName: '上海市', cityCode: '' })],
  ])],
  ['UU edit', () => inTurn(uuEditForm, uu(), [
    ['请输入门店名', (r) => (r.shopName = '橙子小馆')],
    ['请输入手机号', (r) => (r.phone = '13812345678')],
    ['请输入详细地址', (r) => (r.address = '南京西路1266号')],
  ])],
];

describe('courier form checks', () => {
  it.each(CASES)('%s names its problems one at a time, typed rows before choices', (_, run) => {
    const [named, expected] = run();
    expect(named).toEqual(expected);
  });

  it('a blank of spaces counts as blank', () => {
    // Address and city are filled, so the phone is the only field that can fail; its three spaces
    // would pass a plain test for an empty text.
    const record = { ...uu(), phone: '   ', address: '南京西路1266号', openCity: { cityName: '上海市', cityCode: '' } };
    expect(firstProblem(uuRegisterForm, record)).toBe('请输入手机号');
  });
});
