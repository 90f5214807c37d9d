/*
 * Serves the merchant app's category screens over HTTP: listing, creating, editing and deleting
 * categories, the hot rule, today's picks and the product picker's pages. Handlers take the shop
 * from the logged-in merchant, check the id and fields, and leave storage to `app.categories`,
 * `app.products` and `app.attributes`. Refusals are thrown as `Refusal`, which inside a
 * transaction also undoes what was written so far. A category and its groups or picks are saved in
 * one transaction. On/off flags have opposite meanings by direction: requests say true for on,
 * answers say 1 for off.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { absolutizer } from '../http/addresses';
import { Codes, ok, Refusal } from '../lib/envelope';
import { say } from '../lib/messages';
import { nonBlank } from '../lib/fields';
import { answers, body, integer, list, record, string } from '../lib/schemas';
import { parseIds } from '../attribute/repository';
import type { ListedProduct } from '../product/repository';
import { entryOf, productEntry } from '../product/routes';
import {
  COMMON_KIND, fixedId, HOT_KIND, TEMP_KIND, TODAY_KIND, type CategoryListRow, type FixedRow,
} from './repository';

/**
 * Twelve digits leave room for the fixed ids such as 000000000191. The pattern applies to text
 * only, so a number like -5 gets past it and is turned away by the digit checks in the handlers.
 */
const categoryId = { type: ['integer', 'string'], maxLength: 12, pattern: '^[0-9]{1,12}$' } as const;
const name = { type: 'string', maxLength: 30 } as const;
const shelf = { type: ['boolean', 'integer'], enum: [true, false, 0, 1] } as const;
/**
 * Deliberately loose: fractions and text are let through so that `wholeNumber` can refuse them
 * with a message in the merchant's language.
 */
const num = { type: ['integer', 'string', 'number'], maxLength: 10 } as const;
const productIds = { type: 'array', maxItems: 500, items: { type: ['integer', 'string'], maxLength: 10 } } as const;
/**
 * Id 0 selects the overall top ten and 1 the top ten of each category. A further id added here
 * would be accepted by the schema, but `hot` in the repository treats whatever isn't 1 as rule 0.
 */
const HOT_RULES = [{ id: 0, name: '三十天总销售前十' }, { id: 1, name: '每个分类下前十' }] as const;

const categoryRow = record({ id: { type: ['integer', 'string'] }, name: string, type: integer, isShelf: integer, num: integer, ids: string });
const productList = list(record(productEntry));
const sentence = answers(string);

/**
 * A flag left out of the body counts as off, so an edit without `isShelf` takes the category off
 * the takeaway shelves.
 */
type Shelf = boolean | 0 | 1;
// In the bodies the app sends, `isShelf` true means on the takeaway shelves; the rows we send say 1 for off.
const offShelf = (value: Shelf | undefined): boolean => !(value === true || value === 1);

interface Row {
  id: number | string;
  name: string;
  type: number;
  isShelf: 0 | 1;
  num: number;
  ids: string;
}

/**
 * A category without attribute groups has null `group_ids`; the app gets an empty string instead.
 */
function rowOf(row: CategoryListRow): Row {
  return { id: row.id, name: row.name, type: row.kind, isShelf: row.takeaway_off ? 1 : 0, num: row.num, ids: row.group_ids ?? '' };
}

/**
 * The id is built from shop and kind, since the fixed rows are looked up by those two. `ids` stays
 * empty because attribute groups are linked to categories of the table.
 */
function fixedRowOf(shopId: number, kind: typeof HOT_KIND | typeof TODAY_KIND, row: FixedRow): Row {
  return { id: fixedId(shopId, kind), name: row.name, type: kind, isShelf: row.takeaway_off ? 1 : 0, num: row.num, ids: '' };
}

