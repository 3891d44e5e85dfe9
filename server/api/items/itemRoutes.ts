/*
 * Registers four POST and PATCH endpoints on one item of the signed-in seller and hands the work
 * to ctx.items. The schemas are checked by Fastify before a handler runs, so the handlers read the
 * body without testing it again. Each handler takes the seller id from currentSeller, never from
 * the request body, and passes it on with the item id from the path. Publishing answers with
 * results per channel; the other three turn the returned product into its API form with the shared
 * record function. Item state is not checked here, so an error thrown by ctx.items leaves the
 * handler as it is.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import { SELLER_TOKEN, answers, idParamsSchema, productSchema } from '../../http/schemas';
import { productRecordsFrom } from '../../products/productRecord';
import {
  BUCKET_KEYS,
  CHANNEL_KEYS,
  eurosToCents,
  type BucketKey,
  type ChannelKey,
} from '../../products/vocabulary';

/**
 * In euros, as the request sends it: the schema compares it before eurosToCents runs.
 */
const MAX_SOLD_PRICE = 10_000_000;

const TAGS = ['items'];

/**
 * An empty channel list is refused by minItems, but a channel named twice is let through, because
 * uniqueItems is not set. In the answer only channel and status are required, so reason may be
 * missing.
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
            status: {
              type: 'string',
              enum: ['ACTIVE', 'PENDING', 'FAILED'],
              description:
                "PENDING: queued for the desktop companion (Kleinanzeigen); the product's listing turns ACTIVE or FAILED once it reports.",
            },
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
 * The lower bound is exclusive: 0 is refused, while 0.004 passes, so the schema alone does not
 * guarantee a whole cent.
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
  description:
    'Ends all of them or none: while the item is active on eBay and the eBay connection is in ERROR (its session expired), refused with 409 EBAY_SESSION_EXPIRED and nothing ended.',
  security: SELLER_TOKEN,
  response: answers(productSchema),
  params: idParamsSchema,
} as const;

/**
 * Null has to appear both in type and in enum, since JSON Schema applies both keywords. A body
 * without bucket is refused, so going back to the standard size takes an explicit null.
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

export const itemRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { items } = ctx;
  // Built once at registration and shared by the handlers below that answer with a product.
  const record = productRecordsFrom(ctx.photos);

  app.post<{ Params: IdParams; Body: { channels: ChannelKey[] } }>(
    '/api/seller/items/:id/publish',
    { schema: publishSchema },
    async (request) => {
      // Used without await, so publish has to hand back the finished results and not a promise.
      const results = items.publish(
        currentSeller(request).id,
        request.params.id,
        request.body.channels,
      );
      return { data: { results } };
    },
  );

  app.post<{ Params: IdParams; Body: { soldVia: ChannelKey; soldPrice: number } }>(
    '/api/seller/items/:id/sold',
    { schema: soldSchema },
    async (request) => {
      // The price changes from euros to cents here, so ctx.items receives cents only.
      const sold = items.recordSale(currentSeller(request).id, request.params.id, {
        channel: request.body.soldVia,
        priceCents: eurosToCents(request.body.soldPrice),
      });
      return { data: record(sold) };
    },
  );

  app.post<{ Params: IdParams }>(
    '/api/seller/items/:id/delist',
    { schema: delistSchema },
    async (request) => {
      return { data: record(items.delist(currentSeller(request).id, request.params.id)) };
    },
  );

  app.patch<{ Params: IdParams; Body: { bucket: BucketKey | null } }>(
    '/api/seller/items/:id/pack-bucket',
    { schema: packBucketSchema },
    async (request) => {
      const product = items.setPackBucket(
        currentSeller(request).id,
        request.params.id,
        request.body.bucket,
      );
      return { data: record(product) };
    },
  );
};
