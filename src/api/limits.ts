// The limits of what a seller may send, and the refusal that names each one. The app's fields
// hold them so a seller learns them before sending, and the development backend's schemas
// refuse by them in the same words: this file is their one home, read by both, so it imports
// nothing.

const wholeNumber = new Intl.NumberFormat('de-DE');
const euros = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });

/** The longest answer to a buyer's question, in characters. */
export const MAX_ANSWER_LENGTH = 2000;

/** The longest tracking number, in characters. */
export const MAX_TRACKING_NUMBER_LENGTH = 40;
/**
 * The characters of a tracking number: carriers print letters without accents, digits, and
 * blanks or hyphens between groups. As a JSON schema pattern, and as the same rule for the app.
 */
export const TRACKING_NUMBER_PATTERN = '^[A-Za-z0-9 -]+$';
const TRACKING_NUMBER_CHARACTERS = new RegExp(TRACKING_NUMBER_PATTERN);

/** The highest flat shipping cost, in whole cents (1.000,00 €). */
export const MAX_SHIPPING_COST_CENTS = 100_000;

/** The longest title of a listing, in characters. */
export const MAX_TITLE_LENGTH = 120;
/** The longest description of a listing, in characters. */
export const MAX_DESCRIPTION_LENGTH = 4000;
/** The lowest listing price, in whole cents. */
export const MIN_PRICE_CENTS = 1;
/** The highest amount a listing price may take, in whole cents; offers are bounded by it too. */
export const MAX_PRICE_CENTS = 1_000_000 * 100;

/** A count as the German screens write it ("2.000"). */
export function formatCount(count: number): string {
  return wholeNumber.format(count);
}

export function formatCents(cents: number): string {
  return euros.format(cents / 100);
}

export const ANSWER_TOO_LONG = `Die Antwort darf höchstens ${formatCount(MAX_ANSWER_LENGTH)} Zeichen lang sein.`;
export const TRACKING_NUMBER_TOO_LONG = `Die Sendungsnummer darf höchstens ${MAX_TRACKING_NUMBER_LENGTH} Zeichen lang sein.`;
export const TRACKING_NUMBER_NOT_VALID =
  'Die Sendungsnummer darf nur Buchstaben ohne Umlaute, Ziffern, Leerzeichen und Bindestriche enthalten.';
export const SHIPPING_COST_TOO_HIGH = `Die Versandkosten dürfen höchstens ${formatCents(MAX_SHIPPING_COST_CENTS)} betragen.`;

export const TITLE_EMPTY = 'Der Titel darf nicht leer sein.';
export const TITLE_TOO_LONG = `Der Titel darf höchstens ${MAX_TITLE_LENGTH} Zeichen lang sein.`;
export const DESCRIPTION_TOO_LONG = `Die Beschreibung darf höchstens ${formatCount(MAX_DESCRIPTION_LENGTH)} Zeichen lang sein.`;
export const PRICE_NOT_READABLE = 'Bitte gib den Preis als Betrag an, z. B. 12,50.';
export const PRICE_OUT_OF_RANGE = `Der Preis muss zwischen ${formatCents(MIN_PRICE_CENTS)} und ${formatCents(MAX_PRICE_CENTS)} liegen.`;

/** What the tracking number's field says of it before anything is typed wrong. */
export const TRACKING_NUMBER_HINT = `Buchstaben, Ziffern, Leerzeichen und Bindestriche, höchstens ${MAX_TRACKING_NUMBER_LENGTH} Zeichen.`;
/** What the shipping cost's field says of it. */
export const SHIPPING_COST_HINT = `Höchstens ${formatCents(MAX_SHIPPING_COST_CENTS)}.`;

/** The answer's length as its field counts it, once the limit comes near (else null). */
export function answerLengthNote(length: number): string | null {
  if (length < MAX_ANSWER_LENGTH * 0.8) return null;
  return `${formatCount(length)} von ${formatCount(MAX_ANSWER_LENGTH)} Zeichen`;
}

/** Why a tracking number as it will be sent (blanks around it removed) would be refused, or null. */
export function trackingNumberRefusal(trackingNumber: string): string | null {
  if (trackingNumber === '') return null;
  if (trackingNumber.length > MAX_TRACKING_NUMBER_LENGTH) return TRACKING_NUMBER_TOO_LONG;
  return TRACKING_NUMBER_CHARACTERS.test(trackingNumber) ? null : TRACKING_NUMBER_NOT_VALID;
}

/** Why an answer as it will be sent (blanks around it removed) would be refused, or null. */
export function answerRefusal(answer: string): string | null {
  return answer.length > MAX_ANSWER_LENGTH ? ANSWER_TOO_LONG : null;
}

/** Why a shipping cost in cents would be refused, or null. */
export function shippingCostRefusal(cents: number): string | null {
  return cents > MAX_SHIPPING_COST_CENTS ? SHIPPING_COST_TOO_HIGH : null;
}

/** Why a title as it will be sent (blanks around it removed) would be refused, or null. */
export function titleRefusal(title: string): string | null {
  if (title === '') return TITLE_EMPTY;
  return title.length > MAX_TITLE_LENGTH ? TITLE_TOO_LONG : null;
}

/** Why a description as it will be sent would be refused, or null; an empty one is allowed. */
export function descriptionRefusal(description: string): string | null {
  return description.length > MAX_DESCRIPTION_LENGTH ? DESCRIPTION_TOO_LONG : null;
}

/** Why a listing price in whole cents would be refused, or null. */
export function priceRefusal(cents: number): string | null {
  return cents < MIN_PRICE_CENTS || cents > MAX_PRICE_CENTS ? PRICE_OUT_OF_RANGE : null;
}
