/** True for an absent value, null or the empty text; a blank text, 0, false or an empty list are values. */
export function checkNull(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}
