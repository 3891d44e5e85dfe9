import type { Order } from '@/api/sales';

/** The parts of an order that decide what can be done with it next. */
export type ActionableOrder = Pick<Order, 'status' | 'fulfillmentMethod'>;

/**
 * What the action area offers, top to bottom. "ship" is the tracking form that ends in its
 * button. An order whose fulfillment method is not fixed yet can only be cancelled while it is
 * confirmed: neither shipping nor pickup would be right.
 */
export type OfferedAction = 'confirm' | 'ship' | 'handover' | 'complete' | 'cancel';

const CANCELLABLE = new Set(['PENDING', 'PAID', 'CONFIRMED']);

export function offeredActions({ status, fulfillmentMethod }: ActionableOrder): OfferedAction[] {
  const offered: OfferedAction[] = [];
  if (status === 'PENDING' || status === 'PAID') offered.push('confirm');
  if (status === 'CONFIRMED' && fulfillmentMethod === 'SHIPPING') offered.push('ship');
  if (status === 'CONFIRMED' && fulfillmentMethod === 'PICKUP') offered.push('handover');
  if (status === 'SHIPPED' || status === 'HANDOVER') offered.push('complete');
  if (status !== undefined && CANCELLABLE.has(status)) offered.push('cancel');
  return offered;
}
