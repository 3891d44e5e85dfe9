import { randomBytes, randomUUID } from 'node:crypto';
import { queueCompanionDeletion } from '../companion/companionQueue';

import {
  PRODUCT_NOT_FOUND as ARTICLE_NOT_FOUND,
  PRODUCT_NOT_FOUND_CODE,
  PRICE_BELOW_FLOOR_CODE,
  PRODUCT_NOT_EDITABLE,
  PRODUCT_NOT_EDITABLE_CODE,
} from '../../src/api/refusals';
import { descriptionRefusal, priceRefusal, titleRefusal } from '../../src/api/limits';

import type { Repositories } from '../db/repositories';
import type { ProductRow } from '../db/repositories/productsRepository';
import { crashIfTold } from '../faultInjection';
import { HttpError, badRequest, conflict, notFound } from '../http/errors';
import type { PhotoStore, ReceivedPhoto } from '../media/photoStore';
import type { Settings } from '../settings';
import type { EditInterpreter } from './editInterpreter';
import { priceConflict } from './priceRules';
import type { ProductProcessor } from './processing';

export const PRODUCT_NOT_FOUND = 'Product not found.';

/** What the seller typed into the fields on the detail; a field left out stays as it is. */
export type FieldChanges = { title?: string; description?: string; listedPriceCents?: number };

/** The names of the changed fields, as the app's request names them. */
export function revisedFields(changes: FieldChanges): ('title' | 'description' | 'price')[] {
  const names: ('title' | 'description' | 'price')[] = [];
  if (changes.title !== undefined) names.push('title');
  if (changes.description !== undefined) names.push('description');
  if (changes.listedPriceCents !== undefined) names.push('price');
  return names;
}

/** Told of a change to a product that is live, so an active channel's copy follows it. */
export type ListedProductObserver = (product: ProductRow, changes: FieldChanges) => void;

/** What a message did to the product; a refused change is not understood, with the reason. */
export type EditOutcome = { product: ProductRow; understood: boolean; confirmation: string };

type Deps = {
  repos: Repositories;
  photos: PhotoStore;
  processor: Pick<ProductProcessor, 'schedule' | 'cancel'>;
  interpreter: EditInterpreter;
  settings: Settings;
  /** Called inside the change's transaction for a product with an active listing. */
  onListedProductChanged?: ListedProductObserver;
};

/**
 * The seller's products: created from photos, processed in the background, changed by a message
 * and deleted with their photos. Another seller's product is one that does not exist (404).
 */
