import { MAX_AMOUNT_CENTS, parseAmountCents } from '../products/editInterpreter';

export const MAX_BUYER_NAME_LENGTH = 60;
export const MAX_BUYER_MESSAGE_LENGTH = 1000;
export const MIN_OFFER_CENTS = 1;
export const MAX_OFFER_CENTS = MAX_AMOUNT_CENTS;

/** A field of a buyer's form: the cleaned value, or a German notice saying what to change. */
export type Checked<T> = { ok: true; value: T } | { ok: false; notice: string };

// C0 and C1 controls and DEL, plus the invisible marks that reorder or hide text (bidi overrides
// and isolates, zero-width characters): a buyer's text must read on the page as it is stored.
const CONTROLS =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const LINE_BREAKS = /\r\n?|[\n\u2028\u2029]/g;

const lengthOf = (text: string) => [...text].length;

/** A single line: every control character and line break goes, runs of blanks become one. */
function cleanLine(raw: string): string {
  return raw
    .replace(LINE_BREAKS, ' ')
    .replace(/\t/g, ' ')
    .replace(CONTROLS, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** Several lines: line breaks are kept (as "\n"), every other control character goes. */
function cleanText(raw: string): string {
  return raw.replace(LINE_BREAKS, '\n').replace(/\t/g, ' ').replace(CONTROLS, '').trim();
}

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
  const text = typeof raw === 'string' ? cleanLine(raw).replace(/\s*(?:€|eur(?:o)?)$/i, '') : '';
  if (text === '') return { ok: false, notice: 'Bitte gib einen Betrag an.' };
  const cents = AMOUNT_FORMAT.test(text) ? parseAmountCents(text) : null;
  if (cents === null) return { ok: false, notice: AMOUNT_NOTICE };
  if (cents < MIN_OFFER_CENTS)
    return { ok: false, notice: 'Der Betrag muss mindestens 0,01 € sein.' };
  if (cents > MAX_OFFER_CENTS)
    return { ok: false, notice: 'Der Betrag darf höchstens 1.000.000,00 € sein.' };
  return { ok: true, value: cents };
}
