import type { EscalationRow } from '../db/repositories/inboxRepository';
import { SOLD_REPLY } from '../orders/sale';
import { BUCKET_WORDS } from '../products/packagingSize';
import { formatEuros } from '../products/vocabulary';
import {
  MAX_QUOTE_LENGTH,
  bounded,
  mentionsPickUp,
  normalised,
  offeredCents,
  proposedPickUpTime,
} from './buyerText';
import type {
  AgentContext,
  AgentDecision,
  AgentEscalationType,
  AgentListing,
  BuyerTurn,
  SellingAgent,
} from './sellingAgent';

export const HOLDING_REPLY = 'Gute Frage – ich kläre das kurz und melde mich.';

/** Offers above this, or above ten times the asking price, are taken for a slip of the keyboard. */
const MAX_SENSIBLE_OFFER_CENTS = 10_000_000;

// Keyword tests run on the lower-cased message. A question that touches anything the product's
// data does not hold goes to the seller, even when it also asks something the data answers.
const UNKNOWN_TOPICS =
  /raucher|\b(?:haus)?tier(?:e|haushalt)?\b|maße|abmessung|\bcm\b|zentimeter|wie groß|wie schwer|gewicht|akku|batterie|\balt\b|\balter\b|baujahr|jahre|garantie|rechnung|kaufbeleg|original|\becht\b|defekt|kaputt|kratzer|funktioniert|farbe|material|modell|marke|zubehör/u;
const TOPICS = {
  condition: /zustand|gebrauchsspuren/u,
  description: /beschreibung|details|mehr (?:infos|informationen)|erzähl/u,
  price: /preis|kostet|kosten|\bvb\b|verhandel|festpreis/u,
  shipping: /versand|verschick|versend|paket|päckchen|größe/u,
  identity: /was ist (?:das|es)|was genau|worum geht|um was (?:geht|handelt)|was verkaufst/u,
  availability:
    /noch da|verfügbar|noch zu haben|noch aktuell|gibt es (?:das|den|die|es) noch|noch frei/u,
} as const;
type Topic = keyof typeof TOPICS;
// Clothes and shoes have a size of their own, which the packaging size does not answer.
const SIZED_CATEGORIES = new Set(['Kleidung', 'Schuhe']);

const GREETING =
  /^(?:hallo|hi|hey|moin|servus|guten (?:tag|morgen|abend)|grüß (?:dich|gott))\b[\s!.,]*/u;
const THANKS = /^(?:danke|vielen dank|dankeschön|super,? danke)\b[\s!.,]*/u;

function decision(
  reply: string | null,
  escalation: AgentDecision['escalation'] = null,
  priceCents?: number,
): AgentDecision {
  return priceCents === undefined ? { reply, escalation } : { reply, escalation, priceCents };
}

/** The seller's lowest acceptable price: the floor, or what the seller asks when there is none. */
function floorOf(listing: AgentListing): number | null {
  return listing.floorPriceCents ?? listing.listedPriceCents;
}

/**
 * What the agent proposes after an offer below the floor. Halfway between the offer and the
 * asking price, rounded up to whole euros, when that lies strictly above the floor; otherwise
 * the asking price itself. So a counter-offer is never the floor itself (unless the floor is what
 * the seller asks), and a buyer only ever hears prices at or above it.
 */
export function counterOfferCents(offerCents: number, listing: AgentListing): number {
  const floor = floorOf(listing) ?? offerCents;
  // An asking price below the floor is no counter-offer: the next ten euros above the floor are.
  const asking =
    listing.listedPriceCents !== null && listing.listedPriceCents >= floor
      ? listing.listedPriceCents
      : (Math.floor(floor / 1000) + 1) * 1000;
  const midpoint = Math.ceil((offerCents + asking) / 2 / 100) * 100;
  return midpoint > floor && midpoint < asking ? midpoint : asking;
}

