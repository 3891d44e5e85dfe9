const EURO = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });

/** A euro amount as the sales screens show it; no amount is "–" (an en dash). */
export function formatEuro(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '–';
  return EURO.format(amount);
}
