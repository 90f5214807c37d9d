import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { absolutizer, originOf } from '../http/addresses';
import { Codes, ok, Refusal } from '../lib/envelope';
import { say } from '../lib/messages';
import { amountField, nonBlank } from '../lib/fields';
import { answers, body, integer, list, record, string } from '../lib/schemas';
import { parseIds } from '../attribute/repository';
import type { ProductFields } from './repository';
import { id, storedOf, storedProduct } from './routes';
import { ProductStatus } from '../../src/shared/product';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * An amount may come as a number, as text or as null; maxLength binds only the text form, and the
 * value itself is judged later by nonNegative.
 */
const quantity = { type: ['number', 'string', 'null'], maxLength: 16 } as const;

// The editor shows a weight with three decimals ("0.500"): a last 0 there is the display's, not a third place.
const weightAsShown = (value: unknown): unknown =>
  typeof value === 'string' ? value.replace(/^(\s*\d+\.\d\d)0(\s*)$/, '$1$2') : value;

const editorFields = {
  barcode: text(32),
  name: text(50),
  category: id,
  salePrice: quantity,
  shopID: { type: ['integer', 'string'], maxLength: 12 },
  pic: text(500),
  groupAttrs: { anyOf: [text(2000), { type: 'array', maxItems: 200, items: id }] },
  weight: quantity,
  desc: text(2000),
} as const;

interface EditorBody {
  barcode?: string;
  name: string;
  category: number | string;
  salePrice: number | string | null;
  pic?: string;
  groupAttrs?: string | (number | string)[];
  weight?: number | string | null;
  desc?: string;
}

interface UpdateBody extends EditorBody {
  id: number | string;
  productStatus: number | string;
  takeawayProductStatus?: number | string;
  picUrl?: string;
}

/**
 * The address to store for a newly uploaded picture: a path of our object store (kept relative, so it
 * follows the address the app reaches us at) or a web address; null for none. A local address of the
 * phone (blob:, data:, file:) would show nothing anywhere else and is refused.
 */
function uploadedPicture(request: FastifyRequest, pic: string | undefined): string | null {
  // The null for a missing or blank picture works differently in the two writes: create stores an
  // empty text, update keeps the picture already stored.
  const value = (pic ?? '').trim();
  if (!value) return null;
  const origin = originOf(request);
  // The cut is made at the origin's length, so the leading slash stays: the origin followed by
  // /oss/a.png is stored as /oss/a.png.
  if (value.startsWith(`${origin}/oss/`)) return value.slice(origin.length);
  if (value.startsWith('/oss/') || /^https?:\/\/[^\s]+$/i.test(value)) return value;
  throw new Refusal(say(request.lang, 'picture_not_uploaded'));
}

/** The product editor's calls: one product read, created, changed or deleted, in the caller's shop only. */
export const productEditorRoutes = fp(async (app) => {
  const { db } = app.sandbox;
  const { products, attributes: groups } = app;
  const shopOf = (request: FastifyRequest) => request.merchant.shopId;

  const fieldsOf = (request: FastifyRequest<{ Body: EditorBody }>): ProductFields => {
    const { lang } = request;
    const category = Number(request.body.category);
    const fields: ProductFields = {
      name: nonBlank(lang, request.body.name),
      price: amountField(lang, 'salePrice', request.body.salePrice, 'money'),
      // the editor sends the weight as typed, and an emptied field for none
      weight: amountField(lang, 'weight', weightAsShown(request.body.weight), 'weight', 0),
      category,
      image: uploadedPicture(request, request.body.pic),
      barcode: (request.body.barcode ?? '').trim(),
      description: request.body.desc ?? '',
    };
    if (!products.isCommonCategory(shopOf(request), category)) throw new Refusal(say(lang, 'category_not_found'), Codes.NOT_FOUND);
    return fields;
  };

  // The id in the body is the app's own shop id; the shop is always the caller's.
  app.post('/product/index/get-category', {
    schema: {
      body: body({ id: { type: ['integer', 'string'], maxLength: 12 } }),
      response: answers(record({ data: list(record({ id: integer, name: string })) })),
    },
  }, async (request) => ok({ data: products.categoryChoices(shopOf(request)) }));

  app.post<{ Body: { productID: number | string } }>('/product/index/get-product-info', {
    schema: { body: body({ productID: id }, ['productID']), response: answers(record({ data: storedProduct })) },
  }, async (request) => {
    const row = products.find(shopOf(request), Number(request.body.productID));
    if (!row) throw new Refusal(say(request.lang, 'product_not_found'), Codes.NOT_FOUND);
    return ok({ data: storedOf(row, absolutizer(request)) });
  });

  app.post<{ Body: EditorBody }>('/product/index/new-product', {
    schema: { body: body(editorFields, ['name', 'category', 'salePrice']), response: answers(record({ id: integer, message: string })) },
  }, async (request) => {
    const shopId = shopOf(request);
    const fields = fieldsOf(request);
    const created = db.transaction(() => {
      const productId = products.create(shopId, fields);
      groups.setProductGroups(shopId, productId, parseIds(request.body.groupAttrs));
      return productId;
    }).immediate();
    return ok({ id: created, message: say(request.lang, 'created') });
  });

  app.post<{ Body: UpdateBody }>('/product/index/update-product', {
    schema: {
      body: body({
        ...editorFields,
        id,
        productStatus: { type: ['integer', 'string'], enum: [ProductStatus.ONLINE, ProductStatus.ALL_STORE_OFFLINE, '600001', '600004'] },
        takeawayProductStatus: { type: ['integer', 'string'], enum: [0, 1, '0', '1'] },
        picUrl: text(2000),
      }, ['id', 'name', 'category', 'salePrice', 'productStatus']),
      response: answers(string),
    },
  }, async (request) => {
    const shopId = shopOf(request);
    const productId = Number(request.body.id);
    const fields = fieldsOf(request);
    const status = Number(request.body.productStatus) as ProductStatus;
    // off the store's shelves is off the takeaway shelves too
    const takeawayOff = status === ProductStatus.ONLINE && Number(request.body.takeawayProductStatus ?? 0) === 0 ? 0 : 1;
    const changed = db.transaction(() => {
      if (!products.update(shopId, productId, { ...fields, status, takeawayOff })) return false;
      groups.setProductGroups(shopId, productId, parseIds(request.body.groupAttrs));
      return true;
    }).immediate();
    if (!changed) throw new Refusal(say(request.lang, 'product_not_found'), Codes.NOT_FOUND);
    return ok(say(request.lang, 'edited'));
  });

  app.post<{ Body: { id: number | string } }>('/product/index/delete-product', {
    schema: { body: body({ id, shopID: editorFields.shopID }, ['id']), response: answers(string) },
  }, async (request) => {
    if (!products.remove(shopOf(request), Number(request.body.id))) throw new Refusal(say(request.lang, 'product_not_found'), Codes.NOT_FOUND);
    return ok(say(request.lang, 'deleted'));
  });
}, { name: 'product-editor-routes', encapsulate: true, dependencies: ['sandbox', 'products', 'attributes'] });
