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
