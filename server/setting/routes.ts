import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../lib/envelope';
import { absolutizer, originOf } from '../http/addresses';
import { body } from '../lib/schemas';

/** The shop profile and the mini-program link of the share poster. */
export const settingRoutes: FastifyPluginAsync = async (app) => {
  const { sandbox } = app;

  app.post('/setting/shop-info', async (request) => {
    const shop = sandbox.shops.find(request.merchant.shopId)!;
    return ok({
      info: {
        shopName: shop.name,
        logo: absolutizer(request)(shop.logo),
        shopContact: shop.contact,
        shopAddress: shop.address,
        houseNumber: shop.house_number,
        shopGPS: shop.gps,
        region: { province: shop.province, city: shop.city, area: shop.area },
        openShop: shop.open_shop === 1,
        businessHours: shop.business_hours,
      },
    });
  });

  // The shop's weight settings as the product editor and the weight screens read them.
  app.post('/new/merchant/setting/get', async (request) => {
    const shop = sandbox.shops.find(request.merchant.shopId)!;
    return ok({ data: { bIsAutoCalcWeight: shop.auto_calc_weight, bIsTempEditWeight: shop.temp_edit_weight } });
  });

  // The link always names the caller's own shop, whatever scene the app sends.
  app.post<{ Body: { scene?: string | number; page?: string } }>('/setting/mini-share/get-wx-takeaway-qrcode', {
    schema: {
      body: body({
        scene: { type: ['string', 'integer'], maxLength: 32 },
        page: { type: 'string', maxLength: 128, pattern: '^[A-Za-z0-9_/-]*$' },
      }),
    },
  }, async (request) => {
    const page = request.body.page || 'pages/index/index';
    const url = `${originOf(request)}/mini/${page}?scene=${encodeURIComponent(String(request.merchant.shopId))}`;
    return ok({ url });
  });
};
