import type { Order } from '@/api/sales';

/** What a sales row and the order detail say while a deal's buyer has still to act. */
export const AWAITING_BUYER = 'Wartet auf den Käufer';

/**
 * Whether the order waits for its buyer (a deal agreed in the inbox, not yet completed on the
 * listing page). A backend that does not say so has no such orders.
 */
export function isAwaitingBuyer(order: Pick<Order, 'awaitingBuyer'>): boolean {
  return order.awaitingBuyer === true;
}

/** The buyer's name, or nothing for an order that does not carry one. */
export function buyerNameOf(order: Pick<Order, 'buyerName'>): string | undefined {
  const name = order.buyerName?.trim();
  return name ? name : undefined;
}
