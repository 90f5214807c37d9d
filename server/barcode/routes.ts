import fp from 'fastify-plugin';
import { ok } from '../lib/envelope';
import { say } from '../lib/messages';
import { amountField, nonBlank } from '../lib/fields';
import { answers, body, list, number, record, string } from '../lib/schemas';

const barcode = { type: 'string', minLength: 1, maxLength: 32, pattern: '^\\S+$' } as const;

/** Looking barcodes up in the library, and a shop offering what it sells under one. */
export const barcodeRoutes = fp(async (app) => {
  const library = app.barcodes;

  app.post<{ Body: { barcode: string } }>('/new/merchant/product/getBarCodeDbProducts', {
    schema: { body: body({ barcode }, ['barcode']), response: answers(list(record({ sProductName: string, fSalePrice: number }))) },
  }, async (request) => ok(library.find(request.merchant.shopId, request.body.barcode)));

  // The body is the whole new product; only its barcode, name and price go into the library.
  app.post<{ Body: { barcode: string; name: string; salePrice: number | string } }>('/new/merchant/product/insertOrUpdateBarcodeDb', {
    schema: {
      body: {
        type: 'object',
        properties: { barcode, name: { type: 'string', maxLength: 50 }, salePrice: { type: ['number', 'string'], maxLength: 16 } },
        required: ['barcode', 'name', 'salePrice'],
      },
      response: answers(string),
    },
  }, async (request) => {
    const { lang } = request;
    library.offer(request.merchant.shopId, request.body.barcode, nonBlank(lang, request.body.name), amountField(lang, 'salePrice', request.body.salePrice, 'money'));
    return ok(say(lang, 'edited'));
  });
}, { name: 'barcode-routes', encapsulate: true, dependencies: ['barcodes'] });
