/*
 * Registers the seller's product endpoints as a Fastify plugin and leaves the product rules to the
 * products service from the context. A handler takes the seller from the request, passes the input
 * to the service and wraps the result as data. Uploads take a longer path: the multipart parts are
 * checked and received one by one, and the resulting photos go to the service together. Multipart
 * support is registered before the routes, since the upload handler relies on what it adds to the
 * request.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import { createAnswerCache } from '../../http/answerCache';
import { HttpError, badRequest } from '../../http/errors';
import {
  SELLER_TOKEN,
  answers,
  editedProductSchema,
  idParamsSchema,
  noData,
  productSchema,
} from '../../http/schemas';
import {
  MAX_DESCRIPTION_LENGTH,
  MAX_PRICE_CENTS,
  MAX_TITLE_LENGTH,
  MIN_PRICE_CENTS,
} from '../../../src/api/limits';
import type { ReceivedPhoto } from '../../media/photoStore';
import { productRecordsFrom } from '../../products/productRecord';

/**
 * Passed to the multipart parser as its file limit. The upload schema's description spells out the
 * same 10 in words, so the two have to change together.
 */
export const MAX_PHOTOS = 10;
export const MAX_EDIT_MESSAGE_LENGTH = 1000;

const TAGS = ['products'];

/**
 * Has no body schema, because a multipart body is read as a stream inside the handler. Form checks
 * therefore live in receivePhotos.
 */
const uploadSchema = {
  tags: TAGS,
  summary: 'Create a product from photos (multipart form, parts named "images")',
  description:
    'The photos are sent as a multipart form with one to 10 parts, each named "images"; the first is the cover. The product starts PROCESSING.',
  security: SELLER_TOKEN,
  response: answers(productSchema, 201),
} as const;

const listSchema = {
  tags: TAGS,
  summary: 'The seller’s products, newest first',
  security: SELLER_TOKEN,
  response: answers({ type: 'array', items: productSchema }),
} as const;

const productByIdSchema = {
  tags: TAGS,
  summary: 'One of the seller’s products',
  security: SELLER_TOKEN,
  params: idParamsSchema,
  response: answers(productSchema),
} as const;

const deleteSchema = {
  tags: TAGS,
  summary: 'Delete a product and its photos',
  security: SELLER_TOKEN,
  params: idParamsSchema,
  response: answers(noData),
} as const;

const editSchema = {
  tags: TAGS,
  summary: 'Change a product by a free-text message (price, lowest price, title)',
  security: SELLER_TOKEN,
  response: answers(editedProductSchema),
  params: idParamsSchema,
  body: {
    type: 'object',
    required: ['message'],
    properties: { message: { type: 'string', minLength: 1, maxLength: MAX_EDIT_MESSAGE_LENGTH } },
  },
} as const;

/**
 * The limits are kept in cents and divided by 100 here, as the body carries euros. minProperties
 * turns away an empty change before the handler runs.
 */
const fieldsSchema = {
  tags: TAGS,
  summary: 'Change a product’s title, description or price as the seller typed them',
  description:
    'Each field is optional; one left out stays as it is. Only a READY product that is not sold can be changed (409 PRODUCT_NOT_EDITABLE otherwise), and the price never below the seller’s floor price (409 PRICE_BELOW_FLOOR). Refusals are German.',
  security: SELLER_TOKEN,
  params: idParamsSchema,
  response: answers(productSchema),
  body: {
    type: 'object',
    additionalProperties: false,
    minProperties: 1,
    properties: {
      title: { type: 'string', minLength: 1, maxLength: MAX_TITLE_LENGTH },
      description: { type: 'string', maxLength: MAX_DESCRIPTION_LENGTH },
      price: {
        type: 'number',
        minimum: MIN_PRICE_CENTS / 100,
        maximum: MAX_PRICE_CENTS / 100,
        description: 'The listing price in decimal euros.',
      },
    },
  },
} as const;

/**
 * The price is in euros here; the patch handler turns it into cents.
 */
type FieldsBody = { title?: string; description?: string; price?: number };

/** Multipart parser errors other than our own and the plugin's limits mean the form itself is broken. */
function asUploadError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  // Errors coded FST_ come from Fastify and its plugins and carry their own status, such as the
  // one for a file over the size limit, so they pass through unchanged.
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return badRequest('The upload form could not be read.', 'INVALID_UPLOAD');
}

