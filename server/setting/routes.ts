/*
 * Serves the calling merchant's shop settings: the profile is read and saved, the business
 * settings are saved, and a mini-program link is built. The shop id comes from `request.merchant`
 * in each handler, so no body picks another shop. A body passes the route's schema first, then the
 * handler's own checks, which throw a `Refusal` worded in the request's language. Writing comes
 * last and in one call, so a refusal leaves nothing half saved.
 */
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal } from '../lib/envelope';
import { absolutizer, originOf } from '../http/addresses';
import { say } from '../lib/messages';
import { answers, body, boolean, nothing, record, string } from '../lib/schemas';
import { SERVER_DIR } from '../options';
import type { SettingChange } from './repository';
import { BUSINESS_FIELDS, BUSINESS_KEYS, businessValue, putSetting } from './takeawaySetting';
import { isUploadKey } from '../../src/shared/objectKeys';

interface ShopInfoBody {
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  houseNumber?: string;
  contactPhone: string;
  logo?: string;
  gps: string;
}

interface BusinessBody {
  shop: { openShop?: boolean; business?: { start: string; end: string }; businessHours?: string };
  setting: Record<string, unknown>;
}

/**
 * Runs from 00:00 to 23:59, so 24:00 fails. The anchors must stay the first and last characters,
 * because the `businessHours` pattern slices them off to join two clocks with a dash.
 */
const CLOCK = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const BUILTIN_OSS = resolve(SERVER_DIR, 'static', 'oss');

/** "lng,lat" within range; the text as stored, or null. */
export function positionText(gps: string): string | null {
  const match = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/.exec(gps);
  if (!match) return null;
  const [lng, lat] = [Number(match[1]), Number(match[2])];
  // The digits go back as typed, not through `Number`: " 121.450 , 31.2 " becomes "121.450,31.2".
  // A longitude of 181 fits the pattern and is stopped here.
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? `${match[1]},${match[2]}` : null;
}

/** The stored path of a logo on our object store ("/oss/<key>"), or null when it lies anywhere else. */
function storedLogo(request: FastifyRequest, logo: string, storeDir: string): string | null {
  const origin = `${originOf(request)}/oss/`;
  // Takes the full address on this server's origin or the bare path, whose leading "/oss/" is the
  // 5 characters cut off.
  const key = logo.startsWith(origin) ? logo.slice(origin.length) : logo.startsWith('/oss/') ? logo.slice(5) : null;
  if (!key || key.includes('\0')) return null;
  let name: string;
  try {
    // A malformed escape such as "%zz" throws here and counts as not stored.
    name = decodeURIComponent(key);
  } catch {
    return null;
  }
  // the store serves uploads only under their prefixes
  for (const dir of isUploadKey(name) ? [BUILTIN_OSS, storeDir] : [BUILTIN_OSS]) {
    const file = resolve(dir, name);
    // Tested after decoding and resolving, so a name whose ".." climbs out of the directory fails;
    // the separator keeps a sibling "oss2" from passing for "oss". The key goes back still
    // encoded, as it was sent.
    if (file.startsWith(dir + sep) && existsSync(file)) return `/oss/${key}`;
  }
  return null;
}

