import type { FastifyBaseLogger } from 'fastify';

import type { Repositories } from '../db/repositories';
import type { EscalationRow } from '../db/repositories/inboxRepository';
import type { OrderRow } from '../db/repositories/ordersRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import {
  escalationPush,
  orderPaidPush,
  orderPlacedPush,
  productProcessedPush,
  type SellerPush,
} from './messages';
import type { PushSender } from './sender';

/** What happened that a seller wants to hear about on their phone. */
export type SellerEvent =
  | { kind: 'escalation-raised'; escalation: EscalationRow }
  | { kind: 'order-placed'; order: OrderRow }
  | { kind: 'order-paid'; order: OrderRow }
  | { kind: 'product-processed'; product: ProductRow };

export interface SellerNotifier {
  /** Never throws and never waits: the caller is usually inside a transaction. */
  notify(event: SellerEvent): void;
}

/** For code that runs without a server (the demo command, tests of one module). */
export const SILENT_NOTIFIER: SellerNotifier = { notify: () => undefined };

type Deps = { repos: Repositories; sender: PushSender; log: FastifyBaseLogger };

/**
 * Events are raised inside the transactions that store them. Delivery waits for the next turn
 * of the event loop, when every (synchronous) transaction has ended, and then sends only what
 * the database still holds: an escalation raised in a publish that rolled back sends nothing.
 */
export function createSellerNotifier({ repos, sender, log }: Deps) {
  const pending = new Set<Promise<void>>();
  let isClosed = false;

  function stillHolds(event: SellerEvent): SellerPush | null {
    switch (event.kind) {
      case 'escalation-raised': {
        const { id, userId } = event.escalation;
        const stored = repos.inbox.findOpenEscalationForSeller(id, userId);
        return stored ? escalationPush(stored) : null;
      }
      case 'order-placed': {
        // Told as it was placed: a payment in the meantime gets a message of its own.
        const isStored = repos.orders.findById(event.order.id) !== null;
        const { order } = event;
        return isStored ? orderPlacedPush(order, repos.products.findById(order.productId)) : null;
      }
      case 'order-paid': {
        const stored = repos.orders.findById(event.order.id);
        return stored && stored.paidAt !== null
          ? orderPaidPush(stored, repos.products.findById(stored.productId))
          : null;
      }
      case 'product-processed': {
        const stored = repos.products.findById(event.product.id);
        return stored && stored.status === event.product.status
          ? productProcessedPush(stored)
          : null;
      }
    }
  }

  async function deliver(event: SellerEvent): Promise<void> {
    if (isClosed) return;
    const push = stillHolds(event);
    if (!push) return;
    const tokens = repos.devices.tokensOf(push.sellerId);
    if (tokens.length === 0) return;
    await sender.send(tokens.map((to) => ({ ...push, to })));
  }

  return {
    notify(event: SellerEvent): void {
      if (isClosed) return;
      const run = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => deliver(event))
        .catch((error: unknown) => log.error({ err: error, event: event.kind }, 'a push failed'))
        .finally(() => pending.delete(run));
      pending.add(run);
    },
    /** Waits for every delivery under way, so the database can be closed after it. */
    async close(): Promise<void> {
      while (pending.size > 0) await Promise.allSettled([...pending]);
      isClosed = true;
    },
  };
}

export type ServerNotifier = ReturnType<typeof createSellerNotifier>;
