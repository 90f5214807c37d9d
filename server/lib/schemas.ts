/** Schema pieces shared by the route families. */
export const orderId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/**
 * Counts characters, not bytes.
 */
export const clientId = { type: 'string', maxLength: 128 } as const;
/**
 * 8.64e15 milliseconds is the largest time a JavaScript Date can hold; anything above gives an
 * Invalid Date.
 */
export const timestamp = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

// Answer schemas. A response schema also writes the answer: a key it does not list is dropped and a
// value of another type is changed, so each lists what its call sends, in the order it is sent, or
// leaves a record open where the keys are not fixed.
export const string = { type: 'string' } as const;
export const number = { type: 'number' } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;
export const nothing = { type: 'null' } as const;
export const openRecord = { type: 'object', additionalProperties: true } as const;

type Schema = Record<string, unknown>;

export const nullable = (schema: { type: string }) => ({ ...schema, type: [schema.type, 'null'] });
export const record = (properties: Record<string, Schema>) => ({ type: 'object', properties }) as const;
export const list = (items: Schema) => ({ type: 'array', items }) as const;

/** A refusal: its sentence in `info`, whatever the status. */
export const refusal = record({ result: boolean, info: string, code: integer });

/**
 * The answers of a merchant-server call: the envelope with `info` as given when `result` is true, the
 * refusal otherwise. Refusals, bad input and the token check answer through the same schema.
 */
export function answers(info: Schema) {
  return {
    200: {
      type: 'object',
      properties: { result: boolean, info: {}, code: integer },
      if: record({ result: { const: false } }),
      then: refusal,
      else: record({ result: boolean, info, code: integer }),
    },
    default: refusal,
  } as const;
}

/** The answers of a page (HTML, XML) that answers a refusal's envelope when its input is bad. */
export function pageAnswers(contentType: string) {
  return {
    '2xx': { content: { [contentType]: { schema: string }, 'application/json': { schema: refusal } } },
    default: refusal,
  } as const;
}
