// Leading white space, an optional sign, digits with at most one point (which may come first),
// then an optional power of ten. Whatever follows is ignored, so "7 €" still reads as 7.
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Reads a typed sale price. Only the first comma counts as the decimal mark, so a German
 * "1.234,56" stops at its second point. Gives null when no positive amount can be read.
 */
export function parseSalePrice(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text.replace(',', '.'));
  if (!match) return null;
  const price = Number(match[0]);
  // An overflowing exponent would go out as JSON null.
  return Number.isFinite(price) && price > 0 ? price : null;
}
