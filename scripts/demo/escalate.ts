import { randomInt } from 'node:crypto';

import type { Db } from '../../server/db/connection';
import type { Repositories } from '../../server/db/repositories';
import {
  ESCALATION_TYPES,
  type ConversationRow,
  type EscalationType,
} from '../../server/db/repositories/inboxRepository';
import type { ProductRow } from '../../server/db/repositories/productsRepository';
import { type TurnOutcome, createBuyerConversations } from '../../server/inbox/buyerConversations';
import { createChannelEscalations } from '../../server/inbox/channelEscalations';
import { RuleBasedSellingAgent } from '../../server/inbox/ruleBasedAgent';
import type { AgentEscalationType } from '../../server/inbox/sellingAgent';
import { KLEINANZEIGEN_VIA_COMPANION } from '../../server/products/itemService';
import { seedReadyProducts } from '../../server/seed';
import { formatEuros } from '../../server/products/vocabulary';

export { ESCALATION_TYPES, type EscalationType };

export function isEscalationType(value: string | undefined): value is EscalationType {
  return (ESCALATION_TYPES as readonly string[]).includes(value ?? '');
}

const BUYER_NAMES = ['Jana K.', 'Mehmet A.', 'Lena S.', 'Tobias W.', 'Aylin D.', 'Jonas B.'];

/** The product the demo talks about: the newest listed one, else the newest ready one. */
function demoProduct(db: Db, repos: Repositories, userId: string, dataDir: string): ProductRow {
  const unsold = repos.products
    .listForSeller(userId)
    .filter((p) => p.status === 'READY' && p.saleStatus !== 'SOLD');
  const chosen = unsold.find((p) => p.listings.some((l) => l.status === 'ACTIVE')) ?? unsold[0];
  if (chosen) return chosen;
  const [id] = seedReadyProducts(db, { userId, count: 1, dataDir });
  const seeded = repos.products.findById(id);
  if (!seeded) throw new Error('The demo product could not be created.');
  return seeded;
}

/** What the made-up buyer writes so that the agent raises `type`. */
function buyerMessages(type: AgentEscalationType, product: ProductRow): string[] {
  switch (type) {
    case 'UNCERTAIN':
      return ['Hallo! Ist der Artikel aus einem Nichtraucherhaushalt?'];
    case 'HANDOVER_CONFIRM':
      return ['Hallo, kann ich den Artikel am Samstag um 14 Uhr abholen?'];
    case 'DEAL_AGREED': {
      const floor =
        product.sellerFloorPriceCents ??
        product.listedPriceCents ??
        product.priceEstimateCents ??
        5000;
      // Whole euros at or above the floor, as a buyer would offer.
      return [
        'Hallo, ist der Artikel noch da?',
        `Ich biete ${formatEuros(Math.ceil(floor / 100) * 100)}.`,
      ];
    }
  }
}

/**
 * A buyer conversation in which the agent raises `type`: the made-up buyer's messages go through
 * the same service as a real buyer's, so the agent's replies and escalation are the backend's own.
 */
function raiseThroughConversation(
  repos: Repositories,
  product: ProductRow,
  type: AgentEscalationType,
): string {
  const conversations = createBuyerConversations({
    repos,
    agent: new RuleBasedSellingAgent(),
    // The agent failing shows as "raised no escalation" below; the cause is printed with it.
    log: { error: (details: unknown) => console.error(details) },
  });
  const channel = product.listings.find((l) => l.status === 'ACTIVE')?.channel ?? 'INTERNAL';
  const buyerName = BUYER_NAMES[randomInt(BUYER_NAMES.length)];

  let raised: string | null = null;
  let conversation: ConversationRow | null = null;
  for (const text of buyerMessages(type, product)) {
    const turn = { kind: 'MESSAGE', text } as const;
    const outcome: TurnOutcome = conversation
      ? conversations.takeTurn(conversation, turn)
      : conversations.start({ product, channel, buyerName, origin: 'SIMULATED' }, turn);
    conversation = outcome.conversation;
    if (outcome.decision?.escalation?.type === type) raised = outcome.decision.escalation.question;
  }
  if (raised === null) throw new Error(`The agent raised no ${type} for “${product.title}”.`);
  return `Raised ${type} in a conversation with ${buyerName} about “${product.title}”: ${raised}`;
}

/** Raises one escalation of `type` for the seller; the answer is the line to print. */
export function raiseDemoEscalation(
  db: Db,
  repos: Repositories,
  options: { userId: string; type: EscalationType; dataDir: string },
): string {
  const { userId, type, dataDir } = options;
  return db.transaction(() => {
    const channels = createChannelEscalations(repos.inbox);
    const already = `An open ${type} escalation exists already; nothing raised.`;
    switch (type) {
      case 'SESSION_EXPIRED': {
        const raised = channels.raiseSessionExpired(userId, 'EBAY');
        return raised ? `Raised ${type}: ${raised.question}` : already;
      }
      case 'COMPANION_OFFLINE': {
        const raised = channels.raiseCompanionOffline(userId, 'KLEINANZEIGEN');
        return raised ? `Raised ${type}: ${raised.question}` : already;
      }
      case 'PUBLISH_FAILED': {
        const product = demoProduct(db, repos, userId, dataDir);
        const raised = channels.raisePublishFailed(
          userId,
          product.id,
          'KLEINANZEIGEN',
          KLEINANZEIGEN_VIA_COMPANION,
        );
        return raised ? `Raised ${type} for “${product.title}”: ${raised.question}` : already;
      }
      default:
        return raiseThroughConversation(repos, demoProduct(db, repos, userId, dataDir), type);
    }
  })();
}