function answerTopic(topic: Topic, listing: AgentListing): string | null {
  switch (topic) {
    case 'condition':
      return listing.condition ? `Der Zustand ist „${listing.condition}“.` : null;
    case 'description':
      return listing.description ? `Zum Artikel: ${listing.description}` : null;
    case 'price':
      return listing.listedPriceCents === null
        ? null
        : `Der Preis liegt bei ${formatEuros(listing.listedPriceCents)}. Du kannst mir gern ein Angebot machen.`;
    case 'shipping':
      if (listing.packBucket === null) return null;
      if (SIZED_CATEGORIES.has(listing.category ?? '')) return null;
      return `Der Artikel wird als ${BUCKET_WORDS[listing.packBucket]} verschickt.`;
    case 'identity':
      return listing.title ? `Es geht um: ${listing.title}.` : null;
    case 'availability':
      return 'Ja, der Artikel ist noch verfügbar.';
  }
}

/** What a seller reads about a buyer's question: the buyer's words, quoted and bounded. */
export function uncertainQuestion(text: string): string {
  return `Käufer fragt: „${bounded(text, MAX_QUOTE_LENGTH)}“`;
}

export function dealQuestion(offerCents: number, listing: AgentListing): string {
  const asked =
    listing.listedPriceCents === null ? '' : ` (Preis: ${formatEuros(listing.listedPriceCents)})`;
  const floorNote = listing.floorPriceCents === null ? '' : ' Dein Mindestpreis ist erreicht.';
  return `Käufer bietet ${formatEuros(offerCents)}${asked}.${floorNote} Verkaufen?`;
}

export function handoverQuestion(time: string): string {
  return `Käufer möchte den Artikel abholen: „${time}“. Passt dir das?`;
}

/** The answers the product's data gives to a message, or null when it cannot answer it all. */
function answersFromData(text: string, listing: AgentListing): string | null {
  if (UNKNOWN_TOPICS.test(text)) return null;
  let topics = (Object.keys(TOPICS) as Topic[]).filter((topic) => TOPICS[topic].test(text));
  // "Was kostet der Versand?" asks about shipping, not about the item's price.
  if (topics.includes('shipping') && !/preis|\bvb\b|verhandel/u.test(text))
    topics = topics.filter((topic) => topic !== 'price');
  if (topics.length === 0) return null;
  const answers = topics.map((topic) => answerTopic(topic, listing));
  if (answers.some((answer) => answer === null)) return null;
  return answers.join(' ');
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('de-DE') + text.slice(1);
}

