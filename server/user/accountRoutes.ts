/*
 * Registers the four public calls by which a phone's holder asks for an SMS code, tests it, opens
 * an account or sets a new password. Each handler throws a Refusal at the first condition that
 * fails and otherwise answers an empty ok. A code is checked against the newest one for its phone
 * and purpose, and is marked used only at the point where the account or password is about to be
 * written. Password hashing is awaited between those two steps, so the result of the check alone
 * does not settle who gets the code.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { Codes, ok, Refusal } from '../lib/envelope';
import { say, waitText } from '../lib/messages';
import { hashPasswordAsync } from '../lib/password';
import { answers, body, nothing } from '../lib/schemas';
import { positionText } from '../setting/routes';
import type { CodeCheck, SmsPurpose } from './smsCodes';

/**
 * Digits only: a plus sign or a space fails the schema, and the calling code travels in its own
 * field. The ceiling of 13 equals the longest number isPhoneNumber accepts.
 */
const phone = { type: 'string', minLength: 1, maxLength: 13, pattern: '^[0-9]+$' } as const;
const callingCode = { type: 'string', minLength: 1, maxLength: 4, pattern: '^[0-9]+$' } as const;
const verifyCode = { type: 'string', maxLength: 6 } as const;
const password = { type: 'string', maxLength: 100 } as const;
/**
 * Compared in the handlers rather than set as a minLength, so a short password gets the worded
 * password_too_short refusal.
 */
const MIN_PASSWORD = 6;

/** China's numbers are 11 digits from 13 to 19; elsewhere the digits are all the sandbox can tell. */
function isPhoneNumber(number: string, countryCode: string): boolean {
  // With '86', 13800138000 passes, while 12800138000 fails because its second digit is outside 3
  // to 9. With other calling codes 4 to 13 digits pass.
  return countryCode === '86' ? /^1[3-9][0-9]{9}$/.test(number) : /^[0-9]{4,13}$/.test(number);
}

interface RegisterBody {
  userName: string;
  password: string;
  shopName: string;
  industry: number | string;
  province?: string;
  city?: string;
  area?: string;
  address: string;
  houseNumber: string;
  gps: string;
  verifyCode: string;
  clientId?: string;
  code?: string;
}

