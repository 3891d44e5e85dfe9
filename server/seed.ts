import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db/connection';
import { createInboxRepository } from './db/repositories/inboxRepository';
import { createOrdersRepository } from './db/repositories/ordersRepository';
import { createProductsRepository } from './db/repositories/productsRepository';
import { createSalesRepository } from './db/repositories/salesRepository';
import { makeSolidPng } from './media/tinyPng';
import { productFromDigest } from './products/generator';
import { eurosToCents } from './products/vocabulary';

export type SeedOptions = {
  userId: string;
  count: number;
  /** The data folder whose media folder receives the one shared photo. */
  dataDir: string;
  /** Creation time of the newest seeded product; each further one is a minute older. */
  newest?: Date;
};

/**
 * Inserts `count` READY products for one seller, all showing one small stored photo, in a single
 * transaction. Deleting one of them leaves the shared photo for the others.
 */
export function seedReadyProducts(db: Db, options: SeedOptions): string[] {
  const { userId, count, dataDir } = options;
  if (!Number.isSafeInteger(count) || count < 1)
    throw new Error('The count must be a whole number of at least 1.');

  const mediaDir = path.join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const photo = `${randomBytes(32).toString('hex')}.png`;
  writeFileSync(path.join(mediaDir, photo), makeSolidPng(8, 8, [124, 58, 237]));

  const products = createProductsRepository(db);
  const newest = (options.newest ?? new Date()).getTime();
  const ids: string[] = [];
  try {
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const id = randomUUID();
        const digest = createHash('sha256').update(`seed-${index}`).digest();
        const generated = productFromDigest(digest, 1);
        products.insert({
          id,
          userId,
          publicSlug: randomBytes(18).toString('base64url'),
          createdAt: new Date(newest - index * 60_000).toISOString(),
          photos: [photo],
          status: 'READY',
          generated: {
            title: `${generated.title} #${index + 1}`,
            condition: generated.condition,
            description: generated.description,
            category: generated.category,
            priceEstimateCents: eurosToCents(generated.priceEstimate),
          },
        });
        ids.push(id);
      }
    })();
  } catch (error) {
    // Nothing points at the photo when the transaction rolled back.
    rmSync(path.join(mediaDir, photo), { force: true });
    throw error;
  }
  return ids;
}

const BUYER_NAMES = ['Lena', 'Jonas', 'Mia', 'Felix', 'Emma', 'Paul', 'Hannah', 'Leon'];

export type SeedConversationsOptions = {
  userId: string;
  /** The seller's products the conversations are about, taken in turn. */
  productIds: readonly string[];
  count: number;
  /** Every how-many-th conversation has an open escalation (the inbox's other list). */
  escalateEvery?: number;
};

/**
 * Inserts `count` buyer conversations of three messages each, in one transaction, as simulated
 * buyers leave them; every `escalateEvery`-th one waits for the seller with an open escalation.
 */
export function seedConversations(db: Db, options: SeedConversationsOptions): string[] {
  const { userId, productIds, count, escalateEvery = 5 } = options;
  if (productIds.length === 0) throw new Error('Conversations need at least one product.');
  const inbox = createInboxRepository(db);
  return db.transaction(() => {
    const ids: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const productId = productIds[index % productIds.length];
      const conversation = inbox.createConversation({
        userId,
        productId,
        channel: index % 2 === 0 ? 'INTERNAL' : 'EBAY',
        buyerName: BUYER_NAMES[index % BUYER_NAMES.length],
        currentPriceCents: 1000 + index,
        origin: 'SIMULATED',
      });
      inbox.addMessage(conversation.id, 'BUYER', `Ist der Artikel noch zu haben? (${index + 1})`);
      inbox.addMessage(conversation.id, 'SELLER_AI', 'Ja, er ist noch verfügbar.');
      inbox.addMessage(conversation.id, 'BUYER', 'Würden Sie ihn für 20 € abgeben?');
      if (index % escalateEvery === 0) {
        inbox.raiseEscalation({
          userId,
          type: 'UNCERTAIN',
          question: 'Der Käufer fragt nach einem Preisnachlass.',
          productId,
          conversationId: conversation.id,
        });
      }
      ids.push(conversation.id);
    }
    return ids;
  })();
}

export type SeedSalesOptions = {
  userId: string;
  /** The sold products, taken in turn. */
  productIds: readonly string[];
  /** Entries of the sales list: every other one a marketplace order, the rest recorded sales. */
  count: number;
};

export function seedSales(db: Db, options: SeedSalesOptions): void {
  const { userId, productIds, count } = options;
  if (productIds.length === 0) throw new Error('Sales need at least one product.');
  const orders = createOrdersRepository(db);
  const sales = createSalesRepository(db);
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const productId = productIds[index % productIds.length];
      if (index % 2 === 0) {
        orders.insert({
          sellerId: userId,
          productId,
          conversationId: null,
          channel: 'INTERNAL',
          status: index % 4 === 0 ? 'PAID' : 'PENDING',
          buyerName: BUYER_NAMES[index % BUYER_NAMES.length],
          shippingAddress: {
            name: 'Lena Vogel',
            street: 'Lindenstraße 4',
            zip: '04109',
            city: 'Leipzig',
          },
          fulfillmentMethod: 'SHIPPING',
          itemPriceCents: 2000 + index,
          shippingCents: 490,
        });
      } else {
        sales.recordManualSale(userId, productId, 'KLEINANZEIGEN', 1500 + index);
      }
    }
  })();
}
