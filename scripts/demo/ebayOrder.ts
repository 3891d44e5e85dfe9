import { randomInt } from 'node:crypto';

import type { Repositories } from '../../server/db/repositories';
import type { ShippingAddress } from '../../server/db/repositories/ordersRepository';
import { fulfillmentDefaultsOf } from '../../server/orders/fulfillmentDefaults';
import { createOrderService } from '../../server/orders/orderService';
import { formatEuros } from '../../server/products/vocabulary';

const BUYERS: readonly ShippingAddress[] = [
  { name: 'Katrin Albers', street: 'Lindenallee 12', zip: '20259', city: 'Hamburg' },
  { name: 'Murat Yilmaz', street: 'Bergstraße 3a', zip: '69120', city: 'Heidelberg' },
  { name: 'Sophie Brandt', street: 'Am Markt 7', zip: '04109', city: 'Leipzig' },
  { name: 'Felix Hartmann', street: 'Schillerweg 21', zip: '79098', city: 'Freiburg' },
  { name: 'Elif Demir', street: 'Rheinuferstraße 40', zip: '50668', city: 'Köln' },
];

/** A price for an item listed without one, so the demo still has something to sell. */
const FALLBACK_PRICE_CENTS = 2500;

export type EbayOrderOutcome = { ok: boolean; line: string };

/**
 * A made-up eBay buyer buys the seller's newest product listed on eBay and has paid already, as
 * eBay hands over its orders. Needs eBay connected; the answer is the one line to print.
 */
export function placeDemoEbayOrder(
  repos: Repositories,
  seller: { id: string; email: string },
): EbayOrderOutcome {
  const ebay = repos.channels.find(seller.id, 'EBAY');
  if (ebay?.status !== 'CONNECTED') {
    return {
      ok: false,
      line: `eBay is not connected for ${seller.email}: an eBay order needs the demo account's eBay connection.`,
    };
  }
  // Newest first, so the first match is the newest listed product.
  const product = repos.products
    .listForSeller(seller.id)
    .find(
      (p) =>
        p.saleStatus !== 'SOLD' &&
        p.listings.some((l) => l.channel === 'EBAY' && l.status === 'ACTIVE'),
    );
  if (!product) {
    return {
      ok: false,
      line: `No product of ${seller.email} is listed on eBay: publish one there first (tick eBay, then "Verkaufen starten").`,
    };
  }

  const buyer = BUYERS[randomInt(BUYERS.length)];
  const itemPriceCents =
    product.listedPriceCents ?? product.priceEstimateCents ?? FALLBACK_PRICE_CENTS;
  const shippingCents = fulfillmentDefaultsOf(repos, seller.id).shippingCostCents;
  const order = createOrderService(repos).placeOrder({
    sellerId: seller.id,
    productId: product.id,
    channel: 'EBAY',
    buyer: { name: buyer.name, address: buyer },
    // eBay buyers have their item sent; the seller's pick-up offer is for the marketplace.
    fulfillmentMethod: 'SHIPPING',
    itemPriceCents,
    shippingCents,
    initialStatus: 'PAID',
  });
  return {
    ok: true,
    line: `Created a paid eBay order from ${buyer.name}, ${buyer.city}, for “${product.title}”: ${formatEuros(order.itemPriceCents)} + ${formatEuros(order.shippingCents)} shipping (order ${order.id}).`,
  };
}
