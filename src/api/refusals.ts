// Refusals the app knows by the envelope's `code`, in the words of its German screens. A
// backend may word them otherwise (or in English); where a screen shows one of these, the app
// shows its own text. The development backend answers with the same texts: this file is their
// one home, read by both, so it imports nothing.

export const ALREADY_SOLD_CODE = 'ALREADY_SOLD';
export const ALREADY_SOLD = 'Dieser Artikel ist bereits verkauft.';

export const ESCALATION_NOT_OPEN = 'Dieser Vorgang ist nicht mehr offen.';

/** A product the direct edit does not find; told apart from a backend without that route. */
export const PRODUCT_NOT_FOUND_CODE = 'PRODUCT_NOT_FOUND';
export const PRODUCT_NOT_FOUND = 'Artikel nicht gefunden.';

export const PRODUCT_NOT_EDITABLE_CODE = 'PRODUCT_NOT_EDITABLE';
export const PRODUCT_NOT_EDITABLE =
  'Ein verkaufter oder noch nicht fertig erstellter Artikel kann nicht bearbeitet werden.';

export const PRICE_BELOW_FLOOR_CODE = 'PRICE_BELOW_FLOOR';
const amount = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const euros = (cents: number) => `${amount.format(cents / 100)} €`;

/** A new price below the seller's own lowest price, both in whole cents. */
export function priceBelowFloor(priceCents: number, floorCents: number): string {
  return `Nicht übernommen: Der Preis (${euros(priceCents)}) läge unter deinem Mindestpreis (${euros(floorCents)}). Nenne einen höheren Preis oder senke zuerst den Mindestpreis.`;
}