/** The Categories tab's calls (`new/merchant/category/…`) and the product picker's pages. */
export const categoryRoutes = fp(async (app) => {
  const { db, clock } = app.sandbox;
  const { categories, products, attributes: groups } = app;
  // The shop comes from the session alone. Bodies may carry `shopID`, but no handler reads it, so
  // a merchant can't reach another shop by changing it.
  const shopOf = (request: FastifyRequest) => request.merchant.shopId;

  // Accepts 0 to 1,000,000, as a number or as digits with spaces around them: " 12 " gives 12.
  // Text such as "1.5" or "-1" isn't converted, so it fails the number check along with 1.5 and
  // -1.
  const wholeNumber = (request: FastifyRequest, value: unknown): number => {
    const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 1_000_000) {
      throw new Refusal(say(request.lang, 'bad_field', { field: 'num', problem: say(request.lang, 'not_whole_number') }));
    }
    return n;
  };
  const notFound = (request: FastifyRequest) => new Refusal(say(request.lang, 'category_not_found'), Codes.NOT_FOUND);
  /** A category of the table of the given kinds; the fixed ones are refused by name, anything else is not found. */
  const ownCategory = (request: FastifyRequest, id: number | string, kinds: readonly number[]): CategoryListRow => {
    const shopId = shopOf(request);
    // Compared as text with its zeros: the number 191 doesn't match and is looked up as an
    // ordinary id. This has to come before the lookup, where a twelve-digit id would just be "not
    // found".
    if (String(id) === fixedId(shopId, HOT_KIND) || String(id) === fixedId(shopId, TODAY_KIND)) {
      throw new Refusal(say(request.lang, 'fixed_category'), Codes.NOT_ALLOWED);
    }
    // Table ids of up to ten digits are looked up; longer ones, such as another shop's fixed id,
    // skip the query and end as not found.
    const row = /^\d{1,10}$/.test(String(id)) ? categories.find(shopId, Number(id)) : undefined;
    // A category of the wrong kind gets the same answer as a missing one, so a temporary category
    // can't be edited through the common call, nor the other way round.
    if (!row || !kinds.includes(row.kind === TEMP_KIND ? TEMP_KIND : row.kind)) throw notFound(request);
    return row;
  };
  const listed = (request: FastifyRequest, rows: ListedProduct[]) => rows.map((row) => entryOf(row, absolutizer(request)));

  app.post('/new/merchant/category/getCategory', {
    schema: {
      body: body({ id: { type: ['integer', 'string'], maxLength: 12 } }),
      response: answers(record({ data: list(categoryRow), todayHot: categoryRow, hot: categoryRow })),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    // `fixed` creates the two fixed rows if needed, so a shop that has never opened this tab still
    // gets a full answer.
    return ok({
      data: categories.list(shopId).map(rowOf),
      todayHot: fixedRowOf(shopId, TODAY_KIND, categories.fixed(shopId, TODAY_KIND)),
      hot: fixedRowOf(shopId, HOT_KIND, categories.fixed(shopId, HOT_KIND)),
    });
  });

  app.post<{ Body: { name: string; ids?: string } }>('/new/merchant/category/newCommonCategory', {
    schema: {
      body: body({ shopID: { type: ['integer', 'string'], maxLength: 12 }, name, ids: { type: 'string', maxLength: 2000 } }, ['name']),
      response: answers(record({ id: integer })),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    // Category and attribute groups are saved together or not at all. Starting as a write
    // transaction also keeps another writer from taking the same place in the menu between reading
    // the highest `num` and the insert.
    const created = db.transaction(() => {
      // `nonBlank` runs before `add`, so a blank name is refused before anything is inserted.
      const id = categories.add(shopId, nonBlank(request.lang, request.body.name), COMMON_KIND);
      groups.setCategoryGroups(shopId, id, parseIds(request.body.ids));
      return id;
    }).immediate();
    return ok({ id: created });
  });

  app.post<{ Body: { id: number | string; name: string; attrIds?: string; isShelf?: Shelf; num?: unknown } }>('/new/merchant/category/updateCommonType', {
    schema: {
      body: body({
        id: categoryId, shopID: { type: ['integer', 'string'], maxLength: 12 }, name, oldName: { type: 'string', maxLength: 30 },
        attrIds: { type: 'string', maxLength: 2000 }, isShelf: shelf, num,
      }, ['id', 'name']),
      response: sentence,
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const row = ownCategory(request, request.body.id, [COMMON_KIND]);
    // Checked before the transaction starts, so a bad name or num is refused with nothing written.
    // A missing num keeps the category's place.
    const fields = {
      name: nonBlank(request.lang, request.body.name),
      num: request.body.num === undefined ? row.num : wholeNumber(request, request.body.num),
      takeawayOff: offShelf(request.body.isShelf),
    };
    // The groups are replaced along with the fields; a failure in either leaves the category as it
    // was.
    db.transaction(() => {
      categories.update(shopId, row.id, COMMON_KIND, fields);
      groups.setCategoryGroups(shopId, row.id, parseIds(request.body.attrIds));
    }).immediate();
    return ok(say(request.lang, 'edited'));
  });

  app.post<{ Body: { id: number | string } }>('/new/merchant/category/deleteCommonCategory', {
    schema: { body: { type: 'object', properties: { id: categoryId }, required: ['id'] }, response: sentence },
  }, async (request) => {
    // Both kinds are deleted through this call; the stored kind decides which rule applies,
    // whatever the body says.
    const row = ownCategory(request, request.body.id, [COMMON_KIND, TEMP_KIND]);
    // A temporary category only points at products that belong elsewhere, so it can go at any
    // time. A common category is what its products belong to, and with 2 products left it is
    // refused with that number in the message.
    const held = row.kind === TEMP_KIND ? 0 : categories.holds(row.id);
    if (held > 0) throw new Refusal(say(request.lang, 'category_holds_products', { n: held }), Codes.NOT_ALLOWED);
    categories.remove(shopOf(request), row.id);
    return ok(say(request.lang, 'deleted'));
  });

  app.post<{ Body: { name: string; ids?: (number | string)[] } }>('/new/merchant/category/newTempCategory', {
    schema: { body: body({ name, ids: productIds }, ['name']), response: answers(record({ id: integer, message: string })) },
  }, async (request) => {
    const shopId = shopOf(request);
    const created = db.transaction(() => {
      const id = categories.add(shopId, nonBlank(request.lang, request.body.name), TEMP_KIND);
      // Ids that are unknown, deleted or another shop's are dropped without a refusal, and no
      // `ids` at all makes an empty category.
      categories.setPicks(shopId, id, parseIds(request.body.ids ?? []));
      return id;
    }).immediate();
    return ok({ id: created, message: say(request.lang, 'created') });
  });

  app.post<{ Body: { id: number | string } }>('/new/merchant/category/getTempCategoryInfo', {
    schema: {
      body: body({ id: categoryId }, ['id']),
      response: answers(record({ sFieldName: string, sFieldValue: string, nSpareField4: integer, nSpareField5: integer })),
    },
  }, async (request) => {
    const row = ownCategory(request, request.body.id, [TEMP_KIND]);
    // `sFieldValue` is JSON text inside the JSON answer, so the app has to parse it again.
    // `nSpareField4` is 1 when the category is off the takeaway shelves, and `nSpareField5` is its
    // num.
    return ok({ sFieldName: row.name, sFieldValue: JSON.stringify(categories.picks(row.id)), nSpareField4: row.takeaway_off, nSpareField5: row.num });
  });

  app.post<{ Body: { id: number | string; name: string; ids?: (number | string)[]; num?: unknown; isShelf?: Shelf } }>('/new/merchant/category/updateTempCategory', {
    schema: {
      body: { type: 'object', properties: { id: categoryId, name, ids: productIds, isShelf: shelf, num }, required: ['id', 'name'] },
      response: sentence,
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const row = ownCategory(request, request.body.id, [TEMP_KIND]);
    const fields = {
      name: nonBlank(request.lang, request.body.name),
      num: request.body.num === undefined ? row.num : wholeNumber(request, request.body.num),
      takeawayOff: offShelf(request.body.isShelf),
    };
    // `setPicks` replaces the full list: a body without `ids` empties the category, even if only
    // the name was to change.
    db.transaction(() => {
      categories.update(shopId, row.id, TEMP_KIND, fields);
      categories.setPicks(shopId, row.id, parseIds(request.body.ids ?? []));
    }).immediate();
    return ok(say(request.lang, 'edited'));
  });

  app.post('/new/merchant/category/getHotRule', {
    schema: {
      response: answers(record({
        rule: record({ id: string, ids: string, isShelf: integer, isShow: integer, name: string, num: integer, rule: integer }),
      })),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const hot = categories.fixed(shopId, HOT_KIND);
    // Both flags are sent as stored, so `isShow` 1 means hidden and `isShelf` 1 means off the
    // shelves.
    return ok({
      rule: { id: fixedId(shopId, HOT_KIND), ids: '', isShelf: hot.takeaway_off, isShow: hot.hidden, name: hot.name, num: hot.num, rule: hot.rule },
    });
  });

  app.post<{ Body: { isShelf?: Shelf; isShow?: Shelf; ruleId: number } }>('/new/merchant/category/updateHotRule', {
    schema: {
      body: {
        type: 'object',
        properties: { isShelf: shelf, isShow: shelf, ruleId: { type: 'integer', enum: HOT_RULES.map((r) => r.id) } },
        required: ['ruleId'],
      },
      response: sentence,
    },
  }, async (request) => {
    // The two flags have different defaults: a body with just `ruleId` 1 leaves the hot category
    // shown but takes it off the takeaway shelves.
    categories.setHot(shopOf(request), {
      takeawayOff: offShelf(request.body.isShelf), hidden: offShelf(request.body.isShow ?? true), rule: request.body.ruleId as 0 | 1,
    });
    return ok(say(request.lang, 'edited'));
  });

  app.post('/new/merchant/category/getHotProducts', {
    schema: { response: answers(record({ products: productList, tops: list(record({ nProductID: integer, qty: integer })) })) },
  }, async (request) => {
    const shopId = shopOf(request);
    // Read once and used for both lists, so the products and their quantities belong to the same
    // 30 days.
    const tops = categories.hot(shopId, clock.now());
    return ok({
      products: listed(request, products.listedByIds(shopId, tops.map((t) => t.product_id))),
      tops: tops.map((t) => ({ nProductID: t.product_id, qty: t.qty })),
    });
  });

  app.post('/new/merchant/category/todayHotInfo', {
    schema: { response: answers(record({ data: record({ isShelf: integer, ids: string }) })) },
  }, async (request) => {
    const shopId = shopOf(request);
    const today = categories.fixed(shopId, TODAY_KIND);
    // The ids go out as JSON text. `todayPicks` filters them again, so a product deleted since the
    // picks were saved isn't sent, although it stays in the stored text.
    return ok({ data: { isShelf: today.takeaway_off, ids: JSON.stringify(categories.todayPicks(shopId)) } });
  });

  app.post<{ Body: { isShelf?: Shelf; ids: (number | string)[] } }>('/new/merchant/category/updateTodayHotRule', {
    schema: { body: body({ isShelf: shelf, ids: productIds }, ['ids']), response: sentence },
  }, async (request) => {
    // Saves the picks as a whole; ids that aren't live products of the shop are dropped before
    // storing.
    categories.setToday(shopOf(request), { takeawayOff: offShelf(request.body.isShelf), picks: parseIds(request.body.ids) });
    return ok(say(request.lang, 'edited'));
  });

  // The product picker's pages: a common category's products, or those a fixed or temporary category lists.
  app.post<{ Body: { typeId: number | string; page: number; pageLimit: number } }>('/new/merchant/product/productsChunk', {
    schema: {
      body: body({
        typeId: categoryId, page: { type: 'integer', minimum: 1, maximum: 1_000_000 }, pageLimit: { type: 'integer', minimum: 1, maximum: 100 },
      }, ['typeId', 'page', 'pageLimit']),
      response: answers(record({ products: productList })),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const { typeId, page, pageLimit } = request.body;
    // Pages count from 1: page 2 with a limit of 20 gives rows 20 to 39, and a page past the end
    // is empty.
    const slice = (rows: ListedProduct[]) => rows.slice((page - 1) * pageLimit, page * pageLimit);
    // Picked and hot lists are loaded whole and cut by `slice`. The common category's branch
    // passes the page on to `products.page`, so its rows must not be sliced again: a second cut
    // would leave page 2 empty.
    let rows: ListedProduct[];
    if (String(typeId) === fixedId(shopId, HOT_KIND)) {
      // The hot list is worked out afresh for each page, so a sale made between two requests can
      // move a product from one page to another.
      rows = slice(products.listedByIds(shopId, categories.hot(shopId, clock.now()).map((t) => t.product_id)));
    } else if (String(typeId) === fixedId(shopId, TODAY_KIND)) {
      rows = slice(products.listedByIds(shopId, categories.todayPicks(shopId)));
    } else {
      // An id that isn't found gives an empty page here, where `ownCategory` would refuse. For a
      // temporary category the stored picks are filtered again, so products deleted since don't
      // take up places on a page.
      const row = /^\d{1,10}$/.test(String(typeId)) ? categories.find(shopId, Number(typeId)) : undefined;
      if (!row) rows = [];
      else if (row.kind === TEMP_KIND) rows = slice(products.listedByIds(shopId, categories.knownProducts(shopId, categories.picks(row.id))));
      else rows = products.page(shopId, row.id, { kind: 'notDeleted' }, page, pageLimit);
    }
    return ok({ products: listed(request, rows) });
  });
}, { name: 'category-routes', encapsulate: true, dependencies: ['sandbox', 'categories', 'products', 'attributes'] });
