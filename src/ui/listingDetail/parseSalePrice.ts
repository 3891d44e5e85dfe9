// Leading white space, an optional sign, digits with at most one point (which may come first),
// then an optional power of ten. A rest without digits is ignored, so "7 €" still reads as 7.
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

// German thousands grouping before a decimal comma, as in "1.234,56" or "12.345.678,9".
const GROUPED_BEFORE_COMMA = /^\s*[+-]?\d{1,3}(?:\.\d{3})+(?=,)/;

const DIGIT = /\p{Nd}/u;

/**
 * Reads a typed sale price. The first comma is the decimal mark; points grouping thousands in
 * front of it are dropped. Gives null when no positive amount of whole cents can be read, and
 * also when the part left unread still holds digits ("1,234.56", "12 Euro 50"): a recorded sale
 * cannot be corrected later, so a refused text is better than a guessed amount.
 */
export function parseSalePrice(text: string): number | null {
  const normalised = text
    .replace(GROUPED_BEFORE_COMMA, (grouped) => grouped.replaceAll('.', ''))
    .replace(',', '.');
  const match = LEADING_DECIMAL.exec(normalised);
  if (!match || DIGIT.test(normalised.slice(match[0].length))) return null;
  const price = Number(match[0]);
  // An overflowing exponent would go out as JSON null.
  if (!Number.isFinite(price) || price <= 0) return null;
  // The backend keeps whole cents and would silently round a third decimal away; "1.234"
  // is also a German 1234, so an amount finer than a cent is refused rather than guessed.
  return decimalPlaces(match[0]) <= 2 ? price : null;
}

/** Decimal places of a number text, counted on the text so that no binary rounding blurs them. */
function decimalPlaces(numberText: string): number {
  const [mantissa, exponent = '0'] = numberText.trim().toLowerCase().split('e');
  const fraction = (mantissa.split('.')[1] ?? '').replace(/0+$/, '');
  return fraction.length - (Number.parseInt(exponent, 10) || 0);
}
