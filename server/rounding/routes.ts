/*
 * Lets a merchant read and replace the price rounding of their own shop: the shop id comes from
 * request.merchant, not from the body, and both calls go straight to the repository.
 */
import fp from 'fastify-plugin';
import { ok } from '../lib/envelope';
import { answers, body, boolean, integer, nothing, record } from '../lib/schemas';
import type { RoundingSetting } from './repository';

/** Price rounding of the overseas service. */
export const roundingRoutes = fp(async (app) => {
  const { rounding } = app;

  app.post('/new/merchant/rounding/get', {
    schema: { response: answers(record({ data: record({ open: boolean, places: integer }) })) },
  }, async (request) => ok({ data: rounding.find(request.merchant.shopId) }));

  // Both fields are required because save overwrites both columns. The range 1 to 3 is checked
  // here; save itself does not check it.
  app.post<{ Body: RoundingSetting }>('/new/merchant/rounding/set', {
    schema: { body: body({ open: { type: 'boolean' }, places: { type: 'integer', enum: [1, 2, 3] } }, ['open', 'places']), response: answers(nothing) },
  }, async (request) => {
    rounding.save(request.merchant.shopId, { open: request.body.open, places: request.body.places });
    return ok(null);
  });
}, { name: 'rounding-routes', encapsulate: true, dependencies: ['rounding'] });