/** The shop profile, the takeaway setting record and the mini-program link of the share poster. */
export const settingRoutes = fp(async (app) => {
  const { sandbox } = app;

  app.post('/setting/shop-info', {
    schema: {
      response: answers(record({
        info: record({
          shopName: string,
          logo: string,
          shopContact: string,
          shopAddress: string,
          houseNumber: string,
          shopGPS: string,
          region: record({ province: string, city: string, area: string }),
          openShop: boolean,
          businessHours: string,
        }),
      })),
    },
  }, async (request) => {
    const shop = app.shops.find(request.merchant.shopId)!;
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

  const place = { type: 'string', maxLength: 50 } as const;
  app.post<{ Body: ShopInfoBody }>('/setting/shop-info/update-shop-info', {
    schema: {
      body: body({
        name: { type: 'string', maxLength: 200 },
        province: place,
        city: place,
        area: place,
        address: { type: 'string', minLength: 1, maxLength: 200 },
        houseNumber: { type: 'string', maxLength: 100 },
        contactPhone: { type: 'string', maxLength: 200 },
        logo: { type: 'string', maxLength: 1000 },
        gps: { type: 'string', maxLength: 64 },
      }, ['name', 'province', 'city', 'area', 'address', 'contactPhone', 'gps']),
      response: answers(nothing),
    },
  }, async (request) => {
    const { lang } = request;
    const b = request.body;
    const name = b.name.trim();
    // The schema allows 200 characters, so a name of 51 reaches this message. Spreading counts
    // code points: an emoji of two UTF-16 units counts once.
    if (name.length < 1 || [...name].length > 50) throw new Refusal(say(lang, 'shop_name_length'));
    const contact = b.contactPhone.trim();
    if (contact.length > 32 || !/^[0-9+\-() ]*$/.test(contact)) throw new Refusal(say(lang, 'contact_invalid'));
    const gps = positionText(b.gps);
    if (gps === null) throw new Refusal(say(lang, 'gps_invalid'));
    // An empty or absent logo becomes '' and clears the old one; null means the address was
    // refused.
    const logo = b.logo ? storedLogo(request, b.logo, sandbox.oss.dir) : '';
    if (logo === null) throw new Refusal(say(lang, 'logo_not_stored'));
    // Overwrites all the profile columns together, so an omitted `houseNumber` is emptied, not
    // kept.
    app.shops.updateProfile(request.merchant.shopId, {
      name, contact, logo, gps, province: b.province, city: b.city, area: b.area,
      address: b.address.trim(), houseNumber: (b.houseNumber ?? '').trim(),
    });
    return ok(null);
  });

  // `get-setting` is answered whole by the weixin-setting family, with this family's keys among them

  app.post<{ Body: BusinessBody }>('/setting/weixin-setting/business-update', {
    schema: {
      body: body({
        shop: body({
          openShop: { type: 'boolean' },
          business: body({ start: { type: 'string', pattern: CLOCK }, end: { type: 'string', pattern: CLOCK } }, ['start', 'end']),
          businessHours: { type: 'string', pattern: `^${CLOCK.slice(1, -1)}-${CLOCK.slice(1, -1)}$` },
        }),
        setting: body(BUSINESS_FIELDS),
      }, ['shop', 'setting']),
      response: answers(nothing),
    },
  }, async (request) => {
    const { lang } = request;
    const { shop, setting } = request.body;
    const change: SettingChange = { stored: {}, shopState: {} };
    for (const key of BUSINESS_KEYS) {
      if (!Object.hasOwn(setting, key)) continue;
      const value = businessValue(lang, key, setting[key]);
      // The cast holds because `businessValue` reads this key through `settingAmount`, which
      // returns a number. Throwing inside the loop is harmless to stored data, as `change` is
      // applied only after it.
      if (key === 'fDeliveryDistance' && (value as number) <= 0) throw new Refusal(say(lang, 'delivery_area_not_positive'));
      putSetting(change, key, value);
    }
    // The start and end pair wins over the ready-made text: 09:00 and 21:30 give "09:00-21:30".
    // Their order is not compared, so 22:00-02:00 passes.
    const hours = shop.business ? `${shop.business.start}-${shop.business.end}` : shop.businessHours;
    const current = app.shops.find(request.merchant.shopId)!;
    if (shop.openShop !== undefined || hours !== undefined) {
      // `opening` carries both values, so the one not sent is filled from the shop's row. `??`
      // lets an explicit false through.
      change.opening = { openShop: shop.openShop ?? current.open_shop === 1, businessHours: hours ?? current.business_hours };
    }
    // Must follow the loop, which fills `shopState`. True only when this request switches
    // automatic delivery on; 0 or an absent key gives false.
    change.clearTempEditWeight = change.shopState.nIsAutoDelivery === 1;
    app.settings.change(request.merchant.shopId, change);
    return ok(null);
  });

  // The link always names the caller's own shop, whatever scene the app sends.
  app.post<{ Body: { scene?: string | number; page?: string } }>('/setting/mini-share/get-wx-takeaway-qrcode', {
    schema: {
      body: body({
        scene: { type: ['string', 'integer'], maxLength: 32 },
        page: { type: 'string', maxLength: 128, pattern: '^[A-Za-z0-9_/-]*$' },
      }),
      response: answers(record({ url: string })),
    },
  }, async (request) => {
    // `||` rather than `??`, since the pattern also admits an empty page. Shop 7 then gets a link
    // ending in "/mini/pages/index/index?scene=7".
    const page = request.body.page || 'pages/index/index';
    const url = `${originOf(request)}/mini/${page}?scene=${encodeURIComponent(String(request.merchant.shopId))}`;
    return ok({ url });
  });
}, { name: 'setting-routes', encapsulate: true, dependencies: ['sandbox', 'shops', 'settings'] });
