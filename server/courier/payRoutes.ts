/*
 * Serves the page behind a recharge ticket and takes its confirmation, both at the same path. The
 * GET looks the charge up through app.couriers and renders one of three states: unknown ticket,
 * unpaid with a button, or paid. The button's script posts back to its own location and reloads on
 * success, so the paid state is read from the database again. The POST leaves the once-only rule
 * to couriers.pay, and this module keeps no state of its own.
 */
import fp from 'fastify-plugin';
import { ok, Refusal } from '../lib/envelope';
import { say } from '../lib/messages';
import { answers, nothing, pageAnswers } from '../lib/schemas';
import { PLATFORM_NAMES } from './repository';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<" becomes "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The pattern fits what createCharge makes: 16 random bytes written as 32 lowercase hex digits.
 */
const ticketParam = { type: 'object', properties: { ticket: { type: 'string', pattern: '^[0-9a-f]{32}$' } }, required: ['ticket'] } as const;

/**
 * The courier platforms' payment page that a recharge link opens: it shows the amount, and
 * "确认支付" adds it to the account's balance, once.
 */
export const courierPayRoutes = fp(async (app) => {
  const { sandbox } = app;

  app.get<{ Params: { ticket: string } }>('/courier/pay/:ticket', {
    schema: { params: ticketParam, response: pageAnswers('text/html') },
  }, async (request, reply) => {
    const charge = app.couriers.charge(request.params.ticket);
    const title = charge ? `${PLATFORM_NAMES[charge.platform]}账户充值` : '充值链接无效';
    const main = !charge
      ? '<p>请回到应用重新获取充值链接。</p>'
      : `<p>${escapeHtml(charge.shop_name)}</p><p style="font-size:2em;margin:.5em 0">￥${(charge.amount_cents / 100).toFixed(2)}</p>`
        + (charge.paid_at
          ? '<p style="color:#27a567">已支付</p>'
          : '<button id="pay" style="font-size:1.1em;padding:.7em 2.5em;border:0;border-radius:2em;background:#df554a;color:#fff">确认支付</button>'
            + '<p id="error" style="color:#b3261e"></p>');
    // Sent only along with the button, since the script looks up the element with id "pay" as it
    // runs.
    const script = charge && !charge.paid_at
      ? `<script>document.getElementById('pay').onclick=async()=>{const r=await fetch(location.pathname,{method:'POST',`
        + `headers:{'content-type':'application/json'},body:'{}'});const e=await r.json();`
        + `if(e.result)location.reload();else document.getElementById('error').textContent=e.info;};</script>`
      : '';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh"><meta charset="utf-8">`
      + `<meta name="viewport" content="width=device-width"><title>${title}</title>`
      + `<body style="font-family:sans-serif;text-align:center;padding:3em 1em"><h1>${title}</h1>${main}`
      + `<p style="color:#999">（沙盒中的配送平台支付页面）</p>${script}</body></html>`);
  });

  app.post<{ Params: { ticket: string } }>('/courier/pay/:ticket', {
    schema: { params: ticketParam, response: answers(nothing) },
  }, async (request) => {
    // Looked up first because pay answers false both for an unknown ticket and for one already
    // paid.
    const charge = app.couriers.charge(request.params.ticket);
    if (!charge) throw new Refusal(say(request.lang, 'charge_unknown'));
    // a second confirmation changes nothing: the link pays once
    app.couriers.pay(request.params.ticket, sandbox.clock.now());
    return ok(null);
  });
}, { name: 'courier-pay-routes', encapsulate: true, dependencies: ['sandbox', 'couriers'] });