type IdParams = { id: string };

/**
 * Keeps a client's field name from swelling the error message: 41 characters become the first 40
 * plus an ellipsis, while 40 stay as they are.
 */
function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

export const productRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { photos, settings, products } = ctx;
  const record = productRecordsFrom(photos);
  const listCache = createAnswerCache(ctx.db);

  await app.register(multipart, {
    limits: {
      fileSize: settings.maxPhotoBytes,
      files: MAX_PHOTOS,
      fields: 10,
      parts: 30,
      fieldNameSize: 100,
    },
  });

  // Fills the caller's array instead of returning one, so the photos received before a failure are
  // still known to the caller and can be discarded.
  async function receivePhotos(request: FastifyRequest, received: ReceivedPhoto[]): Promise<void> {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        throw badRequest(
          `Unexpected form field "${clip(part.fieldname)}". Send only photos named "images".`,
          'INVALID_UPLOAD',
        );
      }
      if (part.fieldname !== 'images') {
        throw badRequest(
          `Unexpected form part "${clip(part.fieldname)}". Photos must be named "images".`,
          'INVALID_UPLOAD',
        );
      }
      // Awaited before the loop moves on, because the parser reaches the next part only once this
      // file's stream has been consumed. Parts are pushed in form order, which keeps the cover
      // first.
      received.push(await photos.receive(part.file, settings.maxPhotoBytes));
    }
  }

  app.post('/api/seller/products', { schema: uploadSchema }, async (request, reply) => {
    const sellerId = currentSeller(request).id;
    if (!request.isMultipart()) {
      throw new HttpError(
        415,
        'Send the photos as a multipart form with parts named "images".',
        'UNSUPPORTED_MEDIA_TYPE',
      );
    }

    // Declared outside the try so that the catch block can see what had arrived.
    const received: ReceivedPhoto[] = [];
    try {
      await receivePhotos(request, received);
    } catch (error) {
      // Nothing of a form that could not be read in full is kept.
      await photos.discard(received);
      throw asUploadError(error);
    }
    // Stands outside the try, so an error from the service keeps its own status and is not turned
    // into INVALID_UPLOAD.
    const product = await products.createProduct(sellerId, received);
    return reply.status(201).send({ data: record(product) });
  });

  // The body is handed over as a function, which leaves it to the cache when to build it.
  app.get('/api/seller/products', { schema: listSchema }, async (request, reply) =>
    listCache.send(request, reply, () => ({
      data: products.listProducts(currentSeller(request).id).map(record),
    })),
  );

  app.get<{ Params: IdParams }>(
    '/api/seller/products/:id',
    { schema: productByIdSchema },
    async (request) => {
      return { data: record(products.ownProduct(currentSeller(request).id, request.params.id)) };
    },
  );

  app.put<{ Params: IdParams; Body: { message: string } }>(
    '/api/seller/products/:id/edit',
    { schema: editSchema },
    async (request) => {
      const edited = await products.editByMessage(
        currentSeller(request).id,
        request.params.id,
        request.body.message,
      );
      // The two edit results sit beside the product's own fields in one flat object, so a client
      // reads the product as in the other answers.
      return {
        data: {
          ...record(edited.product),
          understood: edited.understood,
          confirmation: edited.confirmation,
        },
      };
    },
  );

  app.patch<{ Params: IdParams; Body: FieldsBody }>(
    '/api/seller/products/:id',
    { schema: fieldsSchema },
    async (request) => {
      const { title, description, price } = request.body;
      // A field left out is passed on as undefined. The price needs its own test, as undefined
      // times 100 would give NaN. Rounding removes floating-point residue: 19.99 * 100 is
      // 1998.9999999999998 and becomes 1999.
      const edited = products.editFields(currentSeller(request).id, request.params.id, {
        title,
        description,
        listedPriceCents: price === undefined ? undefined : Math.round(price * 100),
      });
      return { data: record(edited) };
    },
  );

  app.delete<{ Params: IdParams }>(
    '/api/seller/items/:id',
    { schema: deleteSchema },
    async (request) => {
      // Awaited so that a failed deletion reaches the client as an error instead of the empty
      // success answer.
      await products.deleteProduct(currentSeller(request).id, request.params.id);
      return { data: null };
    },
  );
};
