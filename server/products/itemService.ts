import { createCompanionQueue } from '../companion/companionQueue';
import type { Repositories } from '../db/repositories';
import type { ListingRow, ProductRow } from '../db/repositories/productsRepository';
import { badRequest, conflict, notFound } from '../http/errors';
import { createChannelEscalations } from '../inbox/channelEscalations';
import type { OrderService } from '../orders/orderService';
import { ALREADY_SOLD } from '../orders/sale';
import { EBAY_PLACEHOLDER_PATH, INTERNAL_PAGE_PATH } from '../pages/publicPaths';
import type { SellerNotifier } from '../push/notifier';
import type { Settings } from '../settings';
import { firstListedPriceCents } from './priceRules';
import type { ProductService } from './productService';
import type { BucketKey, ChannelKey, ListingStatus } from './vocabulary';

export const ITEM_NOT_FOUND = 'Artikel nicht gefunden.';

/** Why publishing on Kleinanzeigen from here fails: the desktop companion does it. */
export const KLEINANZEIGEN_VIA_COMPANION =
  'Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.';
/** Paired, but the companion is not signed in on Kleinanzeigen or has gone offline. */
export const COMPANION_NOT_READY =
  'Der Vorandix Companion ist nicht bei Kleinanzeigen angemeldet oder offline.';

/** Ending an eBay listing needs the seller's eBay session; an expired one ends nothing. */
export const EBAY_SESSION_EXPIRED =
  'eBay-Sitzung abgelaufen. Bitte verbinde eBay in den Einstellungen neu.';

export type PublishResult = { channel: ChannelKey; status: ListingStatus; reason?: string };

type Deps = {
  repos: Repositories;
  settings: Pick<Settings, 'publicUrl'>;
  products: ProductService;
  orders: OrderService;
  notifier: SellerNotifier;
};

/**
 * Items are products on sale: the same row, seen from the sale panel. The product side
 * (`productService`) is what the seller photographed and the backend wrote up: photos, text,
 * prices, processing. The item side is where it is listed, whether it sold, how it is packed.
 * The sale panel is German, so an item that is gone is told so in German.
 */
