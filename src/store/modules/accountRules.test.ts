/*
 * Runs the account rules on plain values, with no store and no server. The form checks answer the
 * message key of the first failed rule, or null, so most cases spoil one field of a valid form and
 * expect that field's key. The country groups depend on the current locale and the countdown on
 * timers; both are global, so the suites put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/i18n';
import type { RegistrationRecord } from '@/api/user';
import { captchaLabel, countryGroups, createCountdown, isResetPhone, registrationCheck, resetCheck } from './accountRules';

describe('country picker entries', () => {
  afterEach(() => setLocale('zh'));

  it.each([
    ['zh', '阿富汗,93', '柬埔寨,855'],
    ['en', 'Afghanistan,93', 'Cambodia,855'],
  ])('groups by the first letter of the ISO key, in %s', (locale, first, cambodia) => {
    setLocale(locale);
    const groups = countryGroups();
    expect(groups.map((g) => g.letter)).toEqual([...groups.map((g) => g.letter)].sort());
    expect(groups[0].data[0].name).toBe(first);
    expect(groups.find((g) => g.letter === 'K')!.data.map((e) => e.name)).toContain(cambodia);
    // Counts the rows over all groups, so one lost or doubled in the grouping shows. The number
    // follows the calling code table and changes with it.
    expect(groups.flatMap((g) => g.data)).toHaveLength(215);
  });

  it('gives the row\'s code, also for a name with a comma', () => {
    setLocale('en');
    // Cutting this name at its first comma would give ' British' instead of 1284, which is why an
    // entry carries its code separately.
    const entry = countryGroups().flatMap((g) => g.data).find((e) => e.name.startsWith('Virgin Islands, British'))!;
    expect(entry).toMatchObject({ name: 'Virgin Islands, British,1284', code: '1284' });
  });
});

describe('reset phone check', () => {
  // The refused rows each break one rule: 2 as second digit, ten digits instead of eleven,
  // fourteen digits where thirteen is the limit, and a hyphen.
  it.each([
    ['13812345678', '86', true],
    ['12812345678', '86', false],
    ['1381234567', '86', false],
    ['91234567', '65', true],
    ['91234567890123', '65', false],
    ['9123-4567', '65', false],
  ])('%s with +%s: %s', (phone, code, ok) => {
    expect(isResetPhone(phone, code)).toBe(ok);
  });

  it('checks in order: phone, its form, code, password, repeat', () => {
    const good = { userName: '13812345678', verifyCode: '123456', newPassword: 'abcdef', checkPassword: 'abcdef' };
    expect(resetCheck(good, '86')).toBeNull();
    // An empty phone would fail the form check as well, so this key shows that emptiness is tested
    // first.
    expect(resetCheck({ ...good, userName: '' }, '86')).toBe('reset.input_phone_note');
    expect(resetCheck({ ...good, userName: '1234' }, '86')).toBe('reset.phone_style_error');
    expect(resetCheck({ ...good, verifyCode: '' }, '86')).toBe('reset.input_captcha_note');
    // With both emptied the two passwords match, so only the check for a missing password can
    // answer.
    expect(resetCheck({ ...good, newPassword: '', checkPassword: '' }, '86')).toBe('reset.must_input_password');
    expect(resetCheck({ ...good, checkPassword: 'abcdeg' }, '86')).toBe('reset.two_password_not_same');
  });
});

describe('registration checks', () => {
  const good: RegistrationRecord = {
    userName: '13912345678', password: 'secret99', shopName: '小满面馆', industry: 2, province: '上海市', city: '上海市', area: '静安区',
    address: '南京西路1168号', houseNumber: '3楼301', gps: '121.46,31.23', verifyCode: '123456', clientId: '',
  };
  // Each row gives the change to the valid record, the repeated password and the expected key. The
  // shop name of two spaces counts as empty because it is trimmed first, and industry 0 is the
  // value of a record with none chosen.
  it.each([
    [{}, 'secret99', null],
    [{ userName: '' }, 'secret99', 'register.input_phone_note'],
    [{ password: '' }, '', 'register.must_input_password'],
    [{}, 'secret98', 'register.two_password_not_same'],
    [{ shopName: '  ' }, 'secret99', 'register.input_shop_name_note'],
    [{ industry: 0 }, 'secret99', 'register.must_select_industry'],
    [{ gps: '' }, 'secret99', 'register.must_select_shop_address'],
    [{ houseNumber: '' }, 'secret99', 'register.must_input_shop_detail_address'],
  ])('%o (repeat %s) → %s', (change, repeat, message) => {
    expect(registrationCheck({ ...good, ...change }, repeat)).toBe(message);
  });
});

describe('SMS countdown', () => {
  // The fake clock has to be in place before start calls setInterval, or the countdown would run
  // in real seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows "60s", "59s" … then the label again', () => {
    let label = '';
    const countdown = createCountdown((s) => (label = captchaLabel(s, '获取验证码')));
    countdown.start();
    // start reports the full count at once, without waiting for the first second.
    expect(label).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(label).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(label).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(label).toBe('获取验证码');
  });

  it('counts 60 down to 0 a second at a time, and stops when told', () => {
    const seen: number[] = [];
    const countdown = createCountdown((s) => seen.push(s));
    countdown.start();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([60, 59, 58]);
    vi.advanceTimersByTime(60_000);
    expect(seen.at(-1)).toBe(0);
    // 62 seconds have passed, but the timer clears itself at 0: the values 60 to 0 make 61 calls
    // and none follows.
    expect(seen).toHaveLength(61);
    countdown.start();
    countdown.stop();
    vi.advanceTimersByTime(5000);
    // The restart reported 60 and was stopped before its first second, so five more seconds add
    // nothing.
    expect(seen.at(-1)).toBe(60);
  });
});
