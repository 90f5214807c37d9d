import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../lib/envelope';
import { amountField, type FieldNaming } from '../lib/fields';
import { say } from '../lib/messages';
import { answers, body, openRecord, string } from '../lib/schemas';
import { deliverySettingKeys } from '../delivery/routes';
import { PAY_METHODS, type PayType, type WeixinSettingRepository, type Reduction, type ReductionRefusal } from './repository';

export const MAX_REDUCTIONS = 10;
/** Largest order amount of a reduction, in cents. */
export const MAX_REDUCTION_CENTS = 100_000_000;

// Amounts and rates come as numbers or as the decimal text typed, read by the one amount rule.
const decimal = { type: ['number', 'string'], maxLength: 20 } as const;

/** The payments text: a JSON record of the four methods, each "1" or "0". Null when it is anything else. */
export function parsePayments(text: string): PayType | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== PAY_METHODS.length || !PAY_METHODS.every((m) => record[m] === '1' || record[m] === '0')) return null;
  return record as PayType;
}

const money = (cents: number) => (cents / 100).toFixed(2);

/** The keys of the takeaway setting record this family owns, as `get-setting` answers them. */
export function paymentSettingKeys(repository: WeixinSettingRepository, shopId: number) {
  const payment = repository.payment(shopId);
  return {
    sPayType: payment.payType,
    payAccount: payment.payAccount,
    isChainVip: payment.isChainVip,
    fRebates: payment.rebates,
    sAmountDiscount: { Discount: repository.reductions(shopId).map((r) => ({ value: `${money(r.amount)},${money(r.cut)}` })) },
  };
}

/** The whole takeaway setting record: the business settings' keys, the payment ones and the delivery ones. */
export function takeawaySettingRecord(app: FastifyInstance, shopId: number) {
  return {
    ...app.settings.record(shopId),
    ...paymentSettingKeys(app.weixinSettings, shopId),
    ...deliverySettingKeys(app.delivery, shopId),
  };
}

interface ReductionBody {
  amount: number | string;
  cutAmount: number | string;
  oldAmount: number | string;
  oldCutAmount: number | string;
}

/** Payment methods, discount and full reductions of the takeaway setting record; every call sees the caller's shop only. */
export const weixinSettingRoutes = fp(async (app) => {
  const settings = app.weixinSettings;
  const shopOf = (request: FastifyRequest) => request.merchant.shopId;
  const saved = (request: FastifyRequest) => ok(say(request.lang, 'saved'));
  const savedAnswer = answers(string);

  // two places at most: the cents are exact
  const centsOf = (request: FastifyRequest, field: FieldNaming, value: unknown) => Math.round(amountField(request.lang, field, value, 'money') * 100);

  /** A reduction as typed, in cents, refused unless 0 < cut <= amount. */
  const reductionOf = (request: FastifyRequest, amount: number | string, cut: number | string): Reduction => {
    const next = { amount: centsOf(request, 'reductionAmount', amount), cut: centsOf(request, 'reductionCut', cut) };
    if (!(next.amount > 0 && next.cut > 0)) throw new Refusal(say(request.lang, 'reduction_must_be_positive'));
    if (next.cut > next.amount) throw new Refusal(say(request.lang, 'reduction_cut_too_large'));
    if (next.amount > MAX_REDUCTION_CENTS) throw new Refusal(say(request.lang, 'reduction_amount_too_large', { max: money(MAX_REDUCTION_CENTS) }));
    return next;
  };
  /** The reduction as it was when the screen opened. */
  const oldOf = (request: FastifyRequest, b: ReductionBody): Reduction => ({
    amount: centsOf(request, 'oldReductionAmount', b.oldAmount),
    cut: centsOf(request, 'oldReductionCut', b.oldCutAmount),
  });
  const refuse = (request: FastifyRequest, refusal: ReductionRefusal | null, amount: number) => {
    if (refusal === 'taken') throw new Refusal(say(request.lang, 'reduction_amount_taken', { amount: money(amount) }));
    if (refusal === 'limit') throw new Refusal(say(request.lang, 'reduction_limit', { max: MAX_REDUCTIONS }));
    if (refusal === 'not_found') throw new Refusal(say(request.lang, 'reduction_not_found'));
  };

  // The one takeaway setting record: each family gives its own keys.
  // open: the record holds whatever keys the shop's settings were given
  app.post('/setting/weixin-setting/get-setting', { schema: { response: answers(openRecord) } }, async (request) => ok(takeawaySettingRecord(app, shopOf(request))));

  app.post<{ Body: { payments: string } }>('/setting/weixin-setting/update-payment', {
    schema: { body: body({ payments: { type: 'string', maxLength: 200 } }, ['payments']), response: savedAnswer },
  }, async (request) => {
    const payType = parsePayments(request.body.payments);
    if (!payType) throw new Refusal(say(request.lang, 'payments_unreadable'));
    // WeChat Pay takes no payment until a merchant number is bound, so it is not the one method on its own.
    const { payAccount } = settings.payment(shopOf(request));
    const usable = PAY_METHODS.some((m) => payType[m] === '1' && (m !== 'WeiXinPay' || payAccount !== ''));
    if (!usable) throw new Refusal(say(request.lang, 'one_payment_needed'));
    settings.setPayType(shopOf(request), payType);
    return saved(request);
  });

  app.post<{ Body: { discount: number | string } }>('/setting/weixin-setting/update-discount', {
    schema: { body: body({ discount: decimal }, ['discount']), response: savedAnswer },
  }, async (request) => {
    // a percent: China builds send 0 < rate <= 100, overseas builds 0 <= rate < 100; one server takes both
    settings.setRebates(shopOf(request), amountField(request.lang, 'discount', request.body.discount, 'rate'));
    return saved(request);
  });

  app.post<{ Body: Pick<ReductionBody, 'amount' | 'cutAmount'> }>('/setting/weixin-setting/add-reduction', {
    schema: { body: body({ amount: decimal, cutAmount: decimal }, ['amount', 'cutAmount']), response: savedAnswer },
  }, async (request) => {
    const next = reductionOf(request, request.body.amount, request.body.cutAmount);
    refuse(request, settings.add(shopOf(request), next, MAX_REDUCTIONS), next.amount);
    return saved(request);
  });

  const fourFields = body({ amount: decimal, cutAmount: decimal, oldAmount: decimal, oldCutAmount: decimal },
    ['amount', 'cutAmount', 'oldAmount', 'oldCutAmount']);

  app.post<{ Body: ReductionBody }>('/setting/weixin-setting/update-reduction', { schema: { body: fourFields, response: savedAnswer } }, async (request) => {
    const next = reductionOf(request, request.body.amount, request.body.cutAmount);
    refuse(request, settings.update(shopOf(request), oldOf(request, request.body), next), next.amount);
    return saved(request);
  });

  app.post<{ Body: ReductionBody }>('/setting/weixin-setting/delete-reduction', { schema: { body: fourFields, response: savedAnswer } }, async (request) => {
    refuse(request, settings.remove(shopOf(request), oldOf(request, request.body)), 0);
    return saved(request);
  });
}, { name: 'weixin-setting-routes', encapsulate: true, dependencies: ['weixinSettings', 'settings', 'delivery'] });
