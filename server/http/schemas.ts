import { BUCKET_KEYS, CHANNEL_KEYS } from '../products/vocabulary';

// Answer schemas of the API. They are the published contract (OpenAPI) and also drive the
// serialiser, which writes only the properties named here: a field missing from a schema is a
// field the app never receives, so each record lists every field its builder produces.

/** The security requirement of routes that need the seller's access token. */
export const SELLER_TOKEN = [{ bearerAuth: [] }];

/**
 * The security requirement of routes open to anyone (sign-in, public and hosted pages, photos):
 * said outright, so a reader of the contract knows no token is needed rather than guessing.
 */
export const NO_TOKEN: Record<string, string[]>[] = [];

/** The `:id` of a product or item address. */
export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const errorEnvelopeSchema = {
  type: 'object',
  required: ['error'],
  properties: {
    error: { type: 'string', description: 'A sentence fit to show to the user.' },
    code: { type: 'string', description: 'Machine-readable reason, e.g. NOT_FOUND.' },
  },
} as const;

const nullableText = { type: ['string', 'null'] } as const;
const nullableEuros = { type: ['number', 'null'], description: 'Decimal euros.' } as const;

export const channelListingSchema = {
  type: 'object',
  required: ['channel', 'status', 'externalUrl'],
  properties: {
    channel: { type: 'string', enum: CHANNEL_KEYS },
    status: {
      type: 'string',
      description:
        'ACTIVE, PENDING (Kleinanzeigen, waiting for the desktop companion), FAILED, SOLD or WITHDRAWN.',
    },
    externalUrl: nullableText,
  },
} as const;

/** A product as `toProductRecord` builds it. */
export const productSchema = {
  type: 'object',
  required: [
    'id',
    'title',
    'status',
    'moderationStatus',
    'saleStatus',
    'createdAt',
    'imageUrl',
    'priceEstimate',
    'listedPrice',
    'sellerFloorPrice',
    'soldPrice',
    'condition',
    'description',
    'category',
    'packBucketOverride',
    'listings',
  ],
  properties: {
    id: { type: 'string' },
    title: nullableText,
    status: { type: 'string', enum: ['PROCESSING', 'READY', 'FAILED'] },
    moderationStatus: nullableText,
    saleStatus: { type: ['string', 'null'], enum: ['SOLD', null] },
    createdAt: { type: 'string', format: 'date-time' },
    imageUrl: { type: ['string', 'null'], description: 'The cover, the first of `imageUrls`.' },
    imageUrls: {
      type: 'array',
      items: { type: 'string' },
      description:
        'Every photo in upload order, the cover first. Optional: a client that gets none shows `imageUrl` alone.',
    },
    priceEstimate: nullableEuros,
    listedPrice: nullableEuros,
    sellerFloorPrice: nullableEuros,
    soldPrice: nullableEuros,
    condition: nullableText,
    description: nullableText,
    category: nullableText,
    packBucketOverride: { type: ['string', 'null'], enum: [...BUCKET_KEYS, null] },
    listings: { type: 'array', items: channelListingSchema },
  },
} as const;

/** The answer of an edit by message: the product as it now is, and the reply to the seller. */
export const editedProductSchema = {
  ...productSchema,
  required: [...productSchema.required, 'understood', 'confirmation'],
  properties: {
    ...productSchema.properties,
    understood: {
      type: 'boolean',
      description: 'False when nothing was changed; `confirmation` then says why.',
    },
    confirmation: { type: 'string', description: 'German reply to the seller.' },
  },
} as const;

export const sessionSchema = {
  type: 'object',
  required: ['token', 'refreshToken', 'user'],
  properties: {
    token: { type: 'string', description: 'Access token (JWT with `exp`).' },
    refreshToken: { type: 'string' },
    user: {
      type: 'object',
      required: ['id', 'email', 'role'],
      properties: { id: { type: 'string' }, email: { type: 'string' }, role: { type: 'string' } },
    },
  },
} as const;

export const noData = { type: 'null' } as const;

/** `{ data }` on success with the given status, the error envelope on every failure. */
export function answers(data: object, status = 200) {
  return {
    [status]: { description: 'Success', type: 'object', required: ['data'], properties: { data } },
    '4xx': { description: 'Refused: the error envelope', ...errorEnvelopeSchema },
    '5xx': { description: 'Failed: the error envelope', ...errorEnvelopeSchema },
  } as const;
}
