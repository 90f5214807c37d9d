/*
 * Answers the app's three map calls from the gazetteer on `app.sandbox`, with no outside map
 * service. Each route's schema checks the shape of the input, then the handler turns it into plain
 * numbers or text and wraps the gazetteer's answer with `ok`. Coordinates out of range, or too far
 * from any district, end in a thrown `Refusal`, worded in the request's language.
 */
import fp from 'fastify-plugin';
import { ok, Refusal } from '../lib/envelope';
import { say } from '../lib/messages';
import { answers, body, list, number, record, string } from '../lib/schemas';

/**
 * The limits bind numbers only and the pattern strings only, so the string "95" passes here; the
 * range check in the handler refuses it.
 */
const latitude = { type: ['number', 'string'], minimum: -90, maximum: 90, pattern: '^-?\\d{1,2}(\\.\\d+)?$' } as const;
const longitude = { type: ['number', 'string'], minimum: -180, maximum: 180, pattern: '^-?\\d{1,3}(\\.\\d+)?$' } as const;
const isAbroad = { type: ['boolean', 'integer'] } as const;

/**
 * `distance` is left out because only the nearby list sends it; that route adds it to its own
 * schema.
 */
const place = { uid: string, name: string, address: string, location: record({ lng: number, lat: number }) };

/**
 * District look-ups, place searches and nearby places. They need no login: the registration screen
 * searches the shop's address before any account exists.
 */
export const mapRoutes = fp(async (app) => {
  const { gazetteer } = app.sandbox;
  const config = { public: true };

  app.post<{ Body: { lat: number | string; lng: number | string } }>('/new/merchant/map/getAddress', {
    config,
    schema: {
      body: body({ lat: latitude, lng: longitude }, ['lat', 'lng']),
      response: answers(record({ country_code_iso2: string, country: string, province: string, city: string, district: string })),
    },
  }, async (request) => {
    const lat = Number(request.body.lat);
    const lng = Number(request.body.lng);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal(say(request.lang, 'location_invalid'));
    // Null when even the nearest centre is more than 50 km away.
    const district = gazetteer.district({ lat, lng });
    if (!district) throw new Refusal(say(request.lang, 'no_district'));
    return ok(district);
  });

  // Without a city the search covers all of them; blank keywords give an empty list, not a
  // refusal.
  app.post<{ Body: { city?: string; keywords: string } }>('/new/merchant/map/getPoiList', {
    config,
    schema: {
      body: body({ city: { type: 'string', maxLength: 100 }, keywords: { type: 'string', maxLength: 200 }, isAbroad }, ['keywords']),
      response: answers(list(record(place))),
    },
  }, async (request) => ok(gazetteer.search(request.body.city ?? '', request.body.keywords)));

  app.post<{ Body: { location: string; radius?: number } }>('/new/merchant/map/getAroundAddress', {
    config,
    schema: {
      body: body({
        location: { type: 'string', maxLength: 64 },
        radius: { type: 'integer', minimum: 1, maximum: 50_000 },
        isAbroad,
      }, ['location']),
      // in metres
      response: answers(list(record({ ...place, distance: number }))),
    },
  }, async (request) => {
    // latitude first, as the app writes it
    const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(request.body.location);
    // "31.2, 121.5" gives lat 31.2 and lng 121.5. "95,10" matches the pattern too, so the range is
    // still checked.
    const [lat, lng] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal(say(request.lang, 'location_invalid'));
    return ok(gazetteer.around({ lat, lng }, request.body.radius ?? 1000));
  });
}, { name: 'map-routes', encapsulate: true, dependencies: ['sandbox'] });
