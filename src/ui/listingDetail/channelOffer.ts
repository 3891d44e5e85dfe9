import type { ChannelKey, ChannelListing, Product } from '@/api/products';

/** The order the panel offers the channels in. */
export const PUBLISH_CHANNELS: readonly ChannelKey[] = ['INTERNAL', 'EBAY', 'KLEINANZEIGEN'];

/** Listings that are up or on their way up: the panel shows them, and offers their channels no more. */
export function liveListingsOf(product: Product | null): ChannelListing[] {
  return (product?.listings ?? []).filter(
    (listing) => listing.status === 'ACTIVE' || listing.status === 'PENDING',
  );
}

export function hasPendingListing(product: Product | null): boolean {
  return (product?.listings ?? []).some((listing) => listing.status === 'PENDING');
}

/**
 * The channels a publish may still add. Kleinanzeigen only where the companion can list it; eBay
 * always, so the panel can say why it cannot be chosen yet.
 */
export function offeredChannels(
  product: Product | null,
  kleinanzeigenReady: boolean,
): ChannelKey[] {
  const live = new Set(liveListingsOf(product).map((listing) => listing.channel));
  return PUBLISH_CHANNELS.filter(
    (channel) => !live.has(channel) && (channel !== 'KLEINANZEIGEN' || kleinanzeigenReady),
  );
}
