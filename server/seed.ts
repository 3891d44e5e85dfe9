import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db/connection';
import { createProductsRepository } from './db/repositories/products';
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
