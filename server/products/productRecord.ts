import type { ProductRow } from '../db/repositories/productsRepository';
import type { PhotoStore } from '../media/photoStore';
import { centsToEuros } from './vocabulary';

/** A product as the app reads it: amounts in euros, photos as public addresses. */
export function toProductRecord(product: ProductRow, urlOf: (fileName: string) => string) {
  const imageUrls = product.photos.map(urlOf);
  return {
    id: product.id,
    title: product.title,
    status: product.status,
    moderationStatus: product.moderationStatus,
    saleStatus: product.saleStatus,
    createdAt: product.createdAt,
    imageUrl: imageUrls[0] ?? null,
    imageUrls,
    priceEstimate: centsToEuros(product.priceEstimateCents),
    listedPrice: centsToEuros(product.listedPriceCents),
    sellerFloorPrice: centsToEuros(product.sellerFloorPriceCents),
    soldPrice: centsToEuros(product.soldPriceCents),
    condition: product.condition,
    description: product.description,
    category: product.category,
    packBucketOverride: product.packBucketOverride,
    listings: product.listings.map((l) => ({
      channel: l.channel,
      status: l.status,
      externalUrl: l.externalUrl,
    })),
  };
}

export type ProductRecord = ReturnType<typeof toProductRecord>;

/** The same, with each photo at the address the backend serves it from. */
export function productRecordsFrom(photos: Pick<PhotoStore, 'urlOf'>) {
  return (product: ProductRow) => toProductRecord(product, (name) => photos.urlOf(name));
}
