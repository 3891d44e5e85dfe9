import type { EscalationRow } from '../db/repositories/inboxRepository';
import type { OrderRow } from '../db/repositories/ordersRepository';
import type { ProductRow } from '../db/repositories/productsRepository';

/**
 * What the app reads from a tapped notification: `type` picks the screen and the id beside it
 * names the record; `productId` also goes along where there is one, so an app that cannot open
 * the escalation or order still opens the item.
 */
export type PushData =
  | { type: 'escalation'; escalationId: string; productId?: string }
  | { type: 'order'; orderId: string; productId: string }
  | { type: 'product'; productId: string };

export type SellerPush = { sellerId: string; title: string; body: string; data: PushData };

// Lock screens cut long texts anyway; a question from a chat can be long.
const MAX_BODY = 178;

function clip(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= MAX_BODY ? flat : `${flat.slice(0, MAX_BODY - 1).trimEnd()}…`;
}

const euro = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });

function itemName(product: ProductRow | null): string {
  return product?.title?.trim() || 'Dein Artikel';
}

export function escalationPush(escalation: EscalationRow): SellerPush {
  return {
    sellerId: escalation.userId,
    title: 'Deine Entscheidung ist gefragt',
    body: clip(escalation.question),
    data:
      escalation.productId === null
        ? { type: 'escalation', escalationId: escalation.id }
        : { type: 'escalation', escalationId: escalation.id, productId: escalation.productId },
  };
}

export function orderPlacedPush(order: OrderRow, product: ProductRow | null): SellerPush {
  const total = euro.format((order.itemPriceCents + order.shippingCents) / 100);
  return {
    sellerId: order.sellerId,
    title: order.status === 'PAID' ? 'Neue Bestellung, bereits bezahlt' : 'Neue Bestellung',
    body: clip(`${itemName(product)} – ${total}`),
    data: { type: 'order', orderId: order.id, productId: order.productId },
  };
}

export function orderPaidPush(order: OrderRow, product: ProductRow | null): SellerPush {
  return {
    sellerId: order.sellerId,
    title: 'Bestellung bezahlt',
    body: clip(`${itemName(product)}: Der Käufer hat bezahlt.`),
    data: { type: 'order', orderId: order.id, productId: order.productId },
  };
}

export function productProcessedPush(product: ProductRow): SellerPush {
  const isReady = product.status === 'READY';
  return {
    sellerId: product.userId,
    title: isReady ? 'Inserat bereit' : 'Inserat fehlgeschlagen',
    body: isReady
      ? clip(`${itemName(product)} kann jetzt veröffentlicht werden.`)
      : 'Aus deinen Fotos konnte kein Inserat erstellt werden.',
    data: { type: 'product', productId: product.id },
  };
}
