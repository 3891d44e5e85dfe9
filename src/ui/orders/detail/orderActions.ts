import type { Order } from '@/api/sales';

/** The parts of an order that decide what can be done with it next. */
export type ActionableOrder = Pick<Order, 'status' | 'fulfillmentMethod' | 'awaitingBuyer'>;

/**
 * What the action area offers, top to bottom. "ship" is the tracking form that ends in its
 * button. An order whose fulfillment method is not fixed yet can only be cancelled while it is
 * confirmed: neither shipping nor pickup would be right. Nor can an order that waits for its
 * buyer go out: the backend refuses until the buyer has chosen and paid.
 */
export type OfferedAction = 'confirm' | 'ship' | 'handover' | 'complete' | 'cancel';

const CANCELLABLE = new Set(['PENDING', 'PAID', 'CONFIRMED']);

export function offeredActions({
  status,
  fulfillmentMethod,
  awaitingBuyer,
}: ActionableOrder): OfferedAction[] {
  const offered: OfferedAction[] = [];
  const canGoOut = status === 'CONFIRMED' && awaitingBuyer !== true;
  if (status === 'PENDING' || status === 'PAID') offered.push('confirm');
  if (canGoOut && fulfillmentMethod === 'SHIPPING') offered.push('ship');
  if (canGoOut && fulfillmentMethod === 'PICKUP') offered.push('handover');
  if (status === 'SHIPPED' || status === 'HANDOVER') offered.push('complete');
  if (status !== undefined && CANCELLABLE.has(status)) offered.push('cancel');
  return offered;
}
