/*
 * Serves the merchant's tax editor: listing, adding, reading, editing and deleting tax rates, and
 * showing the products a rate can be put on. The shop is taken from the logged-in merchant and
 * passed to every repository call, so a tax of another shop is answered like one that does not
 * exist. Form input is checked by the schema first and then by `fieldsOf`, before anything is
 * written. Rates travel as percentages but are stored as whole hundredths, converted on the way in
 * and out.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { absolutizer } from '../http/addresses';
import { Codes, ok, Refusal } from '../lib/envelope';
import { amountField } from '../lib/fields';
import { say } from '../lib/messages';
import { answers, body, boolean, integer, list, nothing, number, record, string } from '../lib/schemas';
import { statusFilterOf } from '../product/repository';
import { productIds } from '../product/routes';
import type { TaxFields, TaxRow } from './repository';
import type { CategorySection } from '../../src/shared/product';

/**
 * The bounds apply only to numbers and the pattern only to strings. The pattern refuses '', '0'
 * and leading zeros; a ten-digit string above the maximum still passes and simply matches no tax.
 */
const taxId = { type: ['integer', 'string'], minimum: 1, maximum: 2147483647, pattern: '^[1-9][0-9]{0,9}$' } as const;
/**
 * Each value is listed as string and as number because an enum compares without converting between
 * them.
 */
const productStatus = { enum: ['600001', '600002', '600003', '600004', '1', 600001, 600002, 600003, 600004, 1] } as const;

/**
 * `maxLength` limits only a rate sent as a string, and no range is set here; the value itself is
 * checked in `fieldsOf`.
 */
const form = {
  open: { type: 'boolean' },
  name: { type: 'string', maxLength: 50 },
  rate: { type: ['string', 'number'], maxLength: 12 },
  type: { enum: [0, 1, '0', '1'] },
  ids: productIds,
  count: { type: 'integer', minimum: 0, maximum: 100_000 },
} as const;
/**
 * `ids` and `count` are left out of the required fields, so a form without them is valid and
 * leaves the products as they are.
 */
const FORM_FIELDS = ['open', 'name', 'rate', 'type'];

interface FormBody {
  id?: number | string;
  open: boolean;
  name: string;
  rate: string | number;
  type: number | string;
  ids?: number[];
  count?: number;
}

/**
 * 1250 becomes 12.5.
 */
const percent = (hundredths: number): number => hundredths / 100;

