/*
 * Plays the wallet's side of opening WeChat Pay for a shop. The GET call renders a page from its
 * query, and the script in that page posts the typed merchant number to the POST call, which
 * checks it and stores it through weixinSettings. The shop id travels through the page itself: it
 * is printed as text and read back from there when the form is sent.
 */
import fp from 'fastify-plugin';
import { Codes, ok, Refusal } from '../lib/envelope';
import { escapeHtml } from '../lib/html';
import { say } from '../lib/messages';
import { answers, body, nothing, orderId, pageAnswers } from '../lib/schemas';
import { DEMO_SHOP_ID } from '../db/seed';

/**
 * Applied after trimming. The body schema allows up to 64 characters, so a number of 33 to 64 is
 * refused here with the merchant's own message and not by the schema. The input field in the page
 * repeats this rule and must be kept in step.
 */
const PAY_ACCOUNT = /^[A-Za-z0-9]{1,32}$/;

/**
 * All three arguments come from the query string and are escaped before they enter the markup. The
 * script relies on the element with id shop holding the bare id, since it turns that text into a
 * number: "1" becomes 1. It picks colour and message by the answer's result and shows info when
 * that is false.
 */
function walletPage(shopId: string, domain: string, payType: string): string {
  return `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
    + '<title>微信支付开通</title>'
    + '<body style="font-family:sans-serif;margin:0;padding:24px 20px;background:#f6f7f9;color:#333">'
    + '<h2 style="margin:0 0 6px">开通微信支付</h2>'
    + '<p style="margin:0 0 18px;color:#888;font-size:13px">（沙盒中的钱包开户页，填写商户号即视为开通）</p>'
    + `<p style="font-size:14px">店铺 ID：<b id="shop">${escapeHtml(shopId)}</b></p>`
    + `<p style="font-size:12px;color:#999">服务地址：${escapeHtml(domain)} · 类型 ${escapeHtml(payType)}</p>`
    + '<form id="form" style="margin-top:18px">'
    + '<label style="display:block;font-size:14px;margin-bottom:8px" for="account">微信支付商户号</label>'
    + '<input id="account" name="account" required maxlength="32" pattern="[A-Za-z0-9]{1,32}" inputmode="numeric"'
    + ' style="box-sizing:border-box;width:100%;height:44px;padding:0 12px;font-size:16px;border:1px solid #ddd;border-radius:8px">'
    + '<button type="submit" style="margin-top:18px;width:100%;height:46px;border:0;border-radius:23px;background:#07c160;color:#fff;font-size:16px">提交开通</button>'
    + '</form><p id="status" role="status" style="margin-top:16px;font-size:14px"></p>'
    + '<script>document.getElementById("form").addEventListener("submit",async function(e){e.preventDefault();'
    + 'var s=document.getElementById("status");var a=document.getElementById("account").value.trim();'
    + 'var r=await fetch("/sandbox/wallet",{method:"POST",headers:{"content-type":"application/json"},'
    + 'body:JSON.stringify({shopId:Number(document.getElementById("shop").textContent),payAccount:a})});'
    + 'var j=await r.json();s.style.color=j.result?"#07c160":"#d33";'
    + 's.textContent=j.result?"已开通，商户号 "+a+"。请返回上一页。":String(j.info);});</script>'
    + '</body></html>';
}

/** The wallet's onboarding page and the shop's payment settings, for tests and demos. */
export const walletRoutes = fp(async (app) => {
  const settings = app.weixinSettings;
  const shopOf = (shopId?: number) => {
    const id = shopId ?? DEMO_SHOP_ID;
    if (!app.shops.exists(id)) throw new Refusal('no such shop', Codes.NOT_FOUND);
    return id;
  };

  app.get<{ Querystring: { shop_id?: string; domain?: string; pay_type?: string } }>('/wallet', {
    schema: {
      querystring: {
        type: 'object',
        properties: { shop_id: { type: 'string', maxLength: 32 }, domain: { type: 'string', maxLength: 500 }, pay_type: { type: 'string', maxLength: 8 } },
      },
      response: pageAnswers('text/html'),
    },
  }, async (request, reply) => {
    // Missing values become empty texts, so the page is rendered without looking the shop up; that
    // happens only when the form is posted.
    const { shop_id = '', domain = '', pay_type = '' } = request.query;
    return reply.type('text/html; charset=utf-8').send(walletPage(shop_id, domain, pay_type));
  });

  // What the wallet tells the merchant server once the shop's WeChat Pay is open: its merchant number.
  app.post<{ Body: { shopId?: number; payAccount: string } }>('/wallet', {
    schema: { body: body({ shopId: orderId, payAccount: { type: 'string', maxLength: 64 } }, ['payAccount']), response: answers(nothing) },
  }, async (request) => {
    // Spaces around the number are forgiven: " abc123 " is stored as "abc123".
    const payAccount = request.body.payAccount.trim();
    if (!PAY_ACCOUNT.test(payAccount)) throw new Refusal(say(request.lang, 'pay_account_invalid'));
    // shopOf runs before the setter, so an unknown shop stores nothing. The third argument is
    // passed here but left out by the /setting control call.
    settings.setPayAccount(shopOf(request.body.shopId), payAccount, true);
    return ok(null);
  });
}, { name: 'wallet-routes', encapsulate: true, dependencies: ['shops', 'weixinSettings'] });
