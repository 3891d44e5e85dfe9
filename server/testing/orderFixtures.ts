import { randomBytes, randomUUID } from 'node:crypto';

import { openDatabase } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import type { FulfillmentMethod, OrderRow, OrderStatus } from '../db/repositories/ordersRepository';
import type { ActionInput, OrderAction } from '../orders/orderMachine';
import { createOrderService } from '../orders/orderService';
import type { ChannelKey } from '../products/vocabulary';
import type { TestServer } from './harness';

/** Works on the running server's data through the repositories, as the backend itself does. */
export function withRepos<T>(server: TestServer, work: (repos: Repositories) => T): T {
  const db = openDatabase(server.dataDir);
  try {
    return work(createRepositories(db));
  } finally {
    db.close();
  }
}

/** Marks eBay connected and ready for the seller, as a finished authorisation leaves it. */
export function connectEbay(repos: Repositories, sellerId: string): void {
  repos.channels.save(sellerId, {
    channel: 'EBAY',
    status: 'CONNECTED',
    displayName: 'ebay-test',
    sellerReady: true,
    onboardingUrl: null,
    companionDeviceId: null,
  });
}

export const BUYER_ADDRESS = {
  name: 'Lena Vogel',
  street: 'Lindenstraße 4',
  zip: '04109',
  city: 'Leipzig',
};

/** A READY product with a title and one photo, written straight into the database. */
export function insertReadyProduct(
  repos: Repositories,
  sellerId: string,
  title = 'Stehlampe Messing',
): string {
  const id = randomUUID();
  repos.products.insert({
    id,
    userId: sellerId,
    publicSlug: randomBytes(12).toString('base64url'),
    createdAt: new Date().toISOString(),
    photos: [`${id}.jpg`],
    status: 'READY',
    generated: {
      title,
      condition: 'Gut',
      description: 'Funktioniert einwandfrei.',
      category: 'Wohnen',
      priceEstimateCents: 4500,
    },
  });
  return id;
}

export type OrderSetup = {
  channel?: ChannelKey;
  fulfillmentMethod?: FulfillmentMethod | null;
  status?: OrderStatus;
};

/**
 * An order of a fresh product, moved to `status` along the legal path, so each status is
 * reached as a seller would reach it.
 */
export function placeOrderIn(
  repos: Repositories,
  sellerId: string,
  { channel = 'INTERNAL', fulfillmentMethod = 'SHIPPING', status = 'PENDING' }: OrderSetup = {},
): OrderRow {
  const orders = createOrderService(repos);
  const productId = insertReadyProduct(repos, sellerId);
  const placed = orders.placeOrder({
    sellerId,
    productId,
    channel,
    buyer: { name: 'Lena', address: fulfillmentMethod === 'PICKUP' ? null : BUYER_ADDRESS },
    fulfillmentMethod,
    itemPriceCents: 2000,
    shippingCents: 490,
    initialStatus: status === 'PAID' ? 'PAID' : 'PENDING',
  });
  const step = (action: OrderAction, input?: ActionInput) =>
    orders.applyAction(sellerId, placed.id, action, input);
  const path: Partial<Record<OrderStatus, () => void>> = {
    CONFIRMED: () => step('confirm'),
    SHIPPED: () => {
      step('confirm');
      step('ship', { trackingNumber: '00340434161094000000', carrier: 'DHL' });
    },
    HANDOVER: () => {
      step('confirm');
      step('handover');
    },
    COMPLETED: () => {
      step('confirm');
      step(fulfillmentMethod === 'PICKUP' ? 'handover' : 'ship', {
        ...(fulfillmentMethod === 'PICKUP'
          ? {}
          : { trackingNumber: '00340434161094000000', carrier: 'DHL' }),
      });
      step('complete');
    },
    CANCELLED: () => step('cancel'),
  };
  path[status]?.();
  return repos.orders.findById(placed.id)!;
}
