/**
 * A typed number of 0 or more ("12", "0.5", " 3 "), or null for anything else: empty, negative, "abc",
 * "1e3", Infinity. Numbers pass when finite and not negative.
 */
export function nonNegativeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\+?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null;
  return Number(value);
}