/** The tax rates of the merchant's shop and the products each applies to. */
export const taxRoutes = fp(async (app) => {
  const { taxes, products } = app;
  const shopOf = (request: FastifyRequest) => request.merchant.shopId;

  // Must run before the repository is called, since its refusals are what keep a bad form from
  // being stored. The schema accepts a name of spaces only, so that case is caught here.
  function fieldsOf(request: FastifyRequest<{ Body: FormBody }>): TaxFields {
    const { name, rate, type, open } = request.body;
    if (name.trim() === '') throw new Refusal(say(request.lang, 'bad_field', { field: 'name', problem: say(request.lang, 'not_blank') }));
    // two places at most: the hundredths are exact
    const hundredths = Math.round(amountField(request.lang, 'taxRate', rate, 'rate') * 100);
    // `type` may arrive as '0' or '1', hence the conversion to the number that is stored.
    return { name: name.trim(), rateHundredths: hundredths, type: Number(type), open };
  }

  // A list that does not hold as many ids as it says was not built on the product list: the products stay as they are.
  const chosenIds = ({ ids, count }: FormBody): number[] | null => (ids && count === ids.length ? ids : null);

  // Returns the shop's tax or throws the not-found refusal. Edit and delete call it only after
  // their write matched nothing, just for that refusal.
  function taxOf(request: FastifyRequest, id: number | string): TaxRow {
    const row = taxes.get(shopOf(request), Number(id));
    if (!row) throw new Refusal(say(request.lang, 'tax_not_found'), Codes.NOT_FOUND);
    return row;
  }

  app.post('/new/merchant/tax/index', {
    schema: { response: answers(record({ data: list(record({ id: integer, name: string, rate: number })) })) },
  }, async (request) => {
    const data = taxes.list(shopOf(request)).map((t) => ({ id: t.id, name: t.name, rate: percent(t.rate_hundredths) }));
    return ok({ data });
  });

  app.post<{ Body: FormBody }>('/new/merchant/tax/add', {
    schema: { body: body(form, FORM_FIELDS), response: answers(record({ id: integer })) },
  }, async (request) => {
    const id = taxes.add(shopOf(request), fieldsOf(request), chosenIds(request.body));
    return ok({ id });
  });

  app.post<{ Body: { id: number | string } }>('/new/merchant/tax/get', {
    schema: {
      body: body({ id: taxId }, ['id']),
      response: answers(record({
        data: record({ id: integer, sName: string, fValue: number, nType: integer, count: integer, nIsClosed: integer }),
      })),
    },
  }, async (request) => {
    // The count below covers all products not deleted, on the shelves or off, so it can exceed
    // what the product list shows for this tax.
    const row = taxOf(request, request.body.id);
    return ok({
      data: {
        id: row.id,
        sName: row.name,
        fValue: percent(row.rate_hundredths),
        nType: row.type,
        count: taxes.productCount(shopOf(request), row.id),
        nIsClosed: row.closed,
      },
    });
  });

  app.post<{ Body: FormBody }>('/new/merchant/tax/edit', {
    schema: { body: body({ id: taxId, ...form }, ['id', ...FORM_FIELDS]), response: answers(nothing) },
  }, async (request) => {
    const fields = fieldsOf(request);
    // The update counts matched rows, so saving unchanged values still succeeds; false means that
    // this shop has no such tax.
    if (!taxes.edit(shopOf(request), Number(request.body.id), fields, chosenIds(request.body))) taxOf(request, request.body.id!);
    return ok(null);
  });

  // The editor sends its whole form; only the id decides what goes.
  app.post<{ Body: { id: number | string } }>('/new/merchant/tax/del', {
    schema: { body: body({ id: taxId }, ['id']), response: answers(nothing) },
  }, async (request) => {
    if (!taxes.remove(shopOf(request), Number(request.body.id))) taxOf(request, request.body.id);
    return ok(null);
  });

  // An empty string is allowed beside a real id, because a tax not yet saved has none and the
  // pattern of `taxId` would refuse it.
  app.post<{ Body: { productStatus: string | number; id?: number | string } }>('/new/merchant/tax/product', {
    schema: {
      body: body({ productStatus, id: { anyOf: [taxId, { const: '' }] } }, ['productStatus']),
      response: answers(record({
        products: list(record({
          id: integer,
          name: string,
          data: list(record({
            id: integer, name: string, price: number, image: string, status: integer, takeawayProductStatus: integer,
            noDishware: boolean, taxId: integer,
          })),
        })),
      })),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const { id } = request.body;
    // The id is only checked for existence. It does not narrow the list, as the editor also needs
    // the products that carry another tax or none.
    if (id !== undefined && id !== '') taxOf(request, id);
    const filter = statusFilterOf(request.body.productStatus);
    const address = absolutizer(request);
    // Filled from the categories first: a Map keeps insertion order, so the sections are answered
    // in category order, and a category without products stays in as an empty one.
    const sections = new Map<number, CategorySection>(
      products.categories(shopId, filter).map((c) => [c.id, { id: c.id, name: c.name, data: [] }]),
    );
    // A product whose category is not among the sections is skipped by the `?.`, and a product
    // with a null tax is reported as 0.
    for (const row of products.everything(shopId, filter)) {
      sections.get(row.category_id)?.data.push({
        id: row.id,
        name: row.name,
        price: row.price,
        image: address(row.image),
        status: row.status,
        takeawayProductStatus: row.takeaway_off as 0 | 1,
        noDishware: row.no_dishware === 1,
        taxId: row.tax_id ?? 0,
      });
    }
    return ok({ products: [...sections.values()] });
  });
}, { name: 'tax-routes', encapsulate: true, dependencies: ['taxes', 'products'] });
