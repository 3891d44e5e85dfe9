// Reading a buyer's message. Buyer text is untrusted: whatever of it goes on is cut to a bound.

/** The longest quote of a buyer's message that reaches the seller's inbox. */
export const MAX_QUOTE_LENGTH = 200;
/** The longest proposed pick-up time that is repeated back to the buyer. */
export const MAX_TIME_LENGTH = 60;

/** The text on one line with runs of white space collapsed, cut to `limit` characters. */
export function bounded(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= limit) return flat;
  return `${flat.slice(0, limit - 1).trimEnd()}…`;
}

/** Lower case with "ß" and umlauts kept, so keyword tests read as German. */
export function normalised(text: string): string {
  return text.toLocaleLowerCase('de-DE').replace(/\s+/g, ' ').trim();
}

// "80", "80 €", "80,50", "1.200 EUR", "€ 75": a number that may name euros.
const NUMBER = /(€\s*)?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?(\s*(?:€|euro\b|eur\b))?/giu;
const OFFER_WORDS =
  /\b(?:biete|bieten|angebot|nehme|nehmen|nimmst|gebe|geben|zahle|zahlen|würdest|würden|würde|gehst|machst)\b/iu;

/** A number that is part of a time ("14 Uhr", "14:30", "14.30") or a date ("24.12."). */
function isTimeOrDate(text: string, start: number, end: number): boolean {
  const before = text.slice(0, start);
  const after = text.slice(end);
  return /[\d.:,]$/.test(before) || /^(?:[:\d]|\.\d|\s*uhr\b)/iu.test(after);
}

/**
 * The amount in cents a message offers ("Ich biete 80 €", "würdest du 75 nehmen?"), or null when
 * it names none. A number counts when it names euros or the message speaks of offering; zero
 * and negative amounts come back as they are, for the caller to refuse.
 */
export function offeredCents(text: string): number | null {
  const hasOfferWord = OFFER_WORDS.test(text);
  for (const match of text.matchAll(NUMBER)) {
    const [whole, euroBefore, euros, cents, euroAfter] = match;
    const start = match.index + (euroBefore?.length ?? 0);
    const end = start + euros.length + (cents === undefined ? 0 : cents.length + 1);
    if (isTimeOrDate(text, start, end)) continue;
    if (euroBefore === undefined && euroAfter === undefined && !hasOfferWord) continue;
    const value = Number(euros.replace(/\./g, '')) * 100 + Number((cents ?? '0').padEnd(2, '0'));
    if (!Number.isSafeInteger(value)) return Number.MAX_SAFE_INTEGER;
    const isNegative = /-\s*$/.test(text.slice(0, match.index)) && whole.length > 0;
    return isNegative ? -value : value;
  }
  return null;
}

// "abholen", "Abholung", and the split verb: "ich hole ihn Samstag ab".
const PICK_UP = /\babhol|\bhol(?:e|en|t)?\b[^.?!]{0,60}\bab\b/iu;
const WEEKDAY = 'montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag|wochenende';
const TIME_TOKEN = new RegExp(
  [
    `\\b(?:${WEEKDAY})s?\\b`,
    '\\b(?:heute|morgen|übermorgen|vormittag|nachmittag|abend|mittag)\\b',
    '\\b\\d{1,2}[:.]\\d{2}(?:\\s*uhr)?\\b',
    '\\b\\d{1,2}\\s*uhr\\b',
    '\\b\\d{1,2}\\.\\d{1,2}\\.(?:\\d{2,4})?',
  ].join('|'),
  'giu',
);

/**
 * When a pick-up is proposed: the time as the buyer wrote it ("Samstag um 14 Uhr"), or null when
 * the message does not speak of picking up or names no day or time.
 */
export function proposedPickUpTime(text: string): string | null {
  if (!PICK_UP.test(text)) return null;
  const tokens = [...text.matchAll(TIME_TOKEN)];
  if (tokens.length === 0) return null;
  const first = tokens[0];
  const last = tokens[tokens.length - 1];
  // The stretch from the first to the last time word keeps the buyer's own wording
  // ("morgen gegen 14 Uhr"); a stretch too long for that is only its time words.
  const stretch = text.slice(first.index, last.index + last[0].length);
  const time = stretch.length <= MAX_TIME_LENGTH ? stretch : tokens.map((t) => t[0]).join(' ');
  return bounded(time, MAX_TIME_LENGTH);
}

/** Whether the message speaks of picking up at all. */
export function mentionsPickUp(text: string): boolean {
  return PICK_UP.test(text);
}
