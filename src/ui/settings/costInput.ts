// The shipping cost is edited as euros with a decimal comma and stored as whole cents.

/** Cents as the field shows them: two decimals, a comma, no thousands separator (450 → "4,50"). */
export function centsToEuroInput(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

// Sign, digits with an optional point and fraction, an optional power of ten. Written out instead
// of `Number()`, which would also take "0x10", "Infinity" and the like.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * What the seller typed, in whole cents, or null when it is no amount. Spaces may stand anywhere
 * ("7 , 9" is 7,90 €); a point is taken as well as a comma, but only one of them.
 */
export function euroInputToCents(input: string): number | null {
  const compact = input.replace(/\s/g, '').replace(',', '.');
  if (compact === '') return 0;
  if (!DECIMAL.test(compact)) return null;
  const euros = Number(compact);
  if (!Number.isFinite(euros) || euros < 0) return null;
  // Math.round takes halves upward: 0,125 € is 13 cents
  return Math.round(euros * 100);
}
