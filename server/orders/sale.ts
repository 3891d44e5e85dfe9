import { queueCompanionWithdrawal } from '../companion/companionQueue';
import type { Repositories } from '../db/repositories';
import type { EscalationType } from '../db/repositories/inboxRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import { conflict } from '../http/errors';
import type { ChannelKey, ListingStatus } from '../products/vocabulary';
import { ALREADY_SOLD } from '../../src/api/refusals';

export { ALREADY_SOLD };

/** What a buyer hears about an item that is gone, from the sale itself and from the agent later. */
export const SOLD_REPLY = 'Danke für dein Interesse! Der Artikel ist leider schon verkauft.';

export type Sale = {
  sellerId: string;
  productId: string;
  channel: ChannelKey;
  priceCents: number;
  /** The conversation the deal was made in; its buyer is the one who bought. */
  conversationId?: string;
};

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
  closeSale(repos, sale);
  repos.products.moveListings(sale.productId, 'ACTIVE', 'SOLD');
  repos.sales.recordManualSale(sale.sellerId, sale.productId, sale.channel, sale.priceCents);
}

export type ListingOutcome = { channel: ChannelKey; status: ListingStatus };

/**
 * The same for a marketplace order, which the sales list reads from the order itself: the
 * listing on the order's channel is sold, every other active one is ended, so no second buyer
 * finds the item elsewhere. Answers what became of each listing that was active.
 */
export function sellThroughOrder(repos: Repositories, sale: Sale): ListingOutcome[] {
  const product = closeSale(repos, sale);
  const outcomes: ListingOutcome[] = [];
  for (const listing of product.listings) {
    if (listing.status !== 'ACTIVE') continue;
    const status: ListingStatus = listing.channel === sale.channel ? 'SOLD' : 'WITHDRAWN';
    repos.products.saveListing(sale.productId, { ...listing, status });
    outcomes.push({ channel: listing.channel, status });
  }
  return outcomes;
}

/**
 * Undoes a sale whose order was cancelled: the item is for sale again, and its listings stay
 * ended ("Beendet") until the seller publishes it again, because a listing that silently
 * reappears could sell the item to someone the seller has already turned away.
 */
export function reopenProduct(repos: Repositories, productId: string): void {
  repos.products.update(productId, { saleStatus: null, soldPriceCents: null });
  repos.products.moveListings(productId, 'SOLD', 'WITHDRAWN');
}

function closeSale(repos: Repositories, sale: Sale): ProductRow {
  const product = repos.products.findById(sale.productId);
  if (!product || product.saleStatus === 'SOLD') throw conflict(ALREADY_SOLD, 'ALREADY_SOLD');

  repos.products.update(sale.productId, { saleStatus: 'SOLD', soldPriceCents: sale.priceCents });
  queueCompanionWithdrawal(repos, sale.sellerId, product);

  const told = new Set<string>(sale.conversationId ? [sale.conversationId] : []);
  for (const open of repos.inbox.listOpenEscalations(sale.sellerId)) {
    if (open.productId !== sale.productId || !NEGOTIATION_TYPES.includes(open.type)) continue;
    repos.inbox.resolveEscalation(open.id, sale.sellerId, { answer: null, confirmed: null });
    if (open.conversationId === null || told.has(open.conversationId)) continue;
    told.add(open.conversationId);
    repos.inbox.addMessage(open.conversationId, 'SELLER_AI', SOLD_REPLY);
  }
  return product;
}
