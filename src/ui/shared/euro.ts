const EURO = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });

/**
 * A euro amount in German form; no amount (none, or not a finite number) reads as `placeholder`.
 * 0 is a price like any other. Each screen family keeps the placeholder it has always shown, so
 * they are named below rather than chosen at each call.
 */
export function formatEuro(amount: number | null | undefined, placeholder: string): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? EURO.format(amount) : placeholder;
}

/** A price on the listing screens; no price is "-". */
export function formatListingPrice(amount: number | null | undefined): string {
  return formatEuro(amount, '-');
}

/** An amount on the sales screens; no amount is "–" (an en dash). */
export function formatSaleAmount(amount: number | null | undefined): string {
  return formatEuro(amount, '–');
}

/** A price in the inbox: no price is no text. */
export function formatInboxPrice(amount: number | null | undefined): string {
  return formatEuro(amount, '');
}

/** An amount in the packaging cart; there is always an amount, so nothing falls back. */
export function formatCartAmount(amount: number): string {
  return EURO.format(amount);
}