/** Registration and password reset, confirmed by SMS codes; callable without a login. */
export const accountRoutes = fp(async (app) => {
  const { sandbox } = app;
  const codes = app.smsCodes;
  const config = { public: true };
  const now = () => sandbox.clock.now();

  const refuseCode = (request: FastifyRequest, check: CodeCheck): void => {
    // Both reasons carry the same code and differ only in text. The fifth wrong try already
    // reports 'dead'. A return from here does not narrow the check's type for the caller, which is
    // why handlers test `ok` again before reading the id.
    if (!check.ok) throw new Refusal(say(request.lang, check.reason === 'wrong' ? 'sms_code_wrong' : 'sms_code_dead'), Codes.SMS_CODE);
  };

  app.post<{ Body: { phone: string; type: 1 | 2 | '1' | '2'; code?: string; test?: boolean } }>('/new/merchant/user/sendSmsCode', {
    config,
    schema: { body: body({ phone, type: { enum: [1, 2, '1', '2'] }, code: callingCode, test: { type: 'boolean' } }, ['phone', 'type']), response: answers(nothing) },
  }, async (request) => {
    const { lang } = request;
    // Stored with the code when it is sent. A later check compares it only if the client names a
    // calling code again.
    const countryCode = request.body.code ?? '86';
    const number = request.body.phone;
    // The schema admits the number and its string form; Number makes 2 and '2' both mean
    // 'register', and 1 or '1' 'reset'.
    const purpose: SmsPurpose = Number(request.body.type) === 2 ? 'register' : 'reset';
    if (!isPhoneNumber(number, countryCode)) throw new Refusal(say(lang, 'phone_invalid'));
    const registered = app.users.byPhone(number) !== undefined;
    if (purpose === 'register' && registered) throw new Refusal(say(lang, 'phone_registered'));
    if (purpose === 'reset' && !registered) throw new Refusal(say(lang, 'phone_unknown'));
    // Counted per phone and purpose: 20 s after a register code the wait is 60,000 - 20,000 =
    // 40,000 ms, yet a reset code is not held up by it.
    const wait = codes.waitBeforeNext(number, purpose, now());
    if (wait > 0) throw new Refusal(say(lang, 'sms_too_soon', { wait: waitText(lang, wait) }), Codes.TOO_MANY);
    codes.send(number, countryCode, purpose, now());
    return ok(null);
  });

  // Shared by both registration steps. Only the phone and the code are required here; the register
  // route spreads this schema and replaces `required` with its longer list.
  const registration = body({
    userName: phone,
    password,
    shopName: { type: 'string', maxLength: 100 },
    // 0 until chosen: the first step sends the record as it stands
    industry: { enum: [0, 1, 2, '0', '1', '2'] },
    province: { type: 'string', maxLength: 50 },
    city: { type: 'string', maxLength: 50 },
    area: { type: 'string', maxLength: 50 },
    address: { type: 'string', maxLength: 200 },
    houseNumber: { type: 'string', maxLength: 100 },
    gps: { type: 'string', maxLength: 64 },
    verifyCode,
    clientId: { type: 'string', maxLength: 128 },
    code: callingCode,
  }, ['userName', 'verifyCode']);

  // the first step: the code is right, and stays usable for the registration itself
  app.post<{ Body: Partial<RegisterBody> & { userName: string; verifyCode: string } }>('/new/merchant/user/smsCheck', {
    config,
    schema: { body: registration, response: answers(nothing) },
  }, async (request) => {
    const { userName, verifyCode: code, code: countryCode } = request.body;
    if (app.users.byPhone(userName)) throw new Refusal(say(request.lang, 'phone_registered'));
    // A right code is left unused, but a wrong one costs one of the five tries that the
    // registration step draws on too.
    refuseCode(request, codes.check(userName, 'register', code, now(), countryCode));
    return ok(null);
  });

  app.post<{ Body: RegisterBody }>('/new/merchant/user/register', {
    config,
    schema: {
      body: {
        ...registration,
        required: ['userName', 'password', 'shopName', 'industry', 'address', 'houseNumber', 'gps', 'verifyCode'],
      },
      response: answers(nothing),
    },
  }, async (request) => {
    const { lang } = request;
    const b = request.body;
    // An early answer that spares the hash; the deciding test is the one inside the write.
    if (app.users.byPhone(b.userName)) throw new Refusal(say(lang, 'phone_registered'));
    if (b.password.length < MIN_PASSWORD) throw new Refusal(say(lang, 'password_too_short'));
    if (Number(b.industry) === 0) throw new Refusal(say(lang, 'bad_field', { field: 'industry', problem: lang === 'zh' ? '不能为空' : 'is missing' }));
    const shopName = b.shopName.trim();
    if (!shopName) throw new Refusal(say(lang, 'shop_name_length'));
    const gps = positionText(b.gps);
    if (gps === null) throw new Refusal(say(lang, 'gps_invalid'));
    // When both are blank the address is named; houseNumber is named only when the address has
    // text.
    if (!b.address.trim() || !b.houseNumber.trim()) throw new Refusal(say(lang, 'bad_field', { field: b.address.trim() ? 'houseNumber' : 'address', problem: lang === 'zh' ? '不能为空' : 'is missing' }));
    // Comes after the field checks, so a form refused for its fields costs the code no try.
    const first = codes.check(b.userName, 'register', b.verifyCode, now(), b.code);
    refuseCode(request, first);
    // Hashed before the write because the transaction's callback is synchronous and cannot await.
    const hashed = await hashPasswordAsync(b.password);
    const at = now();
    // checked again inside the write: a second registration of the phone meanwhile loses
    app.users.register({
      phone: b.userName,
      countryCode: first.ok ? first.countryCode : '86',
      shopName, industry: Number(b.industry), province: b.province ?? '', city: b.city ?? '', area: b.area ?? '',
      address: b.address.trim(), houseNumber: b.houseNumber.trim(), gps,
    }, hashed, at, () => {
      if (app.users.byPhone(b.userName)) throw new Refusal(say(lang, 'phone_registered'));
      // Throwing here rolls the transaction back before a shop or user is inserted. If an insert
      // fails afterwards, the used mark is undone with it and the code can still serve.
      if (!first.ok || !codes.use(first.id, at)) throw new Refusal(say(lang, 'sms_code_dead'), Codes.SMS_CODE);
    });
    return ok(null);
  });

  app.post<{ Body: { userName: string; newPassword: string; verifyCode: string; code?: string } }>('/new/merchant/user/resetPwd', {
    config,
    schema: { body: body({ userName: phone, newPassword: password, verifyCode, code: callingCode }, ['userName', 'newPassword', 'verifyCode']), response: answers(nothing) },
  }, async (request) => {
    const { lang } = request;
    const { userName, newPassword, verifyCode: code, code: countryCode } = request.body;
    const user = app.users.byPhone(userName);
    if (!user) throw new Refusal(say(lang, 'phone_unknown'));
    if (newPassword.length < MIN_PASSWORD) throw new Refusal(say(lang, 'password_too_short'));
    // The purpose is part of the lookup, so a code sent for registration does not confirm a reset.
    const check = codes.check(userName, 'reset', code, now(), countryCode);
    refuseCode(request, check);
    const hashed = await hashPasswordAsync(newPassword);
    // Two resets sent together may both pass the check above; the update behind `use` changes the
    // row once, so the later one gets false and stops before touching the password.
    if (!check.ok || !codes.use(check.id, now())) throw new Refusal(say(lang, 'sms_code_dead'), Codes.SMS_CODE);
    // One transaction, so the new password is not stored while the old logins live on, nor are
    // they ended without it.
    sandbox.db.transaction(() => {
      app.users.setPassword(user.id, hashed.salt, hashed.hash);
      app.users.endTokens(user.id);
    }).immediate();
    // the ended logins' devices stop hearing the shop's orders now
    sandbox.push.closeEnded();
    return ok(null);
  });
}, { name: 'account-routes', encapsulate: true, dependencies: ['sandbox', 'users', 'smsCodes'] });
