import type { Repositories } from '../db/repositories';
import type { ConversationRow } from '../db/repositories/inboxRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import { effectivePackBucket } from '../products/packagingSize';
import type { ChannelKey } from '../products/vocabulary';
import type { AgentContext, AgentListing } from './sellingAgent';

/** What the agent may know of a product, as listed on one channel. */
export function agentListingOf(product: ProductRow, channel: ChannelKey): AgentListing {
  return {
    productId: product.id,
    channel,
    title: product.title,
    condition: product.condition,
    description: product.description,
    category: product.category,
    listedPriceCents: product.listedPriceCents,
    floorPriceCents: product.sellerFloorPriceCents,
    packBucket: effectivePackBucket(product),
    isSold: product.saleStatus === 'SOLD',
  };
}

/** The agent's view of a conversation as it stands, or null when its product is gone. */
export function agentContextOf(
  repos: Repositories,
  conversation: ConversationRow,
): AgentContext | null {
  const product = repos.products.findById(conversation.productId);
  if (!product) return null;
  return {
    listing: agentListingOf(product, conversation.channel),
    history: repos.inbox.messagesOf(conversation.id),
    currentPriceCents: conversation.currentPriceCents,
    openEscalation: repos.inbox.openEscalationOf(conversation.id),
  };
}
