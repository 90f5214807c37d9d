/*
 * Builds a small HTML page for a shop, afresh on each request. Both routes read a shop id, one
 * from the path and one from `scene`, and hand it to `page`, which looks up the shop and lets
 * `offers` add the notice, payment methods and reductions. An id without a shop still gets a page,
 * saying so.
 */
import fp from 'fastify-plugin';
import { escapeHtml } from '../lib/html';
import { pageAnswers } from '../lib/schemas';

/**
 * Cents to a two-decimal amount: 1250 gives "12.50".
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Stands in for the consumers' mini-program that the shop's QR codes open: a page naming the shop, its
 * notice when it is shown, how customers may pay and the full reductions, for /mini/shop/<id> and
 * /mini/<page>?scene=<id>.
 */
export const miniRoutes = fp(async (app) => {
  const { notices, weixinSettings: settings } = app;

  const offers = (shopId: number) => {
    const notice = notices.find(shopId);
    // Title and content are escaped because they go straight into the markup; `pre-wrap` keeps the
    // notice's line breaks.
    const noticeHtml = notice?.isOpen === 1
      ? `<section data-test="notice" style="margin:1em auto;max-width:30em;padding:.8em 1em;background:#fff7e6;border-radius:8px;text-align:left">`
        + `<h2 style="margin:0 0 .4em;font-size:1.05em">${escapeHtml(notice.title)}</h2>`
        + `<p style="margin:0;white-space:pre-wrap">${escapeHtml(notice.content)}</p></section>`
      : '';
    const payment = settings.payment(shopId);
    // The flags are the strings '0' and '1', not numbers. Online payment also needs an account:
    // with it switched on but no account set, it is not listed.
    const methods = [
      payment.payType.CashPay === '1' && '货到付款',
      payment.payType.VipPay === '1' && '会员卡支付',
      payment.payType.WeiXinPay === '1' && payment.payAccount && '微信在线支付',
    ].filter(Boolean) as string[];
    // Lowest threshold first; 3000 and 500 read as 满 30.00 减 5.00.
    const reductions = settings.reductions(shopId).sort((a, b) => a.amount - b.amount)
      .map((r) => `<li>满 ${money(r.amount)} 减 ${money(r.cut)}</li>`).join('');
    return noticeHtml
      + `<p data-test="payments">支付方式：${methods.length ? methods.join('、') : '暂不可下单'}</p>`
      + (reductions ? `<ul data-test="reductions" style="list-style:none;padding:0">${reductions}</ul>` : '');
  };

  const page = (shopId: number) => {
    const shop = app.shops.find(shopId);
    const title = shop ? escapeHtml(shop.name) : '店铺不存在';
    return `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
      + `<title>${title}</title><body style="font-family:sans-serif;text-align:center;padding:3em 1em">`
      + `<h1>${title}</h1>${shop ? `<p>外卖点餐 · 营业时间 ${escapeHtml(shop.business_hours)}</p>${offers(shopId)}` : ''}`
      + '<p style="color:#999">（沙盒中的小程序页面）</p></body></html>';
  };
  const schema = { response: pageAnswers('text/html') };
  app.get<{ Params: { id: string } }>('/mini/shop/:id', { schema }, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(Number.parseInt(request.params.id, 10))));
  // The page name is not looked at. A missing `scene` becomes NaN, and `String` also copes with a
  // repeated one, which arrives as an array.
  app.get<{ Querystring: { scene?: string } }>('/mini/*', { schema }, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(Number.parseInt(String(request.query.scene ?? ''), 10))));
}, { name: 'mini-routes', encapsulate: true, dependencies: ['shops', 'notices', 'weixinSettings'] });
