/*
 * Handles the seller's actions on one item directly against the repositories: publishing,
 * recording a sale, delisting and choosing the packaging size. A handler first loads the item for
 * the signed-in seller, then checks its state where that matters, writes, and reads the row again
 * for the answer. Publishing runs its channels one after another in a single transaction and
 * reports failure per channel as a result instead of an error. Sales go through ctx.orders, and
 * failed channels raise an escalation in the inbox.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import type { ListingRow, ProductRow } from '../../db/repositories/products';
import { badRequest, conflict, notFound } from '../../http/errors';
import { SELLER_TOKEN, answers, idParamsSchema, productSchema } from '../../http/schemas';
import {
  BUCKET_KEYS,
  CHANNEL_KEYS,
  eurosToCents,
  type BucketKey,
  type ChannelKey,
  type ListingStatus,
} from '../../products/vocabulary';
import { createChannelEscalations } from '../../inbox/channelEscalations';
import { ALREADY_SOLD } from '../../orders/sale';
import { firstListedPriceCents } from '../../products/priceRules';
import {
  EBAY_PLACEHOLDER_PATH,
  INTERNAL_PAGE_PATH,
  KLEINANZEIGEN_PLACEHOLDER_PATH,
} from '../../pages/publicPaths';
import { productHelpers } from '../../products/sellerProducts';

/**
 * Compared with soldPrice in euros, before the conversion to cents.
 */
const MAX_SOLD_PRICE = 10_000_000;

/** Why publishing on Kleinanzeigen from here fails: the desktop companion does it. */
export const KLEINANZEIGEN_VIA_COMPANION =
  'Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.';
/** Paired, but the companion is not signed in on Kleinanzeigen or has gone offline. */
export const COMPANION_NOT_READY =
  'Der Vorandix Companion ist nicht bei Kleinanzeigen angemeldet oder offline.';

const TAGS = ['items'];

/**
 * The two statuses match what publishOn can return; a further outcome there needs its value added
 * here as well.
 */
const publishSchema = {
  tags: TAGS,
  summary: 'Publish the item on sales channels; one result per requested channel',
  description:
    'A channel that fails raises a PUBLISH_FAILED escalation naming the channel and the reason, unless one is open for the item and channel already.',
  security: SELLER_TOKEN,
  response: answers({
    type: 'object',
    required: ['results'],
    properties: {
      results: {
        type: 'array',
        items: {
          type: 'object',
          required: ['channel', 'status'],
          properties: {
            channel: { type: 'string', enum: CHANNEL_KEYS },
            status: { type: 'string', enum: ['ACTIVE', 'FAILED'] },
            reason: { type: 'string', description: 'Why the channel failed, in German.' },
          },
        },
      },
    },
  }),
  params: idParamsSchema,
  body: {
    type: 'object',
    required: ['channels'],
    properties: {
      channels: {
        type: 'array',
        minItems: 1,
        maxItems: 10,
        items: { type: 'string', enum: CHANNEL_KEYS },
      },
    },
  },
} as const;

/**
 * The schema accepts amounts below one cent, such as 0.004; the handler refuses those after
 * converting.
 */
const soldSchema = {
  tags: TAGS,
  summary: 'Record a sale made elsewhere',
  description:
    'Ends the open negotiations about the item: their escalations close and their buyers are told it is sold.',
  security: SELLER_TOKEN,
  response: answers(productSchema),
  params: idParamsSchema,
  body: {
    type: 'object',
    required: ['soldVia', 'soldPrice'],
    properties: {
      soldVia: { type: 'string', enum: CHANNEL_KEYS },
      soldPrice: { type: 'number', exclusiveMinimum: 0, maximum: MAX_SOLD_PRICE },
    },
  },
} as const;

const delistSchema = {
  tags: TAGS,
  summary: 'End the item’s active listings',
  security: SELLER_TOKEN,
  response: answers(productSchema),
  params: idParamsSchema,
} as const;

/**
 * Null is a real value here and must stay in both type and enum, or clearing the size would be
 * refused.
 */
