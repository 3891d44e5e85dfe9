import type { Repositories } from '../db/repositories';
import type { EscalationRow } from '../db/repositories/inbox';
import { conflict } from '../http/errors';
import { agentContextOf } from './agentContext';
import { sellProduct } from './sale';
import type { SellingAgent } from './sellingAgent';

/**
 * Told of every escalation the seller has just resolved, inside the same transaction, so that
 * what it writes through `repos` (a message to the buyer, the product marked sold) is stored
 * together with the resolution or not at all: when it throws, the escalation stays open.
 */
export type OnEscalationResolved = (escalation: EscalationRow, repos: Repositories) => void;

/**
 * What settling one of the agent's escalations does: a confirmed deal sells the product at the
 * price the conversation stands at, and the agent tells the buyer the outcome. Channel
 * escalations only close.
 */
export function resolveThroughAgent(agent: SellingAgent): OnEscalationResolved {
  return (escalation, repos) => {
    if (escalation.conversationId === null) return;
    const conversation = repos.inbox.findConversationForSeller(
      escalation.conversationId,
      escalation.userId,
    );
    if (!conversation) return;
    const found = agentContextOf(repos, conversation);
    if (!found) return;
    let context = found;

    if (escalation.type === 'DEAL_AGREED' && escalation.resolution.confirmed === true) {
      const priceCents = conversation.currentPriceCents ?? context.listing.listedPriceCents;
      if (priceCents === null || priceCents < 1)
        throw conflict('This deal has no agreed price.', 'NO_AGREED_PRICE');
      sellProduct(repos, {
        sellerId: escalation.userId,
        productId: conversation.productId,
        channel: conversation.channel,
        priceCents,
        conversationId: conversation.id,
      });
      if (conversation.currentPriceCents === null) {
        repos.inbox.setCurrentPrice(conversation.id, priceCents);
        context = { ...context, currentPriceCents: priceCents };
      }
    }

    const message = agent.afterResolution(context, escalation);
    if (message !== null) repos.inbox.addMessage(conversation.id, 'SELLER_AI', message);
  };
}
