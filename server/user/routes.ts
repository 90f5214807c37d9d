/*
 * Serves the public login and the shop state of the merchant behind a token. A login first asks
 * the throttle for an attempt; when it gets a wait instead, the password is not checked. An
 * attempt counts as a failure from its start, so the handler has to end it as a success or call it
 * off for that to be undone. The info call takes the shop's id from request.merchant and reshapes
 * the stored row for the client.
 */
import fp from 'fastify-plugin';
import { Codes, fail, ok } from '../lib/envelope';
import { say, waitText } from '../lib/messages';
import { absolutizer } from '../http/addresses';
import { answers, body, boolean, integer, list, record, string } from '../lib/schemas';
import { HashingBusy } from '../lib/password';

/** Login and the shop state of the logged-in merchant. */
export const userRoutes = fp(async (app) => {
  const { sandbox } = app;

  app.post<{ Body: { userName: string; password: string; brand?: string } }>('/new/merchant/user/login', {
    config: { public: true },
    schema: {
      body: body({
        userName: { type: 'string', minLength: 1, maxLength: 64 },
        password: { type: 'string', minLength: 1, maxLength: 128 },
        brand: { type: 'string', maxLength: 32 },
      }, ['userName', 'password']),
      response: answers(record({
        token: string,
        userInfo: record({ id: integer, phone: string, countryCode: string, name: string, shopId: integer, shopName: string }),
        incomeID: string,
      })),
    },
  }, async (request, reply) => {
    // Trimmed before both uses, so added spaces do not open a separate count for the same account.
    const phone = request.body.userName.trim();
    const attempt = sandbox.loginThrottle.begin(phone, request.ip, sandbox.clock.now());
    if ('waitMs' in attempt) {
      // Rounded up, so a wait of 1 ms still says 1 second and not 0.
      reply.header('retry-after', String(Math.ceil(attempt.waitMs / 1000)));
      return fail(say(request.lang, 'too_many_attempts', { wait: waitText(request.lang, attempt.waitMs) }), Codes.TOO_MANY);
    }
    let answer;
    try {
      answer = await app.sessions.login(phone, request.body.password, sandbox.clock.now());
    } catch (error) {
      // turned away before its password was checked: it counts as no attempt
      if (error instanceof HashingBusy) attempt.cancel();
      // An error of another kind leaves the attempt counted as a failure.
      throw error;
    }
    // Null stands for an unknown account as well as a wrong password, and both get the same
    // answer.
    attempt.end(answer !== null);
    return answer ? ok(answer) : fail(say(request.lang, 'wrong_login'), Codes.WRONG_LOGIN);
  });

  app.post('/new/merchant/user/info', {
    schema: {
      response: answers(record({
        bindDelivery: list(record({ type: integer, name: string })),
        shopName: string,
        handlerClientId: string,
        handlerClientType: integer,
        autoConfirmOrder: boolean,
        shopId: string,
        autoCalcWeight: boolean,
        tempEditWeight: boolean,
        isPrintQrcode: boolean,
        qrContent: string,
      })),
    },
  }, async (request) => {
    const shop = app.shops.find(request.merchant.shopId)!;
    const bindDelivery = app.shops.bindings(shop.id);
    // Flags are stored as numbers and only 1 reads as true. The shop's id goes out as a string
    // here, while the login's userInfo sends it as an integer.
    return ok({
      bindDelivery,
      shopName: shop.name,
      handlerClientId: shop.handler_client_id,
      handlerClientType: shop.handler_client_type,
      autoConfirmOrder: shop.auto_confirm_order === 1,
      shopId: String(shop.id),
      autoCalcWeight: shop.auto_calc_weight === 1,
      tempEditWeight: shop.temp_edit_weight === 1,
      isPrintQrcode: shop.is_print_qrcode === 1,
      qrContent: absolutizer(request)(shop.qr_content),
    });
  });
}, { name: 'user-routes', encapsulate: true, dependencies: ['sandbox', 'sessions', 'shops'] });
