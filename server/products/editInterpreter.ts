import { MAX_PRICE_CENTS, MAX_TITLE_LENGTH, TITLE_TOO_LONG } from '../../src/api/limits';
import type { ProductRow } from '../db/repositories/productsRepository';
import { formatEuros } from './vocabulary';

export type EditChanges = {
  title?: string;
  listedPriceCents?: number;
  sellerFloorPriceCents?: number;
};

export type EditInterpretation =
  | { understood: true; changes: EditChanges; confirmation: string }
  | { understood: false; confirmation: string };

/** Reads a seller's free-text change request; the real service asks a language model. */
export interface EditInterpreter {
  interpret(message: string, product: ProductRow): Promise<EditInterpretation>;
}

export const NOT_UNDERSTOOD =
  'Das habe ich nicht verstanden. Du kannst z. B. „mindestens 120“, „Preis 99“ oder „Titel: …“ schreiben.';

export { MAX_TITLE_LENGTH };
/** The highest amount a listing price may take; offers are bounded by it too. */
export const MAX_AMOUNT_CENTS = MAX_PRICE_CENTS;

// "1.234,56" and "1.200" in German thousands notation, else a plain number with "," or "." as decimal mark.
const AMOUNT = String.raw`(\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?|\d+(?:[.,]\d{1,2})?)(?![\d.,]*\d)`;
const CURRENCY = String.raw`(?:€|eur(?:o)?\b)?\s*`;
const FILLER = String.raw`(?:\s*(?:auf|to|is|ist|von|of|bei|runter|herunter|hoch|jetzt|now|bitte|please|setzen|set)\b)*[\s:=]*`;

const FLOOR_CUES = [
  'mindestpreis',
  'mindestens',
  'mind\\.',
  'minimum',
  'min\\.',
  'untergrenze',
  'nicht unter',
  'nicht weniger als',
  'nicht billiger als',
  'at least',
  'no less than',
  'not less than',
  'not below',
  'not under',
  'no lower than',
  'floor price',
  'floor',
].join('|');

const FLOOR = new RegExp(
  String.raw`\b(?:${FLOOR_CUES})(?:\s*(?:preis|price)\b)?${FILLER}${CURRENCY}${AMOUNT}`,
  'i',
);
const PRICE = new RegExp(
  String.raw`\b(?:neuer\s+|new\s+)?(?:verkaufspreis|preis|price)\b${FILLER}${CURRENCY}${AMOUNT}`,
  'i',
);
const TITLE = /^\s*(?:neuer\s+|new\s+)?(?:titel|title)\s*[:=]\s*([\s\S]*)$/i;

/** Cents of an amount as written ("99,50", "99.50", "1.234,56"), or null if it is none. */
export function parseAmountCents(text: string): number | null {
  const normalized = /^\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/.test(text)
    ? text.replace(/\./g, '').replace(',', '.')
    : text.replace(',', '.');
  const value = Number(normalized);
  return Number.isFinite(value) ? Math.round(value * 100) : null;
}

type Found = { cents: number; rest: string } | null;

function findAmount(pattern: RegExp, text: string): Found {
  const match = pattern.exec(text);
  if (!match) return null;
  const cents = parseAmountCents(match[1]);
  if (cents === null) return null;
  return {
    cents,
    rest: text.slice(0, match.index) + ' ' + text.slice(match.index + match[0].length),
  };
}

const isSensibleAmount = (cents: number) => cents > 0 && cents <= MAX_AMOUNT_CENTS;
const AMOUNT_OUT_OF_RANGE = 'Bitte gib einen Betrag zwischen 0,01 € und 1.000.000,00 € an.';

/** Understands a lowest acceptable price, a new price and a new title, in German or English. */
export class RuleBasedEditInterpreter implements EditInterpreter {
  async interpret(message: string): Promise<EditInterpretation> {
    const title = TITLE.exec(message);
    if (title) {
      const text = title[1].replace(/\s+/g, ' ').trim();
      if (!text)
        return {
          understood: false,
          confirmation: 'Bitte schreib den neuen Titel hinter „Titel:“.',
        };
      if (text.length > MAX_TITLE_LENGTH) {
        return {
          understood: false,
          confirmation: TITLE_TOO_LONG,
        };
      }
      return {
        understood: true,
        changes: { title: text },
        confirmation: `Titel auf „${text}“ geändert.`,
      };
    }

    const changes: EditChanges = {};
    const confirmations: string[] = [];
    // The floor goes first and is cut out, so "Mindestpreis 80" is not also read as a price.
    const floor = findAmount(FLOOR, message);
    const price = findAmount(PRICE, floor ? floor.rest : message);

    if (floor) {
      if (!isSensibleAmount(floor.cents))
        return { understood: false, confirmation: AMOUNT_OUT_OF_RANGE };
      changes.sellerFloorPriceCents = floor.cents;
      confirmations.push(`Mindestpreis auf ${formatEuros(floor.cents)} gesetzt.`);
    }
    if (price) {
      if (!isSensibleAmount(price.cents))
        return { understood: false, confirmation: AMOUNT_OUT_OF_RANGE };
      changes.listedPriceCents = price.cents;
      confirmations.push(`Preis auf ${formatEuros(price.cents)} gesetzt.`);
    }
    if (confirmations.length === 0) return { understood: false, confirmation: NOT_UNDERSTOOD };
    return { understood: true, changes, confirmation: confirmations.join(' ') };
  }
}
