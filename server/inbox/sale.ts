import type { Repositories } from '../db/repositories';
import type { EscalationType } from '../db/repositories/inbox';
import { conflict } from '../http/errors';
import type { ChannelKey } from '../products/vocabulary';
import { SOLD_REPLY } from './ruleBasedAgent';

export type Sale = {
  sellerId: string;
  productId: string;
  channel: ChannelKey;
  priceCents: number;
  /** The conversation the deal was made in; its buyer is the one who bought. */
  conversationId?: string;
};

export const ALREADY_SOLD = 'This item has already been sold.';

/** The seller's open questions about a product that a sale makes moot. */
const NEGOTIATION_TYPES: readonly EscalationType[] = [
  'DEAL_AGREED',
  'HANDOVER_CONFIRM',
  'UNCERTAIN',
];

/**
 * Marks the product sold on a channel at a price, records the sale where the sales list reads
 * it, and ends every negotiation still open on the product: its escalations close and their
 * buyers hear that the item is gone. Call it inside a transaction; a product sold already is
 * refused with 409, so nothing is sold twice.
 */
export function sellProduct(repos: Repositories, sale: Sale): void {
  const product = repos.products.findById(sale.productId);
  if (!product || product.saleStatus === 'SOLD') throw conflict(ALREADY_SOLD, 'ALREADY_SOLD');

  repos.products.update(sale.productId, { saleStatus: 'SOLD', soldPriceCents: sale.priceCents });
  repos.products.moveListings(sale.productId, 'ACTIVE', 'SOLD');
  repos.sales.recordManualSale(sale.sellerId, sale.productId, sale.channel, sale.priceCents);

  const told = new Set<string>(sale.conversationId ? [sale.conversationId] : []);
  for (const open of repos.inbox.listOpenEscalations(sale.sellerId)) {
    if (open.productId !== sale.productId || !NEGOTIATION_TYPES.includes(open.type)) continue;
    repos.inbox.resolveEscalation(open.id, sale.sellerId, { answer: null, confirmed: null });
    if (open.conversationId === null || told.has(open.conversationId)) continue;
    told.add(open.conversationId);
    repos.inbox.addMessage(open.conversationId, 'SELLER_AI', SOLD_REPLY);
  }
}
