import type { ManualSaleRow } from '../db/repositories/salesRepository';
import type { OrderRow } from '../db/repositories/ordersRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import { centsToEuros } from '../products/vocabulary';

type UrlOf = (fileName: string) => string;

/** What a sales row shows of the sold item, read live so an edited title shows everywhere. */
type ItemLookup = (productId: string) => Pick<ProductRow, 'id' | 'title' | 'photos'> | null;

/**
 * What the buyer pays: the item, plus shipping for an order that is shipped. A pick-up (or an
 * order whose way is not fixed yet) costs the item alone.
 */
export function totalCents(order: OrderRow): number {
  return order.itemPriceCents + (order.fulfillmentMethod === 'SHIPPING' ? order.shippingCents : 0);
}

/** An order as the app reads it: prices in euros, shipping in cents, every step's time. */
export function toOrderRecord(order: OrderRow, itemOf: ItemLookup, urlOf: UrlOf) {
  const item = itemOf(order.productId);
  return {
    id: order.id,
    status: order.status,
    channel: order.channel,
    item: {
      id: order.productId,
      title: item?.title ?? null,
      imageUrls: (item?.photos ?? []).map(urlOf),
    },
    agreedPrice: centsToEuros(order.itemPriceCents),
    shippingCents: order.shippingCents,
    totalPrice: centsToEuros(totalCents(order)),
    fulfillmentMethod: order.fulfillmentMethod,
    buyerName: order.buyerName,
    conversationId: order.conversationId,
    awaitingBuyer: order.awaitingBuyer,
    shippingAddress: order.shippingAddress,
    trackingNumber: order.trackingNumber,
    carrier: order.carrier,
    createdAt: order.createdAt,
    paidAt: order.paidAt,
    confirmedAt: order.confirmedAt,
    shippedAt: order.shippedAt,
    handedOverAt: order.handedOverAt,
    completedAt: order.completedAt,
    cancelledAt: order.cancelledAt,
    updatedAt: order.updatedAt,
  };
}

export function toManualSaleRecord(sale: ManualSaleRow, itemOf: ItemLookup, urlOf: UrlOf) {
  const item = itemOf(sale.productId);
  return {
    kind: 'MANUAL' as const,
    id: sale.id,
    itemId: sale.productId,
    title: item?.title ?? null,
    soldPrice: centsToEuros(sale.priceCents),
    soldVia: sale.channel,
    imageUrls: (item?.photos ?? []).map(urlOf),
    createdAt: sale.createdAt,
  };
}

export type OrderRecord = ReturnType<typeof toOrderRecord>;
export type ManualSaleRecord = ReturnType<typeof toManualSaleRecord>;
export type SaleEntryRecord = ({ kind: 'ORDER' } & OrderRecord) | ManualSaleRecord;

/**
 * The sales list: orders and the sales recorded by hand, newest first by when the sale was
 * made. An order placed in the same millisecond as a recorded sale comes first.
 */
export function mergeSales(
  orders: readonly OrderRecord[],
  manual: readonly ManualSaleRecord[],
): SaleEntryRecord[] {
  const entries: SaleEntryRecord[] = [
    ...orders.map((order) => ({ kind: 'ORDER' as const, ...order })),
    ...manual,
  ];
  // Both inputs are newest first already; a stable sort keeps that order within each.
  return entries.sort((a, b) =>
    a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
  );
}