/** The seller's short answer as a sentence: first letter upper case, closing punctuation. */
function asSentence(answer: string): string {
  const text = capitalised(answer.trim());
  return /[.!?…]["“”»)]*$/u.test(text) ? text : `${text}.`;
}

/** The latest pick-up time a buyer proposed in the conversation. */
function lastProposedTime(context: AgentContext): string | null {
  for (let index = context.history.length - 1; index >= 0; index -= 1) {
    const message = context.history[index];
    if (message.role !== 'BUYER') continue;
    const time = proposedPickUpTime(message.content);
    if (time !== null) return time;
  }
  return null;
}

/**
 * The development backend's selling agent: answers from the product's own data, takes offers
 * against the seller's floor, and hands everything else to the seller. It speaks German, in the
 * "du" form, and writes nothing a buyer should not read: never the floor, never an id.
 */
export class RuleBasedSellingAgent implements SellingAgent {
  respond(context: AgentContext, turn: BuyerTurn): AgentDecision {
    if (context.listing.isSold) return decision(SOLD_REPLY);
    if (turn.kind === 'OFFER') return this.offer(context, turn.amountCents);

    const offered = offeredCents(turn.text);
    if (offered !== null) return this.offer(context, offered);

    const time = proposedPickUpTime(turn.text);
    if (time !== null) return this.pickUp(context, time);

    const text = normalised(turn.text);
    const rest = text.replace(GREETING, '').replace(THANKS, '').trim();
    if (rest === '') {
      return decision(
        THANKS.test(text.replace(GREETING, ''))
          ? 'Gern geschehen! Melde dich einfach, wenn du noch etwas wissen möchtest.'
          : 'Hallo! Schön, dass du dich meldest. Was möchtest du über den Artikel wissen?',
      );
    }
    if (mentionsPickUp(rest) && !UNKNOWN_TOPICS.test(rest)) {
      return decision(
        'Gern! Wann würde es dir passen? Nenn mir einen Tag und eine Uhrzeit, dann kläre ich das.',
      );
    }

    const answer = answersFromData(rest, context.listing);
    if (answer !== null) return decision(answer);
    return this.escalate(context, 'UNCERTAIN', uncertainQuestion(turn.text), HOLDING_REPLY);
  }

  afterResolution(context: AgentContext, escalation: EscalationRow): string | null {
    const { answer, confirmed } = escalation.resolution;
    switch (escalation.type) {
      case 'UNCERTAIN':
        return answer ? `Ich habe nachgefragt: ${asSentence(answer)}` : null;
      case 'DEAL_AGREED': {
        if (confirmed !== true) {
          return 'Danke für dein Angebot! Der Verkäufer möchte den Artikel leider doch nicht verkaufen.';
        }
        const price = context.currentPriceCents;
        const deal =
          price === null
            ? 'Der Kauf ist bestätigt'
            : `Der Kauf für ${formatEuros(price)} ist bestätigt`;
        return `Gute Nachricht: ${deal}! Wähl auf der Angebotsseite unter „Kauf abschließen“ Versand oder Abholung, dort geht es auch zur Bezahlung.`;
      }
      case 'HANDOVER_CONFIRM': {
        if (confirmed !== true) {
          return 'Der Termin passt dem Verkäufer leider nicht. Schlag gern einen anderen Tag oder eine andere Uhrzeit vor.';
        }
        const time = lastProposedTime(context);
        return time === null
          ? 'Der Abholtermin ist bestätigt. Bis dann!'
          : `Der Abholtermin „${time}“ ist bestätigt. Bis dann!`;
      }
      default:
        return null;
    }
  }

  private offer(context: AgentContext, amountCents: number): AgentDecision {
    const { listing } = context;
    const isAbsurd =
      !Number.isSafeInteger(amountCents) ||
      amountCents > MAX_SENSIBLE_OFFER_CENTS ||
      (listing.listedPriceCents !== null && amountCents > listing.listedPriceCents * 10);
    if (amountCents <= 0 || isAbsurd) {
      return decision(
        'Magst du mir ein konkretes Angebot in Euro nennen? Dann kläre ich das gern.',
      );
    }

    const floor = floorOf(listing);
    if (floor !== null && amountCents < floor) {
      const counter = counterOfferCents(amountCents, listing);
      return decision(
        `Danke für dein Angebot! ${formatEuros(amountCents)} ist mir leider zu wenig. ` +
          `Für ${formatEuros(counter)} kannst du den Artikel gern haben.`,
      );
    }
    if (context.openEscalation?.type === 'DEAL_AGREED') {
      // The seller is deciding on the earlier offer; the price it would sell at stays as it was.
      return decision(
        'Ich habe dein Angebot schon an den Verkäufer weitergegeben und melde mich, sobald er entschieden hat.',
      );
    }
    return decision(
      `Danke für dein Angebot über ${formatEuros(amountCents)}! Ich kläre das kurz mit dem Verkäufer und melde mich gleich.`,
      { type: 'DEAL_AGREED', question: dealQuestion(amountCents, listing) },
      amountCents,
    );
  }

  private pickUp(context: AgentContext, time: string): AgentDecision {
    return this.escalate(
      context,
      'HANDOVER_CONFIRM',
      handoverQuestion(time),
      `Danke! Ich frage kurz beim Verkäufer nach, ob „${time}“ passt, und melde mich.`,
    );
  }

  /** Raises the escalation, unless the seller is already asked the same kind of thing. */
  private escalate(
    context: AgentContext,
    type: AgentEscalationType,
    question: string,
    reply: string,
  ): AgentDecision {
    if (context.openEscalation?.type === type) {
      return decision(
        'Ich habe den Verkäufer schon gefragt und melde mich, sobald ich Bescheid weiß.',
      );
    }
    return decision(reply, { type, question });
  }
}
