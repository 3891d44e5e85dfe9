import type { Repositories } from '../db/repositories';
import type { OrderService } from '../orders/orderService';

/**
 * The buyer left the checkout unpaid (cancelled it, or let it run out): the order is cancelled,
 * and the listing the order took goes back on sale. Cancelling an order ends its listings for
 * good, because the seller may have turned that buyer away; here nobody was turned away, and an
 * abandoned checkout must not take an item off the marketplace. Other channels' listings,
 * ended by the sale, stay ended: reappearing there could sell the item twice. A deal's order
 * stays as it is, still waiting for its buyer.
 */
export function releaseAbandonedCheckout(
  repos: Repositories,
  orders: OrderService,
  orderId: string,
): void {
  repos.transaction(() => {
    const order = repos.orders.findById(orderId);
    if (order?.status !== 'PENDING') return;
    // The seller agreed a deal's order already: the buyer may come back and pay later.
    if (order.awaitingBuyer) return;
    orders.cancelUnpaid(orderId);
    const product = repos.products.findById(order.productId);
    const listing = product?.listings.find((l) => l.channel === order.channel);
    if (!product || product.saleStatus === 'SOLD' || listing?.status !== 'WITHDRAWN') return;
    repos.products.saveListing(product.id, { ...listing, status: 'ACTIVE' });
  });
}
