/*
 * Serves the seller's product endpoints directly on the repositories, the photo store and the
 * background processor. Creating a product runs in a fixed order: receive the photos, stage them,
 * insert the row, publish the files, then schedule processing, with a matching cleanup for a
 * failure before or after the insert. An edit by message first asks the interpreter and then
 * checks and applies the changes in one transaction on a fresh copy of the product. Deletion
 * removes the row first and the files afterwards.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import { createAnswerCache } from '../../http/answerCache';
import { HttpError, badRequest, conflict, notFound } from '../../http/errors';
import {
  SELLER_TOKEN,
  answers,
  editedProductSchema,
  idParamsSchema,
  noData,
  productSchema,
} from '../../http/schemas';
import { crashIfTold } from '../../faultInjection';
import type { ReceivedPhoto } from '../../media/photoStore';
import { priceConflict } from '../../products/priceRules';
import { PRODUCT_NOT_FOUND, productHelpers, type IdParams } from '../../products/sellerProducts';

/**
 * The parser enforces this as its file limit, while the lower bound of one photo is checked in the
 * upload handler.
 */
export const MAX_PHOTOS = 10;
export const MAX_EDIT_MESSAGE_LENGTH = 1000;

const TAGS = ['products'];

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

/** Multipart parser errors other than our own and the plugin's limits mean the form itself is broken. */
function asUploadError(error: unknown): unknown {
  // Errors thrown by receivePhotos itself already hold the right status and text, so they are not
  // wrapped a second time.
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('FST_')) return error;
  return badRequest('The upload form could not be read.', 'INVALID_UPLOAD');
}

/**
 * Shortens names that come from the client before they are echoed in an error, cutting after 40
 * characters.
 */
function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

export const productRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { repos, photos, settings, processor } = ctx;
  const { record, ownProduct } = productHelpers(ctx);
  const listCache = createAnswerCache(ctx.db);

  // The parser still accepts a few plain fields, so receivePhotos gets to see one and can answer
  // with a message that names it.
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxPhotoBytes,
      files: MAX_PHOTOS,
      fields: 10,
      parts: 30,
      fieldNameSize: 100,
    },
  });

  // Stops at the first wrong part by throwing. What was pushed until then stays in the caller's
  // array for cleanup.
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

    const received: ReceivedPhoto[] = [];
    // Starts empty so that the cleanup below can run even when the failure came before staging.
    let staged: string[] = [];
    // Chosen before the insert, so that storing, undoing and scheduling refer to the same product
    // without reading it back.
    const id = randomUUID();
    try {
      // The inner try translates errors from reading the form. Those from staging or the insert
      // skip it and leave the outer block unchanged.
      try {
        await receivePhotos(request, received);
      } catch (error) {
        throw asUploadError(error);
      }
      // A form without parts ends the loop without an error, so the empty case has to be caught
      // here.
      if (received.length === 0) throw badRequest('Add at least one photo.', 'NO_PHOTOS');
      crashIfTold(settings, 'after-upload-received');
      // Staging yields the names that go into the product row, which is why it precedes the
      // insert.
      staged = await photos.stage(received);
      // The commit point: from here the product exists, and a restart finishes moving its photos.
      repos.products.insert({
        id,
        userId: sellerId,
        publicSlug: randomBytes(18).toString('base64url'),
        createdAt: new Date().toISOString(),
        photos: staged,
        status: 'PROCESSING',
      });
    } catch (error) {
      // The insert is the last step of this try, so reaching this point through a failed step
      // means that no product was stored and just the files need clearing.
      await photos.discard(received);
      await photos.unstage(staged);
      throw error;
    }

    // Lies in the window where the row exists but its photos have not been published yet.
    crashIfTold(settings, 'after-product-stored');
    try {
      await photos.publish(staged);
    } catch (error) {
      // A product must not point at photos that cannot be served.
      repos.products.deleteForSeller(id, sellerId);
      // Both cleanups get the full list of names, as a failed publish may have dealt with some
      // files and not with others.
      await photos.unstage(staged);
      await photos.remove(staged);
      throw error;
    }

    // Comes after publishing, so processing is not scheduled for a product that was just taken
    // back.
    processor.schedule(id);
    const product = repos.products.findById(id);
    if (!product) throw new Error('The new product vanished right after it was stored.');
    return reply.status(201).send({ data: record(product) });
  });

  app.get('/api/seller/products', { schema: listSchema }, async (request, reply) =>
    listCache.send(request, reply, () => ({
      data: repos.products.listForSeller(currentSeller(request).id).map(record),
    })),
  );

  app.get<{ Params: IdParams }>(
    '/api/seller/products/:id',
    { schema: productByIdSchema },
    async (request) => {
      return { data: record(ownProduct(request)) };
    },
  );

  app.put<{ Params: IdParams; Body: { message: string } }>(
    '/api/seller/products/:id/edit',
    { schema: editSchema },
    async (request) => {
      const product = ownProduct(request);
      // Tested before the interpreter is asked, so an unfinished product costs no interpretation.
      if (product.status !== 'READY') {
        throw conflict(
          'Only a product that has finished processing can be changed.',
          'PRODUCT_NOT_READY',
        );
      }
      // The schema's minLength counts spaces: a message of three blanks passes it, is trimmed to
      // nothing here and gets a 400.
      const message = request.body.message.trim();
      if (!message) throw badRequest('Message must not be empty.');

      const outcome = await ctx.interpreter.interpret(message, product);
      // Not an error: the client gets a normal answer with the unchanged product and the
      // interpreter's text.
      if (!outcome.understood) {
        return {
          data: { ...record(product), understood: false, confirmation: outcome.confirmation },
        };
      }
      // Checked against the product as it is now: the interpreter may take its time, and a
      // product deleted or repriced meanwhile must not come back changed or inconsistent.
      const applied = repos.transaction(() => {
        const current = repos.products.findById(product.id);
        // Null stands for a product deleted in the meantime and becomes the 404 below.
        if (!current) return null;
        const conflict = priceConflict(current, outcome.changes);
        // Returning before the update leaves the row as it was, and the answer shows the current
        // product instead of the one read before interpreting.
        if (conflict) return { product: current, refusal: conflict };
        repos.products.update(product.id, outcome.changes);
        return { product: repos.products.findById(product.id) ?? current, refusal: null };
      });
      if (!applied) throw notFound(PRODUCT_NOT_FOUND);
      // A refused change counts as not understood: the app then shows the reason and keeps the
      // message in the field, where a success would only say "Updated.".
      if (applied.refusal !== null) {
        return {
          data: { ...record(applied.product), understood: false, confirmation: applied.refusal },
        };
      }
      return {
        data: { ...record(applied.product), understood: true, confirmation: outcome.confirmation },
      };
    },
  );

  app.delete<{ Params: IdParams }>(
    '/api/seller/items/:id',
    { schema: deleteSchema },
    async (request) => {
      // The product id goes first and the seller's second. An empty file list is still truthy, so
      // a product without photos does not end in the 404.
      const files = repos.products.deleteForSeller(request.params.id, currentSeller(request).id);
      if (!files) throw notFound(PRODUCT_NOT_FOUND);
      processor.cancel(request.params.id);
      // Files that a product still references are kept. The question is asked after the row is
      // gone, so that the deleted product's own reference does not hold its files back.
      await photos.remove(files.filter((name) => !repos.products.isFileReferenced(name)));
      return { data: null };
    },
  );
};
