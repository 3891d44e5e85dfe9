/*
 * Puts READY products listed on the INTERNAL channel straight into the running server's database,
 * so a test can choose category, bucket override, listing status and sold state without an upload
 * or a publish call.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { ListingStatus, BucketKey } from '../products/vocabulary';
import type { TestServer } from './harness';
import { withRepos } from './orderFixtures';

/**
 * Only the category is required: without the others the product has no override, an ACTIVE listing
 * and no sale status.
 */
export type ListedProduct = {
  category: string;
  packBucketOverride?: BucketKey;
  listing?: ListingStatus;
  isSold?: boolean;
};

/** A READY product of the category, listed on the marketplace, written straight into the database. */
export function listProduct(server: TestServer, sellerId: string, setup: ListedProduct): string {
  // The connection closes as soon as this callback returns, so all the work in it has to stay
  // synchronous.
  return withRepos(server, (repos) => {
    const id = randomUUID();
    repos.products.insert({
      id,
      userId: sellerId,
      publicSlug: randomBytes(12).toString('base64url'),
      createdAt: new Date().toISOString(),
      photos: [`${id}.jpg`],
      status: 'READY',
      generated: {
        title: `Artikel ${setup.category}`,
        condition: 'Gut',
        description: 'Funktioniert einwandfrei.',
        category: setup.category,
        priceEstimateCents: 2000,
      },
    });
    repos.products.update(id, {
      listedPriceCents: 2000,
      packBucketOverride: setup.packBucketOverride ?? null,
      saleStatus: setup.isSold ? 'SOLD' : null,
    });
    repos.products.saveListing(id, {
      channel: 'INTERNAL',
      status: setup.listing ?? 'ACTIVE',
      externalUrl: null,
    });
    return id;
  });
}

/**
 * Uses `postcode` and a lower-case `country`, unlike BUYER_ADDRESS in the order fixtures, which
 * has `zip` and no country; the two are not interchangeable.
 */
export const DELIVERY_ADDRESS = {
  name: 'Mia Schäfer',
  street: 'Gartenweg 12',
  city: 'Köln',
  postcode: '50667',
  country: 'de',
};
