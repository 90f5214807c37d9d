/*
 * Serves the HTTP calls that list, create, change and delete a shop's attribute groups and their
 * options. A request first passes its JSON schema, which checks types and sizes; the handler then
 * converts ids to numbers, has names and amounts checked by the field helpers, and calls the
 * repository. The shop id comes from the request's merchant and not from the body, so a caller
 * can't choose another shop. The repository reports a missing row as false or null, which the
 * handlers turn into a thrown refusal.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal, Codes } from '../lib/envelope';
import { say } from '../lib/messages';
import { amountField, nonBlank } from '../lib/fields';
import { answers, body, boolean, integer, list, number, record, string } from '../lib/schemas';
import { parseIds, type GroupFields } from './repository';

/**
 * In JSON Schema the bounds apply to numbers and the pattern to strings, so each form of an id has
 * its own limit. Both forms reach the handlers, which is why they call `Number` before using the
 * repository.
 */
const id = { type: ['integer', 'string'], minimum: 1, maximum: 2147483647, pattern: '^[1-9][0-9]{0,9}$' } as const;
const name = { type: 'string', maxLength: 30 } as const;
const flag = { type: ['boolean', 'integer', 'string'], enum: [true, false, 0, 1, '0', '1'] } as const;
/**
 * `maxLength` binds strings only, and no range is set here. Negative or unreadable amounts are
 * left to `amountField`, whose refusal names the field.
 */
const amount = { type: ['number', 'string', 'null'], maxLength: 16 } as const;
/**
 * The text form is limited by length alone. `parseIds` later drops the pieces that aren't ids, so
 * "3,x,5" asks for groups 3 and 5 rather than failing.
 */
const ids = { anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'array', maxItems: 200, items: id }] } as const;

const group = record({
  id: integer,
  name: string,
  isMustSelect: boolean,
  isMultiSelect: boolean,
  attributes: list(record({ id: integer, name: string, amount: number })),
});
/**
 * The lookups by category and by product answer with a bare list, while the full list and the
 * lookup by ids wrap it in `data`. The client depends on which shape each path uses.
 */
const groupList = answers(list(group));
const groupData = answers(record({ data: list(group) }));
const sentence = answers(string);

type Flag = boolean | 0 | 1 | '0' | '1';
/**
 * Compares with each accepted "on" value because the string '0' is truthy in JavaScript. A missing
 * flag counts as off, so an edit that leaves one out switches it off.
 */
const isOn = (value: Flag | undefined): boolean => value === true || value === 1 || value === '1';

interface GroupBody {
  /**
   * Optional because adding and editing share this type; the edit route's schema makes it
   * required.
   */
  id?: number | string;
  name: string;
  isMustSelect?: Flag;
  isMultiSelect?: Flag;
}

interface OptionBody {
  id: number | string;
  name: string;
  amount?: number | string | null;
}

/** The shop's attribute groups and options (`product/attribute/…`); nothing of another shop is seen or changed. */
export const attributeRoutes = fp(async (app) => {
  const groups = app.attributes;
  const shopOf = (request: FastifyRequest) => request.merchant.shopId;
  const fields = (request: FastifyRequest<{ Body: GroupBody }>): GroupFields => ({
    name: nonBlank(request.lang, request.body.name),
    isMustSelect: isOn(request.body.isMustSelect),
    isMultiSelect: isOn(request.body.isMultiSelect),
  });
  // Builds the refusal and leaves the throw to the caller. An unknown id and another shop's id get
  // the same answer.
  const notFound = (request: FastifyRequest, key: 'group_not_found' | 'option_not_found') =>
    new Refusal(say(request.lang, key), Codes.NOT_FOUND);

  app.post('/product/attribute/groups', { schema: { response: groupData } }, async (request) => ok({ data: groups.groups(shopOf(request)) }));

  app.post<{ Body: { typeID: number | string } }>('/product/attribute/get-attr-by-type', {
    schema: { body: body({ typeID: id }, ['typeID']), response: groupList },
  }, async (request) => ok(groups.ofCategory(shopOf(request), Number(request.body.typeID))));

  app.post<{ Body: { productID: number | string } }>('/product/attribute/get-attr-by-product-id', {
    schema: { body: body({ productID: id }, ['productID']), response: groupList },
  }, async (request) => ok(groups.ofProduct(shopOf(request), Number(request.body.productID))));

  app.post<{ Body: { ids: string | (number | string)[] } }>('/product/attribute/get-attr-group-by-ids', {
    schema: { body: body({ ids }, ['ids']), response: groupData },
  }, async (request) => ok({ data: groups.groupsByIds(shopOf(request), parseIds(request.body.ids)) }));

  app.post<{ Body: GroupBody }>('/product/attribute/add-group', {
    schema: { body: body({ name, isMustSelect: flag, isMultiSelect: flag }, ['name']), response: answers(record({ id: integer })) },
  }, async (request) => ok({ id: groups.addGroup(shopOf(request), fields(request)) }));

  app.post<{ Body: GroupBody }>('/product/attribute/edit-group', {
    schema: { body: body({ id, name, isMustSelect: flag, isMultiSelect: flag }, ['id', 'name']), response: sentence },
  }, async (request) => {
    // The count covers matched rows even when the values are unchanged, so saving a group as it
    // was still succeeds.
    if (!groups.editGroup(shopOf(request), Number(request.body.id), fields(request))) throw notFound(request, 'group_not_found');
    return ok(say(request.lang, 'edited'));
  });

  app.post<{ Body: { id: number | string } }>('/product/attribute/delete-group', {
    schema: { body: body({ id }, ['id']), response: sentence },
  }, async (request) => {
    if (!groups.deleteGroup(shopOf(request), Number(request.body.id))) throw notFound(request, 'group_not_found');
    return ok(say(request.lang, 'deleted'));
  });

  const optionFields = (request: FastifyRequest<{ Body: OptionBody }>) => ({
    name: nonBlank(request.lang, request.body.name),
    amount: amountField(request.lang, 'optionAmount', request.body.amount, 'money'),
  });

  app.post<{ Body: OptionBody }>('/product/attribute/add-attr', {
    schema: { body: body({ id, name, amount }, ['id', 'name']), response: sentence },
  }, async (request) => {
    // Both fields are checked before the insert, so a refusal stores nothing. The body's `id` is
    // the group's here, but the option's own in edit-attr and delete-attr.
    const option = optionFields(request);
    if (groups.addOption(shopOf(request), Number(request.body.id), option.name, option.amount) === null) {
      throw notFound(request, 'group_not_found');
    }
    return ok(say(request.lang, 'created'));
  });

  app.post<{ Body: OptionBody }>('/product/attribute/edit-attr', {
    schema: { body: body({ id, name, amount }, ['id', 'name']), response: sentence },
  }, async (request) => {
    const option = optionFields(request);
    if (!groups.editOption(shopOf(request), Number(request.body.id), option.name, option.amount)) throw notFound(request, 'option_not_found');
    return ok(say(request.lang, 'edited'));
  });

  app.post<{ Body: { id: number | string } }>('/product/attribute/delete-attr', {
    schema: { body: body({ id }, ['id']), response: sentence },
  }, async (request) => {
    // Deleting the same option twice gives not found the second time.
    if (!groups.deleteOption(shopOf(request), Number(request.body.id))) throw notFound(request, 'option_not_found');
    return ok(say(request.lang, 'deleted'));
  });
}, { name: 'attribute-routes', encapsulate: true, dependencies: ['attributes'] });
