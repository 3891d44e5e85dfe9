import type { Order } from '@/api/sales';

/** The amounts of an order's price box, in euros; null where the order has no amount. */
export type OrderTotals = {
  price: number | null;
  /** Only for a shipping order; other orders show no shipping line. */
  shipping: number | null;
  total: number | null;
};

export function orderTotals(
  order: Pick<Order, 'agreedPrice' | 'shippingCents' | 'fulfillmentMethod'>,
): OrderTotals {
  const price = order.agreedPrice ?? null;
  if (order.fulfillmentMethod !== 'SHIPPING') return { price, shipping: null, total: price };
  // An answer without a shipping amount charges none.
  const shipping = (order.shippingCents ?? 0) / 100;
  // Without an agreed price the buyer still pays the shipping, so that alone is the total.
  return { price, shipping, total: (price ?? 0) + shipping };
}
