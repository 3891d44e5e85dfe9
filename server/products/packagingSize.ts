import type { BucketKey } from './vocabulary';

/** The packaging sizes as German texts name them. */
export const BUCKET_WORDS: Record<BucketKey, string> = {
  PACKCHEN_S: 'Päckchen S',
  PACKCHEN_M: 'Päckchen M',
  PAKET_M: 'Paket M',
  PAKET_L: 'Paket L',
  BUCH_FLAT: 'Buch/Flat',
};

// What an item of each category usually ships in; the seller may choose another size.
const STANDARD_BUCKETS: Record<string, BucketKey> = {
  Bücher: 'BUCH_FLAT',
  Kleidung: 'PACKCHEN_M',
  Elektronik: 'PACKCHEN_M',
  Schuhe: 'PAKET_M',
  Haushalt: 'PAKET_M',
  Spielzeug: 'PAKET_M',
  'Sport & Freizeit': 'PAKET_M',
  Werkzeug: 'PAKET_M',
  Wohnen: 'PAKET_L',
};

/** The size the item ships in: the seller's choice, else the standard of its category. */
export function packagingSizeOf(product: {
  packBucketOverride: BucketKey | null;
  category: string | null;
}): BucketKey | null {
  if (product.packBucketOverride) return product.packBucketOverride;
  return product.category === null ? null : (STANDARD_BUCKETS[product.category] ?? 'PAKET_M');
}
