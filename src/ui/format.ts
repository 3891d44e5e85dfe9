const EURO = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });

/** A euro amount as the listing screens show it; no amount is "-". */
export function formatPrice(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '-';
  return EURO.format(amount);
}
