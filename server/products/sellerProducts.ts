import type { FastifyRequest } from 'fastify';

import { currentSeller } from '../auth/guard';
import type { AppContext } from '../context';
import type { ProductRow } from '../db/repositories/products';
import { notFound } from '../http/errors';
import { toProductRecord } from './productRecord';

export const PRODUCT_NOT_FOUND = 'Product not found.';

export type IdParams = { id: string };

/** Shared by the product and item routes: the record the app reads, and the caller's own product or a 404. */
export function productHelpers(ctx: AppContext) {
  return {
    record: (product: ProductRow) => toProductRecord(product, (name) => ctx.photos.urlOf(name)),
    ownProduct(request: FastifyRequest<{ Params: IdParams }>): ProductRow {
      const product = ctx.repos.products.findForSeller(
        request.params.id,
        currentSeller(request).id,
      );
      if (!product) throw notFound(PRODUCT_NOT_FOUND);
      return product;
    },
  };
}