const packBucketSchema = {
  tags: TAGS,
  summary: 'Set the packaging size, or null for the standard size of the category',
  security: SELLER_TOKEN,
  response: answers(productSchema),
  params: idParamsSchema,
  body: {
    type: 'object',
    required: ['bucket'],
    properties: { bucket: { type: ['string', 'null'], enum: [...BUCKET_KEYS, null] } },
  },
} as const;

type IdParams = { id: string };

export const ITEM_NOT_FOUND = 'Artikel nicht gefunden.';
/**
 * Here reason accompanies FAILED only; publishOn leaves it out for an active channel.
 */
type PublishResult = { channel: ChannelKey; status: ListingStatus; reason?: string };

export const itemRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { repos, settings } = ctx;
  const { record, ownProduct } = productHelpers(ctx);
  // One instance serves the whole plugin, so publishOn can be called per channel without building
  // it again.
  const channelEscalations = createChannelEscalations(repos.inbox, ctx.notifier);

  // The sale panel's actions answer a German screen: a product that is gone is said so there.
  function ownItem(request: FastifyRequest<{ Params: IdParams }>): ProductRow {
    // The lookup takes the item id and the seller id together. Callers get a row or a 404 is
    // thrown, so they need no null check of their own.
    const product = repos.products.findForSeller(request.params.id, currentSeller(request).id);
    if (!product) throw notFound(ITEM_NOT_FOUND);
    return product;
  }

  // Publishing and recording a sale call this before their first write, so a sold item is refused
  // with 409 and nothing has changed.
  function assertSellable(product: ProductRow): void {
    if (product.saleStatus === 'SOLD') throw conflict(ALREADY_SOLD, 'ALREADY_SOLD');
  }

  /** One channel's outcome; an active listing is kept as it is. */
  function publishOn(product: ProductRow, channel: ChannelKey, sellerId: string): PublishResult {
    // A listing in another status, such as WITHDRAWN after a delist, does not stop here: it goes
    // through the branches below and can become ACTIVE again.
    const existing = product.listings.find((l) => l.channel === channel);
    // Comes before the connection checks: an item already active on eBay is reported ACTIVE even
    // if eBay has been disconnected since, with no escalation and its stored URL untouched.
    if (existing?.status === 'ACTIVE') return { channel, status: 'ACTIVE' };

    // The branches below set exactly one of these two: a listing when the channel can be used,
    // otherwise a reason.
    let listing: ListingRow | null = null;
    let reason: string | undefined;
    // The seller's own page needs no connection, so this channel cannot fail here.
    if (channel === 'INTERNAL') {
      listing = {
        channel,
        status: 'ACTIVE',
        externalUrl: `${settings.publicUrl}${INTERNAL_PAGE_PATH}/${product.publicSlug}`,
      };
    } else if (channel === 'EBAY') {
      // Only an explicit false in sellerReady blocks publishing; null or undefined counts as
      // ready.
      const ebay = repos.channels.find(sellerId, 'EBAY');
      if (ebay?.status === 'CONNECTED' && ebay.sellerReady !== false) {
        listing = {
          channel,
          status: 'ACTIVE',
          externalUrl: `${settings.publicUrl}${EBAY_PLACEHOLDER_PATH}/${product.publicSlug}`,
        };
      } else {
        // If the status is CONNECTED at this point, sellerReady must have been false, so the
        // profile is the cause. A missing row gives the message about the connection.
        reason =
          ebay?.status === 'CONNECTED'
            ? 'Das eBay-Verkäuferprofil ist noch nicht vollständig.'
            : 'eBay ist nicht verbunden.';
      }
    } else {
      // Both the CONNECTED status and a paired device are required.
      const companion = repos.channels.find(sellerId, 'KLEINANZEIGEN');
      if (companion?.status === 'CONNECTED' && companion.companionDeviceId) {
        listing = {
          channel,
          status: 'ACTIVE',
          externalUrl: `${settings.publicUrl}${KLEINANZEIGEN_PLACEHOLDER_PATH}/${product.publicSlug}`,
        };
      } else {
        // With a device id the pairing exists and only the status is wrong; without one, or
        // without a row, the seller is told that a companion is needed.
        reason = companion?.companionDeviceId ? COMPANION_NOT_READY : KLEINANZEIGEN_VIA_COMPANION;
      }
    }

    if (!listing) {
      // A failure is returned and not thrown, because an exception would abort the transaction
      // around the other channels too.
      if (reason) channelEscalations.raisePublishFailed(sellerId, product.id, channel, reason);
      // The spread leaves the reason key out altogether when there is none.
      return { channel, status: 'FAILED', ...(reason ? { reason } : {}) };
    }
    repos.products.saveListing(product.id, listing);
    return { channel, status: 'ACTIVE' };
  }

  app.post<{ Params: IdParams; Body: { channels: ChannelKey[] } }>(
    '/api/seller/items/:id/publish',
    { schema: publishSchema },
    async (request) => {
      const sellerId = currentSeller(request).id;
      const product = ownItem(request);
      // The order decides which error the seller sees: unknown item first, then one still in
      // processing, then one already sold.
      if (product.status !== 'READY') {
        throw conflict(
          'Erst ein fertig verarbeiteter Artikel kann veröffentlicht werden.',
          'PRODUCT_NOT_READY',
        );
      }
      assertSellable(product);

      // The listings and the first listed price belong together, so an exception in between must
      // not leave one without the other.
      const results = repos.transaction(() => {
        const outcome = request.body.channels.map((channel) => {
          // Re-read so a channel named twice sees its own fresh listing.
          const current = repos.products.findById(product.id) ?? product;
          return publishOn(current, channel, sellerId);
        });
        // Set only while still null, so a later publish keeps the first price. With INTERNAL
        // active and EBAY failed the price is written; if each channel failed it stays null and
        // the next attempt can set it.
        if (product.listedPriceCents === null && outcome.some((r) => r.status === 'ACTIVE')) {
          repos.products.update(product.id, { listedPriceCents: firstListedPriceCents(product) });
        }
        return outcome;
      });
      return { data: { results } };
    },
  );

  app.post<{ Params: IdParams; Body: { soldVia: ChannelKey; soldPrice: number } }>(
    '/api/seller/items/:id/sold',
    { schema: soldSchema },
    async (request) => {
      const sellerId = currentSeller(request).id;
      const product = ownItem(request);
      assertSellable(product);
      const priceCents = eurosToCents(request.body.soldPrice);
      // Needed in addition to the schema: 0.004 euros is above 0 but comes to less than one cent.
      if (priceCents < 1) throw badRequest('Der Verkaufspreis muss mindestens 0,01 € betragen.');

      ctx.orders.recordSale({
        sellerId,
        productId: product.id,
        channel: request.body.soldVia,
        priceCents,
      });
      // The product loaded above predates the sale, so the answer uses a fresh read.
      return { data: record(repos.products.findById(product.id) ?? product) };
    },
  );

  app.post<{ Params: IdParams }>(
    '/api/seller/items/:id/delist',
    { schema: delistSchema },
    async (request) => {
      const product = ownItem(request);
      // Moves ACTIVE listings only; those in another status keep it. They are not deleted, so
      // publishOn still finds them later.
      repos.products.moveListings(product.id, 'ACTIVE', 'WITHDRAWN');
      return { data: record(repos.products.findById(product.id) ?? product) };
    },
  );

  app.patch<{ Params: IdParams; Body: { bucket: BucketKey | null } }>(
    '/api/seller/items/:id/pack-bucket',
    { schema: packBucketSchema },
    async (request) => {
      // Loads the item through the shared helper instead of ownItem, so a missing item is answered
      // the helper's way and not with ITEM_NOT_FOUND. A sold item is not refused here.
      const product = ownProduct(request);
      repos.products.update(product.id, { packBucketOverride: request.body.bucket });
      return { data: record(repos.products.findById(product.id) ?? product) };
    },
  );
};