export function createItemService({ repos, settings, products, orders, notifier }: Deps) {
  const channelEscalations = createChannelEscalations(repos.inbox, notifier);
  const companion = createCompanionQueue(repos, settings.publicUrl, notifier);

  function ownItem(sellerId: string, productId: string): ProductRow {
    const product = repos.products.findForSeller(productId, sellerId);
    if (!product) throw notFound(ITEM_NOT_FOUND);
    return product;
  }

  function assertSellable(product: ProductRow): void {
    if (product.saleStatus === 'SOLD') throw conflict(ALREADY_SOLD, 'ALREADY_SOLD');
  }

  const reread = (product: ProductRow) => repos.products.findById(product.id) ?? product;

  /** One channel's outcome; an active listing, or one the companion has yet to put up, is kept. */
  function publishOn(product: ProductRow, channel: ChannelKey, sellerId: string): PublishResult {
    const existing = product.listings.find((l) => l.channel === channel);
    if (existing?.status === 'ACTIVE' || existing?.status === 'PENDING')
      return { channel, status: existing.status };

    let listing: ListingRow | null = null;
    let reason: string | undefined;
    if (channel === 'INTERNAL') {
      listing = {
        channel,
        status: 'ACTIVE',
        externalUrl: `${settings.publicUrl}${INTERNAL_PAGE_PATH}/${product.publicSlug}`,
      };
    } else if (channel === 'EBAY') {
      const ebay = repos.channels.find(sellerId, 'EBAY');
      if (ebay?.status === 'CONNECTED' && ebay.sellerReady !== false) {
        listing = {
          channel,
          status: 'ACTIVE',
          externalUrl: `${settings.publicUrl}${EBAY_PLACEHOLDER_PATH}/${product.publicSlug}`,
        };
      } else {
        reason =
          ebay?.status === 'CONNECTED'
            ? 'Das eBay-Verkäuferprofil ist noch nicht vollständig.'
            : 'eBay ist nicht verbunden.';
      }
    } else {
      const connection = repos.channels.find(sellerId, 'KLEINANZEIGEN');
      if (connection?.status === 'CONNECTED' && connection.companionDeviceId) {
        // the companion lists it when it next works its queue
        companion.queueListing(sellerId, product);
        return { channel, status: 'PENDING' };
      }
      reason = connection?.companionDeviceId ? COMPANION_NOT_READY : KLEINANZEIGEN_VIA_COMPANION;
    }

    if (!listing) {
      if (reason) channelEscalations.raisePublishFailed(sellerId, product.id, channel, reason);
      return { channel, status: 'FAILED', ...(reason ? { reason } : {}) };
    }
    repos.products.saveListing(product.id, listing);
    return { channel, status: 'ACTIVE' };
  }

  return {
    /**
     * Lists a finished, unsold item on each channel, in the order asked, beside the listings it
     * has; a channel that fails raises its escalation. Kleinanzeigen is queued for the companion.
     * The first listing takes the estimate as price, never below the floor.
     */
    publish(sellerId: string, productId: string, channels: readonly ChannelKey[]): PublishResult[] {
      const product = ownItem(sellerId, productId);
      if (product.status !== 'READY') {
        throw conflict(
          'Erst ein fertig verarbeiteter Artikel kann veröffentlicht werden.',
          'PRODUCT_NOT_READY',
        );
      }
      assertSellable(product);

      return repos.transaction(() => {
        const outcome = channels.map((channel) =>
          // Re-read so a channel named twice sees its own fresh listing.
          publishOn(reread(product), channel, sellerId),
        );
        if (product.listedPriceCents === null && outcome.some((r) => r.status !== 'FAILED')) {
          repos.products.update(product.id, { listedPriceCents: firstListedPriceCents(product) });
        }
        return outcome;
      });
    },

    /** Records a sale the seller made elsewhere, through the order service that sells products. */
    recordSale(
      sellerId: string,
      productId: string,
      sale: { channel: ChannelKey; priceCents: number },
    ): ProductRow {
      const product = ownItem(sellerId, productId);
      assertSellable(product);
      if (sale.priceCents < 1)
        throw badRequest('Der Verkaufspreis muss mindestens 0,01 € betragen.');

      orders.recordSale({
        sellerId,
        productId: product.id,
        channel: sale.channel,
        priceCents: sale.priceCents,
      });
      return reread(product);
    },

    /**
     * Ends the item's active listings; sold ones stay as they are. The Kleinanzeigen one counts
     * as ended at once, and the companion is asked to take it down. An active eBay listing while
     * the eBay session has expired refuses the whole, so no listing is ended without the others.
     */
    delist(sellerId: string, productId: string): ProductRow {
      const product = ownItem(sellerId, productId);
      const onEbay = product.listings.some((l) => l.channel === 'EBAY' && l.status === 'ACTIVE');
      if (onEbay && repos.channels.find(sellerId, 'EBAY')?.status === 'ERROR')
        throw conflict(EBAY_SESSION_EXPIRED, 'EBAY_SESSION_EXPIRED');
      repos.transaction(() => {
        companion.queueWithdrawal(sellerId, product);
        repos.products.moveListings(product.id, 'ACTIVE', 'WITHDRAWN');
      });
      return reread(product);
    },

    /** Null goes back to the standard size of the category. */
    setPackBucket(sellerId: string, productId: string, bucket: BucketKey | null): ProductRow {
      // Unlike the sale panel's actions, a missing product is told in the product routes' words.
      const product = products.ownProduct(sellerId, productId);
      repos.products.update(product.id, { packBucketOverride: bucket });
      return reread(product);
    },
  };
}

export type ItemService = ReturnType<typeof createItemService>;