export function createProductService({
  repos,
  photos,
  processor,
  interpreter,
  settings,
  onListedProductChanged,
}: Deps) {
  function ownProduct(sellerId: string, productId: string): ProductRow {
    const product = repos.products.findForSeller(productId, sellerId);
    if (!product) throw notFound(PRODUCT_NOT_FOUND);
    return product;
  }

  return {
    ownProduct,

    /** Newest first. */
    listProducts(sellerId: string): ProductRow[] {
      return repos.products.listForSeller(sellerId);
    },

    /**
     * Stores a product from photos received in full and starts processing it. The photos are
     * the caller's until this is called; from here they are kept with the product or removed.
     */
    async createProduct(sellerId: string, received: readonly ReceivedPhoto[]): Promise<ProductRow> {
      let staged: string[] = [];
      const id = randomUUID();
      try {
        if (received.length === 0) throw badRequest('Add at least one photo.', 'NO_PHOTOS');
        crashIfTold(settings, 'after-upload-received');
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
        await photos.discard(received);
        await photos.unstage(staged);
        throw error;
      }

      crashIfTold(settings, 'after-product-stored');
      try {
        await photos.publish(staged);
      } catch (error) {
        // A product must not point at photos that cannot be served.
        repos.products.deleteForSeller(id, sellerId);
        await photos.unstage(staged);
        await photos.remove(staged);
        throw error;
      }

      processor.schedule(id);
      const product = repos.products.findById(id);
      if (!product) throw new Error('The new product vanished right after it was stored.');
      return product;
    },

    /** Changes a finished product as the seller's message asks, never below its floor price. */
    async editByMessage(sellerId: string, productId: string, text: string): Promise<EditOutcome> {
      const product = ownProduct(sellerId, productId);
      if (product.status !== 'READY') {
        throw conflict(
          'Only a product that has finished processing can be changed.',
          'PRODUCT_NOT_READY',
        );
      }
      const message = text.trim();
      if (!message) throw badRequest('Message must not be empty.');

      const outcome = await interpreter.interpret(message, product);
      if (!outcome.understood) {
        return { product, understood: false, confirmation: outcome.confirmation };
      }
      // Checked against the product as it is now: the interpreter may take its time, and a
      // product deleted or repriced meanwhile must not come back changed or inconsistent.
      const applied = repos.transaction(() => {
        const current = repos.products.findById(product.id);
        if (!current) return null;
        const refusal = priceConflict(current, outcome.changes);
        if (refusal) return { product: current, refusal };
        repos.products.update(product.id, outcome.changes);
        return { product: repos.products.findById(product.id) ?? current, refusal: null };
      });
      if (!applied) throw notFound(PRODUCT_NOT_FOUND);
      // A refused change counts as not understood: the app then shows the reason and keeps the
      // message in the field, where a success would only say "Updated.".
      if (applied.refusal !== null) {
        return { product: applied.product, understood: false, confirmation: applied.refusal };
      }
      return { product: applied.product, understood: true, confirmation: outcome.confirmation };
    },

    /**
     * Takes the seller's own title, description and price for a finished, unsold product. The
     * limits are the app's fields' own; a price below the floor is refused like a message's.
     */
    editFields(sellerId: string, productId: string, asked: FieldChanges): ProductRow {
      const changes: FieldChanges = {};
      if (asked.title !== undefined) changes.title = asked.title.replace(/\s+/g, ' ').trim();
      if (asked.description !== undefined) changes.description = asked.description.trim();
      if (asked.listedPriceCents !== undefined) changes.listedPriceCents = asked.listedPriceCents;
      const refusal =
        (changes.title !== undefined ? titleRefusal(changes.title) : null) ??
        (changes.description !== undefined ? descriptionRefusal(changes.description) : null) ??
        (changes.listedPriceCents !== undefined ? priceRefusal(changes.listedPriceCents) : null);
      if (refusal) throw badRequest(refusal);

      const updated = repos.transaction(() => {
        const product = repos.products.findForSeller(productId, sellerId);
        // The direct edit is read by a German screen, and its code tells a missing product
        // from a backend without the route.
        if (!product) throw new HttpError(404, ARTICLE_NOT_FOUND, PRODUCT_NOT_FOUND_CODE);
        if (product.status !== 'READY' || product.saleStatus === 'SOLD')
          throw conflict(PRODUCT_NOT_EDITABLE, PRODUCT_NOT_EDITABLE_CODE);
        const floorRefusal = priceConflict(product, changes);
        if (floorRefusal) throw conflict(floorRefusal, PRICE_BELOW_FLOOR_CODE);
        repos.products.update(product.id, changes);
        const current = repos.products.findById(product.id) ?? product;
        if (current.listings.some((listing) => listing.status === 'ACTIVE'))
          onListedProductChanged?.(current, changes);
        return current;
      });
      return updated;
    },

    /** Deletes the product, stops its processing and removes the photos nothing else uses. */
    async deleteProduct(sellerId: string, productId: string): Promise<void> {
      const files = repos.transaction(() => {
        const product = repos.products.findForSeller(productId, sellerId);
        if (product) queueCompanionDeletion(repos, product);
        return repos.products.deleteForSeller(productId, sellerId);
      });
      if (!files) throw notFound(PRODUCT_NOT_FOUND);
      processor.cancel(productId);
      await photos.remove(files.filter((name) => !repos.products.isFileReferenced(name)));
    },
  };
}

export type ProductService = ReturnType<typeof createProductService>;
