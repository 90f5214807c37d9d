/*
 * Serves a shop's products over HTTP: categories with counts, numbered pages, search hits, the
 * whole catalogue, and one call that stores a choice of products. The body schemas bound the input
 * first; a handler then takes the shop from the request's merchant, turns any productStatus into a
 * filter, asks the repository for rows and maps them to the client's shape. The same filter goes
 * to the counts and to the entries, which keeps the two in step. The response schemas describe the
 * mapped objects key by key, so a change to a mapper needs the matching change in its schema.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { absolutizer } from '../http/addresses';
import { fixedId, HOT_KIND } from '../category/repository';
import { ok } from '../lib/envelope';
import { answers, body, boolean, integer, list, nothing, number, record, string } from '../lib/schemas';
import { statusFilterOf, type CategoryRow, type ListedProduct, type ProductRow } from './repository';
import type { CategoryEntry, CategorySection, ProductEntry, StoredProduct, TakeawayFlag } from '../../src/shared/product';

/**
 * A larger pageLimit is refused by the schema, not cut down to this value.
 */
export const MAX_PAGE_LIMIT = 100;
export const MAX_SEARCH_TEXT = 50;

/**
 * An enum compares type as well as value, so each status is listed as text and as number. A new
 * status needs both forms here, and statusFilterOf has to understand it.
 */
const productStatus = { enum: ['600001', '600002', '600003', '600004', '1', 600001, 600002, 600003, 600004, 1] } as const;
/**
 * The minimum and maximum bind an id sent as a number, the pattern one sent as text. The pattern
 * refuses an empty text, a sign and a leading zero, so handlers can call Number() on what passes.
 */
export const id = { type: ['integer', 'string'], minimum: 1, maximum: 2147483647, pattern: '^[1-9][0-9]{0,9}$' } as const;
/** A chosen list of products: a whole catalogue may be chosen at once. */
export const productIds = { type: 'array', maxItems: 100_000, items: { type: 'integer', minimum: 1, maximum: 2147483647 } } as const;

/** A product as `entryOf` writes it; the whole-catalogue and tax lists add their keys after these. */
export const productEntry = {
  id: integer, name: string, price: number, image: string, status: integer, takeawayProductStatus: integer, typeid: integer, index: integer,
};
/** A product as `storedOf` writes it. */
export const storedProduct = record({
  _id: integer,
  sProductName: string,
  sBarcode: string,
  nProductType: integer,
  fSalePrice: number,
  nProductStatus: integer,
  nSpareField1: integer,
  takeawayProductStatus: integer,
  weight: number,
  sProductDescription: string,
  sSpareField1: string,
});
/**
 * The id may be text because the hot category carries a fixed text id, while the common categories
 * use their row's id.
 */
const category = record({ id: { type: ['integer', 'string'] }, name: string, type: integer, count: integer, products: list(record(productEntry)) });

interface PageBody {
  typeId: number | string;
  fieldType?: number | string;
  productStatus: string | number;
  page: number;
  pageLimit: number;
}

function categoryEntry(row: CategoryRow): CategoryEntry {
  return { id: row.id, name: row.name, type: row.kind, count: row.count, products: [] };
}

/**
 * The index is the row's position in the whole filtered list, counted from 1: with 100 a page, the
 * first entry of page 3 has index 201. One address function is passed in and used for all rows of
 * a request. The picture's path goes through it even when empty, and the empty text is expected
 * back.
 */
export function entryOf(row: ListedProduct, address: (path: string) => string): ProductEntry {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    image: address(row.image),
    status: row.status,
    takeawayProductStatus: row.takeaway_off as TakeawayFlag,
    typeid: row.category_id,
    index: row.position,
  };
}

/**
 * The takeaway flag is written under two keys that must stay equal, so both come from one
 * variable. A product without a category gets type 0. The picture is wrapped as JSON text, and a
 * product without one gives {"default":""}, not a missing key.
 */
export function storedOf(row: ProductRow, address: (path: string) => string): StoredProduct {
  const flag = row.takeaway_off as TakeawayFlag;
  return {
    _id: row.id,
    sProductName: row.name,
    sBarcode: row.barcode,
    nProductType: row.category_id ?? 0,
    fSalePrice: row.price,
    nProductStatus: row.status,
    nSpareField1: flag,
    takeawayProductStatus: flag,
    weight: row.weight,
    sProductDescription: row.description,
    sSpareField1: JSON.stringify({ default: row.image ? address(row.image) : '' }),
  };
}

