import type { EscalationRow, EscalationType, MessageRow } from '../db/repositories/inboxRepository';
import type { BucketKey, ChannelKey } from '../products/vocabulary';

/**
 * What the agent may know of a listing. The floor price is here so the agent can judge offers;
 * it must never appear in anything the agent writes to a buyer.
 */
export type AgentListing = {
  productId: string;
  channel: ChannelKey;
  title: string | null;
  condition: string | null;
  description: string | null;
  category: string | null;
  /** The asking price, or null while the product has none. */
  listedPriceCents: number | null;
  /** The seller's lowest acceptable price, or null when the seller set none. */
  floorPriceCents: number | null;
  /** The packaging size the item ships in (the seller's choice or the category's standard). */
  packBucket: BucketKey | null;
  isSold: boolean;
};

/** One turn of the buyer: a written message, or a price offer made with the page's offer form. */
export type BuyerTurn = { kind: 'MESSAGE'; text: string } | { kind: 'OFFER'; amountCents: number };

export type AgentContext = {
  listing: AgentListing;
  /** The conversation so far, oldest first, without the turn being answered. */
  history: readonly MessageRow[];
  /** The price the negotiation stands at, or null before any offer. */
  currentPriceCents: number | null;
  /** The conversation's open escalation, if the seller still has to decide something. */
  openEscalation: EscalationRow | null;
};

/** Escalations the agent itself raises; channel trouble is raised elsewhere. */
export type AgentEscalationType = Extract<
  EscalationType,
  'UNCERTAIN' | 'DEAL_AGREED' | 'HANDOVER_CONFIRM'
>;

export type AgentDecision = {
  /** What the agent writes to the buyer as SELLER_AI, or null to say nothing now. */
  reply: string | null;
  /** A decision the seller has to make; its question is written to the seller, in German. */
  escalation: { type: AgentEscalationType; question: string } | null;
  /** The price the negotiation now stands at, when this turn moved it. */
  priceCents?: number;
};

/**
 * The selling agent: answers buyers on the seller's behalf and knows when to ask the seller.
 * Rule-based in the development backend; a language-model agent can take its place.
 */
export interface SellingAgent {
  respond(context: AgentContext, turn: BuyerTurn): AgentDecision;
  /**
   * What the agent tells the buyer once the seller has settled one of the agent's escalations
   * (`escalation.resolution` holds the seller's answer or decision), or null for nothing.
   */
  afterResolution(context: AgentContext, escalation: EscalationRow): string | null;
}

/** Answers nothing itself and hands every buyer turn to the seller. */
export const askTheSellerAgent: SellingAgent = {
  respond: (_context, turn) => ({
    reply: null,
    escalation: {
      type: 'UNCERTAIN',
      question: turn.kind === 'MESSAGE' ? turn.text : 'Der Käufer hat ein Angebot gemacht.',
    },
  }),
  afterResolution: () => null,
};
