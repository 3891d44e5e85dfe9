/*
 * Turns raw form values of unknown type into checked buyer input: the result is either the cleaned
 * value or a German notice for the buyer. A value that is not a string is treated as an empty one,
 * so it gets the notice for a field left blank. Cleaning comes before measuring, so the length
 * limits apply to the text that is handed on, not to what was typed.
 */
import { cleanLine, cleanText, lengthOf, type Checked } from '../http/formText';
import { MAX_AMOUNT_CENTS, parseAmountCents } from '../products/editInterpreter';

export type { Checked };

export const MAX_BUYER_NAME_LENGTH = 60;
export const MAX_BUYER_MESSAGE_LENGTH = 1000;
export const MIN_OFFER_CENTS = 1;
export const MAX_OFFER_CENTS = MAX_AMOUNT_CENTS;

export function checkBuyerName(raw: unknown): Checked<string> {
  const name = typeof raw === 'string' ? cleanLine(raw) : '';
  if (name === '') return { ok: false, notice: 'Bitte gib deinen Namen an.' };
  if (lengthOf(name) > MAX_BUYER_NAME_LENGTH) {
    return {
      ok: false,
      notice: `Der Name darf höchstens ${MAX_BUYER_NAME_LENGTH} Zeichen lang sein.`,
    };
  }
  return { ok: true, value: name };
}

export function checkBuyerMessage(raw: unknown): Checked<string> {
  const message = typeof raw === 'string' ? cleanText(raw) : '';
  if (message === '') return { ok: false, notice: 'Bitte schreib eine Nachricht.' };
  if (lengthOf(message) > MAX_BUYER_MESSAGE_LENGTH) {
    return {
      ok: false,
      notice: `Die Nachricht darf höchstens ${MAX_BUYER_MESSAGE_LENGTH} Zeichen lang sein.`,
    };
  }
  return { ok: true, value: message };
}

// Whole euros with up to two decimals after "," or "."; "1.234,56" in German thousands notation.
const AMOUNT_FORMAT = /^(?:\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?|\d{1,10}(?:[.,]\d{1,2})?)$/;
const AMOUNT_NOTICE = 'Bitte gib einen Betrag in Euro an, zum Beispiel 80 oder 80,50.';

/** An offer in euros as a buyer types it ("80", "80,50", "80.50", "80 €"), in whole cents. */
export function checkOfferAmount(raw: unknown): Checked<number> {
  // The currency is cut off first because AMOUNT_FORMAT has no place for it: "80 €" goes on as
  // "80", while a lone "€" ends up empty and gets the notice for a blank field.
  const text = typeof raw === 'string' ? cleanLine(raw).replace(/\s*(?:€|eur(?:o)?)$/i, '') : '';
  if (text === '') return { ok: false, notice: 'Bitte gib einen Betrag an.' };
  // Testing the shape first keeps text such as "-5" or "80,505" away from parseAmountCents; a null
  // from either step leads to the same notice.
  const cents = AMOUNT_FORMAT.test(text) ? parseAmountCents(text) : null;
  if (cents === null) return { ok: false, notice: AMOUNT_NOTICE };
  if (cents < MIN_OFFER_CENTS)
    return { ok: false, notice: 'Der Betrag muss mindestens 0,01 € sein.' };
  if (cents > MAX_OFFER_CENTS)
    return { ok: false, notice: 'Der Betrag darf höchstens 1.000.000,00 € sein.' };
  return { ok: true, value: cents };
}
