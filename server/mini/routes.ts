import type { FastifyPluginAsync } from 'fastify';

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Stands in for the consumers' mini-program that the shop's QR codes open: a page naming the shop,
 * for /mini/shop/<id> and /mini/<page>?scene=<id>.
 */
export const miniRoutes: FastifyPluginAsync = async (app) => {
  const { sandbox } = app;
  const page = (shopId: number) => {
    const shop = sandbox.shops.find(shopId);
    const title = shop ? escapeHtml(shop.name) : '店铺不存在';
    return `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
      + `<title>${title}</title><body style="font-family:sans-serif;text-align:center;padding:3em 1em">`
      + `<h1>${title}</h1>${shop ? `<p>外卖点餐 · 营业时间 ${escapeHtml(shop.business_hours)}</p>` : ''}`
      + '<p style="color:#999">（沙盒中的小程序页面）</p></body></html>';
  };
  app.get<{ Params: { id: string } }>('/mini/shop/:id', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(Number.parseInt(request.params.id, 10))));
  app.get<{ Querystring: { scene?: string } }>('/mini/*', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(Number.parseInt(String(request.query.scene ?? ''), 10))));
};
