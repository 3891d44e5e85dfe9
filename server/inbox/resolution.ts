import type { Repositories } from '../db/repositories';
import type { EscalationRow } from '../db/repositories/inboxRepository';
import { conflict } from '../http/errors';
import type { OrderService } from '../orders/orderService';
import { agentContextOf } from './agentContext';
import type { SellingAgent } from './sellingAgent';

/**
 * Told of every escalation the seller has just resolved, inside the same transaction, so that
 * what it writes through `repos` (a message to the buyer, the product marked sold) is stored
 * together with the resolution or not at all: when it throws, the escalation stays open.
 */
export type OnEscalationResolved = (escalation: EscalationRow, repos: Repositories) => void;

/** The order's buyer when the chat never learnt a name. */
export const UNNAMED_BUYER = 'Käufer';

/**
 * What settling one of the agent's escalations does: a confirmed deal becomes an order for the
 * product at the price the conversation stands at, waiting for its buyer to choose shipping or
 * pick-up and pay on the listing page, and the agent tells the buyer the outcome. Channel
 * escalations only close.
 */
export function resolveThroughAgent(
  agent: SellingAgent,
  orders: OrderService,
): OnEscalationResolved {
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
        throw conflict('Für diesen Deal wurde kein Preis vereinbart.', 'NO_AGREED_PRICE');
      // A deal is a marketplace order (fulfilled from the order detail), not a sale made elsewhere.
      // Its buyer chooses shipping or pick-up and pays on the listing page, as any buyer there.
      orders.placeOrder({
        sellerId: escalation.userId,
        productId: conversation.productId,
        channel: conversation.channel,
        buyer: { name: conversation.buyerName?.trim() || UNNAMED_BUYER },
        fulfillmentMethod: null,
        itemPriceCents: priceCents,
        shippingCents: 0,
        initialStatus: 'PENDING',
        conversationId: conversation.id,
        awaitsBuyer: true,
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
