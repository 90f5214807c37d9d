/** An amount with exactly two decimals, rounded half away from zero on its decimal text. */
export function twoDecimals(amount: unknown): string {
  const n = Number(amount);
  if (!Number.isFinite(n)) return '0.00';
  // shift by exponent text so that 1.005 rounds to 1.01 and not to 1.00
  const rounded = Math.sign(n) * Math.round(Number(`${Math.abs(n)}e2`));
  return (Number(`${rounded}e-2`) || 0).toFixed(2);
}