/** The catalogue as the Products tab and the searches read it; every call sees the caller's shop only. */
export const productRoutes = fp(async (app) => {
  const { products, categories } = app;
  // The shop is taken from the request's merchant and never from the body, which is what keeps one
  // shop's products out of another's answers. The merchant must therefore be set before a handler
  // runs.
  const shopOf = (request: FastifyRequest) => request.merchant.shopId;

  app.post<{ Body: { productStatus: string | number } }>('/product/index/product-types', {
    schema: { body: body({ productStatus }, ['productStatus']), response: answers(list(category)) },
  }, async (request) => {
    const filter = statusFilterOf(request.body.productStatus);
    return ok(products.categories(shopOf(request), filter).map(categoryEntry));
  });

  app.post<{ Body: PageBody }>('/product/index/products-by-type', {
    schema: {
      body: body({
        typeId: id,
        fieldType: { type: ['integer', 'string'], maxLength: 12 },
        productStatus,
        page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
        pageLimit: { type: 'integer', minimum: 1, maximum: MAX_PAGE_LIMIT },
      }, ['typeId', 'productStatus', 'page', 'pageLimit']),
      response: answers(record({ data: list(record(productEntry)) })),
    },
  }, async (request) => {
    const { typeId, page, pageLimit } = request.body;
    // The shop goes along with the category id, so an id belonging to another shop finds no rows.
    // A page past the end is likewise an empty list and not an error.
    const rows = products.page(shopOf(request), Number(typeId), statusFilterOf(request.body.productStatus), page, pageLimit);
    const address = absolutizer(request);
    return ok({ data: rows.map((row) => entryOf(row, address)) });
  });

  // The product picker's column: the hot category, then every common category, counting what is not deleted.
  app.post('/new/merchant/product/productTypes', { schema: { response: answers(record({ products: list(category) })) } }, async (request) => {
    const shopId = shopOf(request);
    // The count is the length of the hot list as of the sandbox clock's time, so it can change
    // with the clock even when no product does.
    const hot: CategoryEntry = {
      id: fixedId(shopId, HOT_KIND), name: categories.fixed(shopId, HOT_KIND).name, type: HOT_KIND,
      count: categories.hot(shopId, app.sandbox.clock.now()).length, products: [],
    };
    // The hot category must come first. Its products are counted again in their own categories, so
    // the counts do not add up to the number of products.
    return ok({ products: [hot, ...products.categories(shopId, { kind: 'notDeleted' }).map(categoryEntry)] });
  });

  app.post<{ Body: { searchText: string } }>('/product/index/get-search-product', {
    schema: {
      body: body({ searchText: { type: 'string', minLength: 1, maxLength: MAX_SEARCH_TEXT } }, ['searchText']),
      response: answers(record({ products: list(storedProduct) })),
    },
  }, async (request) => {
    const address = absolutizer(request);
    // No status filter applies here: sold-out and hidden products are found as well, each with its
    // status in the record.
    return ok({ products: products.search(shopOf(request), request.body.searchText).map((row) => storedOf(row, address)) });
  });

  app.post<{ Body: { productStatus: string | number } }>('/product/index/get-new-all-product', {
    schema: {
      body: body({ productStatus }, ['productStatus']),
      response: answers(record({
        products: list(record({ id: integer, name: string, data: list(record({ ...productEntry, noDishware: boolean })) })),
      })),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const filter = statusFilterOf(request.body.productStatus);
    const address = absolutizer(request);
    // Every category gets its section before any product is placed, so empty ones are answered
    // too. A Map keeps insertion order, so the sections come out in the order the repository lists
    // the categories.
    const sections = new Map<number, CategorySection>(
      products.categories(shopId, filter).map((c) => [c.id, { id: c.id, name: c.name, data: [] }]),
    );
    // Rows are appended as they come, so the order inside a section is the repository's. One pass
    // with a lookup by category id avoids a query for each category.
    for (const row of products.everything(shopId, filter)) {
      // set on the entry itself: a spread copy of each is far slower to write by the response schema
      const entry = entryOf(row, address);
      entry.noDishware = row.no_dishware === 1;
      // A row whose category has no section is left out instead of failing the whole answer.
      sections.get(row.category_id)?.data.push(entry);
    }
    return ok({ products: [...sections.values()] });
  });

  app.post<{ Body: { ids: number[] } }>('/product/index/update-no-bag-products', {
    schema: { body: body({ ids: productIds }, ['ids']), response: answers(nothing) },
  }, async (request) => {
    // The ids are passed on together with the caller's shop. The schema sets no minimum length, so
    // an empty list reaches this call too.
    products.setNoBagProducts(shopOf(request), request.body.ids);
    return ok(null);
  });
}, { name: 'product-routes', encapsulate: true, dependencies: ['sandbox', 'products', 'categories'] });
