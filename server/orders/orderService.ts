import type { Repositories } from '../db/repositories';
import type {
  FulfillmentMethod,
  OrderRow,
  ShippingAddress,
} from '../db/repositories/ordersRepository';
import { badRequest, conflict, notFound } from '../http/errors';
import type { ChannelKey } from '../products/vocabulary';
import { SILENT_NOTIFIER, type SellerNotifier } from '../push/notifier';
import { planStep, type ActionInput, type OrderAction } from './orderMachine';
import {
  reopenProduct,
  sellProduct,
  sellThroughOrder,
  type ListingOutcome,
  type Sale,
} from './sale';

export const ORDER_NOT_FOUND = 'Bestellung nicht gefunden.';

export type NewOrderRequest = {
  sellerId: string;
  productId: string;
  channel: ChannelKey;
  buyer: { name: string; address?: ShippingAddress | null };
  fulfillmentMethod: FulfillmentMethod | null;
  itemPriceCents: number;
  shippingCents: number;
  /** PENDING until the buyer pays; development tools may place an order that is paid already. */
  initialStatus: 'PENDING' | 'PAID';
  /** The chat in which the deal was made, when it was. */
  conversationId?: string | null;
  /** A deal's order: the buyer still gives the way it comes to them and pays on the page. */
  awaitsBuyer?: boolean;
};

/** What the buyer of a deal chose on the listing page. */
export type DealCompletion = {
  buyerName: string;
  fulfillmentMethod: FulfillmentMethod;
  address: ShippingAddress | null;
  shippingCents: number;
  /** With online payment the order waits on until the payment arrives. */
  isPaidOnline: boolean;
};

export type PlacedOrder = OrderRow & { listings: ListingOutcome[] };

/**
 * Orders and their status machine. Every operation runs in its own transaction (a savepoint
 * when the caller holds one already), so a refusal leaves the order, the product and its
 * listings as they were.
 */
