/** Where the items of a windowed list lie, from their heights: the arithmetic, apart from the DOM. */

/** Offsets of the item tops, with the end of the list last: `count + 1` numbers. */
export function itemOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + heightOf(i);
  return offsets;
}

/** The first index of the ascending offsets at which `reached` holds; the length when it never does. */
function firstWhere(offsets: Float64Array, reached: (offset: number) => boolean): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (reached(offsets[middle]!)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The items that overlap [from, to): `first` included, `last` excluded. */
export function itemsBetween(offsets: Float64Array, from: number, to: number): { first: number; last: number } {
  const count = offsets.length - 1;
  // item i spans [offsets[i], offsets[i + 1])
  const first = Math.min(Math.max(firstWhere(offsets, (y) => y > from) - 1, 0), count);
  const last = Math.min(firstWhere(offsets, (y) => y >= to), count);
  return { first, last: Math.max(first, last) };
}
