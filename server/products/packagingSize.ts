import type { ProductRow } from '../db/repositories/productsRepository';
import type { BucketKey } from './vocabulary';

/** The packaging sizes as German texts name them. */
export const BUCKET_WORDS: Record<BucketKey, string> = {
  PACKCHEN_S: 'Päckchen S',
  PACKCHEN_M: 'Päckchen M',
  PAKET_M: 'Paket M',
  PAKET_L: 'Paket L',
  BUCH_FLAT: 'Buch/Flat',
};

/** What an item of each category of the stand-in generator usually ships in. */
const STANDARD_BUCKETS: Record<string, BucketKey> = {
  Bücher: 'BUCH_FLAT',
  Kleidung: 'PACKCHEN_M',
  Elektronik: 'PACKCHEN_M',
  Schuhe: 'PAKET_M',
  Haushalt: 'PAKET_M',
  Spielzeug: 'PAKET_M',
  Werkzeug: 'PAKET_M',
  'Sport & Freizeit': 'PAKET_M',
  Wohnen: 'PAKET_L',
};

/** A medium parcel takes most things, so a category the table does not know ships in one. */
const FALLBACK_BUCKET: BucketKey = 'PAKET_M';

/** The standard packaging size of a category, or null while the product has no category. */
export function standardBucketOf(category: string | null): BucketKey | null {
  if (category === null || category.trim() === '') return null;
  return STANDARD_BUCKETS[category] ?? FALLBACK_BUCKET;
}

/** The size the item ships in: the seller's choice, else its category's standard. */
export function effectivePackBucket(
  product: Pick<ProductRow, 'packBucketOverride' | 'category'>,
): BucketKey | null {
  return product.packBucketOverride ?? standardBucketOf(product.category);
}