export function createOrderService(
  repos: Repositories,
  notifier: SellerNotifier = SILENT_NOTIFIER,
) {
  function mustFind(orderId: string): OrderRow {
    const order = repos.orders.findById(orderId);
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return order;
  }

  /** Re-reads after a guarded write: a step that lost a race is told so, not silently lost. */
  function moved(orderId: string, landed: boolean): OrderRow {
    if (!landed)
      throw conflict(
        'Die Bestellung wurde inzwischen geändert. Bitte lade sie neu.',
        'ORDER_CHANGED',
      );
    return mustFind(orderId);
  }

  return {
    /**
     * Records a sale the seller made elsewhere (in person, on another site): the product is sold
     * at that price and its listings show it sold. Checked again here, inside the transaction, so
     * a deal confirmed in the inbox meanwhile does not sell it twice (409).
     */
    recordSale(sale: Sale): void {
      repos.transaction(() => sellProduct(repos, sale));
    },

    /**
     * Sells the product through a new order: the product is sold at the item price, the listing
     * on the order's channel shows it sold and the others end. Refused with 404 for a product
     * the seller does not have, and 409 for one that is not ready or sold already.
     */
    placeOrder(request: NewOrderRequest): PlacedOrder {
      if (!Number.isInteger(request.itemPriceCents) || request.itemPriceCents < 1)
        throw badRequest('Der Preis muss mindestens 0,01 € betragen.');
      if (!Number.isInteger(request.shippingCents) || request.shippingCents < 0)
        throw badRequest('Die Versandkosten müssen ein ganzer Centbetrag ab 0 sein.');
      const buyerName = request.buyer.name.trim();
      if (buyerName === '') throw badRequest('Der Name des Käufers fehlt.');

      return repos.transaction(() => {
        const product = repos.products.findForSeller(request.productId, request.sellerId);
        if (!product) throw notFound('Artikel nicht gefunden.');
        if (product.status !== 'READY')
          throw conflict('Dieser Artikel ist noch nicht verkaufsbereit.', 'PRODUCT_NOT_READY');

        const listings = sellThroughOrder(repos, {
          sellerId: request.sellerId,
          productId: product.id,
          channel: request.channel,
          priceCents: request.itemPriceCents,
          conversationId: request.conversationId ?? undefined,
        });
        const order = repos.orders.insert({
          sellerId: request.sellerId,
          productId: product.id,
          conversationId: request.conversationId ?? null,
          channel: request.channel,
          status: request.initialStatus,
          buyerName,
          shippingAddress: request.buyer.address ?? null,
          fulfillmentMethod: request.fulfillmentMethod,
          itemPriceCents: request.itemPriceCents,
          shippingCents: request.fulfillmentMethod === 'PICKUP' ? 0 : request.shippingCents,
          awaitingBuyer: request.awaitsBuyer ?? false,
        });
        notifier.notify({ kind: 'order-placed', order });
        return { ...order, listings };
      });
    },

    /**
     * The buyer's payment arrived. PENDING becomes PAID; a repeated notice changes nothing, and
     * a payment for an order the seller has moved on already is only recorded. A cancelled
     * order takes no payment (409).
     */
    markPaid(orderId: string): OrderRow {
      return repos.transaction(() => {
        const wasUnpaid = mustFind(orderId).paidAt === null;
        recordPayment(orderId);
        // A deal's payment comes after the buyer's choice of shipping or pick-up: nothing is
        // left to wait for.
        repos.orders.stopAwaitingBuyer(orderId);
        const order = mustFind(orderId);
        if (wasUnpaid) notifier.notify({ kind: 'order-paid', order });
        return order;
      });
    },

    /**
     * The buyer gave up before paying: the order is cancelled and the item is for sale again.
     * Repeating it is harmless; an order that is paid or confirmed is the seller's to cancel (409).
     */
    cancelUnpaid(orderId: string): OrderRow {
      return repos.transaction(() => {
        const order = mustFind(orderId);
        if (order.status === 'CANCELLED') return order;
        if (order.status !== 'PENDING')
          throw conflict(
            'Diese Bestellung ist bereits bezahlt oder bestätigt.',
            'ORDER_NOT_UNPAID',
          );
        return cancel(order);
      });
    },

    /**
     * The buyer of a deal says how the item comes to them. Without online payment that is all
     * the order waited for; with it, the order waits on for the payment. Giving it again before
     * paying replaces the earlier choice. Refused (409) once the order no longer waits.
     */
    completeDeal(orderId: string, completion: DealCompletion): OrderRow {
      const buyerName = completion.buyerName.trim();
      if (buyerName === '') throw badRequest('Der Name des Käufers fehlt.');
      if (completion.fulfillmentMethod === 'SHIPPING' && completion.address === null)
        throw badRequest('Für den Versand fehlt die Adresse.');
      return repos.transaction(() => {
        const isPickup = completion.fulfillmentMethod === 'PICKUP';
        const saved = repos.orders.saveBuyerDetails(orderId, {
          buyerName,
          shippingAddress: isPickup ? null : completion.address,
          fulfillmentMethod: completion.fulfillmentMethod,
          shippingCents: isPickup ? 0 : completion.shippingCents,
          stillAwaiting: completion.isPaidOnline,
        });
        if (!saved)
          throw conflict(
            'Diese Bestellung wartet nicht mehr auf den Käufer.',
            'NOT_AWAITING_BUYER',
          );
        return mustFind(orderId);
      });
    },

    /** The seller's step on their own order; another seller's order is 404, an illegal step 409. */
    applyAction(
      sellerId: string,
      orderId: string,
      action: OrderAction,
      input: ActionInput = {},
    ): OrderRow {
      return repos.transaction(() => {
        const order = repos.orders.findForSeller(orderId, sellerId);
        if (!order) throw notFound(ORDER_NOT_FOUND);
        if (action === 'cancel') return cancel(order);
        const step = planStep(order, action, input);
        if (step instanceof Error) throw step;
        return moved(orderId, repos.orders.applyStep(orderId, order.status, step));
      });
    },
  };

  function recordPayment(orderId: string): OrderRow {
    const order = mustFind(orderId);
    if (order.status === 'CANCELLED')
      throw conflict('Diese Bestellung wurde storniert.', 'ORDER_CLOSED');
    if (order.status === 'PENDING')
      return moved(
        orderId,
        repos.orders.applyStep(orderId, 'PENDING', { status: 'PAID', stamp: 'paidAt' }),
      );
    repos.orders.stampPaid(orderId);
    return mustFind(orderId);
  }

  function cancel(order: OrderRow): OrderRow {
    const step = planStep(order, 'cancel');
    if (step instanceof Error) throw step;
    const landed = repos.orders.applyStep(order.id, order.status, step);
    if (landed) reopenProduct(repos, order.productId);
    return moved(order.id, landed);
  }
}

export type OrderService = ReturnType<typeof createOrderService>;
