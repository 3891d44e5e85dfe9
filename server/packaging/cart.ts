import type { Repositories } from '../db/repositories';
import { notFound } from '../http/errors';
import { centsToEuros } from '../products/vocabulary';
import {
  catalogueRank,
  productBySku,
  shopProductUrl,
  type PackagingKind,
  type PackagingProduct,
} from './catalogue';
import { suggestedQuantities } from './suggestion';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 999;

export const POSITION_NOT_FOUND = 'Diese Position gibt es nicht (mehr).';

/** One position of the cart with its amounts in whole cents, before the euro figures of the API. */
export type CartLine = {
  id: string;
  product: PackagingProduct;
  qty: number;
  lineTotalCents: number;
  source: 'MANUAL' | 'SUGGESTED';
};

/** A position as the app reads it. */
export type CartPositionRecord = {
  id: string;
  sku: string;
  kind: PackagingKind;
  label: string;
  /** Left out for products without dimensions, as the app expects of a missing text. */
  dims?: string;
  qty: number;
  unitPriceEur: number;
  lineTotalEur: number;
  shopProductUrl: string;
  source: 'MANUAL' | 'SUGGESTED';
};

/** The seller's most recent paid order, so the cart can say what was ordered already and when. */
export type LastOrderRecord = {
  orderedAt: string;
  positions: { sku: string; label: string; qty: number }[];
};

export type CartRecord = {
  positions: CartPositionRecord[];
  grandTotalEur: number;
  /** Left out before the first order. */
  lastOrder?: LastOrderRecord;
};

type Deps = { repos: Repositories; shopUrl: string; now?: () => Date };

/**
 * The seller's packaging cart: the suggestion derived from the active listings, overlaid with
 * what the seller changed. Nothing of the suggestion is stored, so a listing published, sold or
 * given another packaging size shows in the next read.
 */
export function createCartService({ repos, shopUrl, now = () => new Date() }: Deps) {
  const stamp = () => now().toISOString();

  function lines(sellerId: string): CartLine[] {
    const suggested = suggestedQuantities(repos.packaging.activeItems(sellerId));
    let items = repos.packaging.cartItems(sellerId);
    // A position gets its lasting id the first time it is suggested; later reads write nothing.
    const unnamed = [...suggested.keys()].filter((sku) => !items.some((item) => item.sku === sku));
    if (unnamed.length > 0) {
      repos.packaging.ensureCartItems(sellerId, unnamed, stamp());
      items = repos.packaging.cartItems(sellerId);
    }
    const result: CartLine[] = [];
    for (const item of items) {
      const product = productBySku(item.sku);
      if (!product || item.isRemoved) continue;
      // A quantity the seller chose stays even when the listings no longer need the article.
      const qty = item.manualQty ?? suggested.get(item.sku) ?? 0;
      if (qty === 0) continue;
      result.push({
        id: item.id,
        product,
        qty,
        lineTotalCents: qty * product.unitPriceCents,
        source: item.manualQty === null ? 'SUGGESTED' : 'MANUAL',
      });
    }
    return result.sort((a, b) => catalogueRank(a.product.sku) - catalogueRank(b.product.sku));
  }

  function toRecord(line: CartLine): CartPositionRecord {
    const { product } = line;
    return {
      id: line.id,
      sku: product.sku,
      kind: product.kind,
      label: product.label,
      ...(product.dims === null ? {} : { dims: product.dims }),
      qty: line.qty,
      unitPriceEur: centsToEuros(product.unitPriceCents) as number,
      lineTotalEur: centsToEuros(line.lineTotalCents) as number,
      shopProductUrl: shopProductUrl(shopUrl, product),
      source: line.source,
    };
  }

  function lastOrder(sellerId: string): LastOrderRecord | null {
    const checkout = repos.packaging.lastPaidCheckout(sellerId);
    if (!checkout?.paidAt) return null;
    return {
      orderedAt: checkout.paidAt,
      positions: repos.packaging
        .linesOf(checkout.id)
        .map((line) => ({ sku: line.sku, label: line.label, qty: line.qty })),
    };
  }

  const ensureFound = (changed: boolean) => {
    // Another seller's position is as unknown as one that never existed.
    if (!changed) throw notFound(POSITION_NOT_FOUND);
  };

  return {
    lines,
    read(sellerId: string): CartRecord {
      const current = lines(sellerId);
      const totalCents = current.reduce((sum, line) => sum + line.lineTotalCents, 0);
      const ordered = lastOrder(sellerId);
      return {
        positions: current.map(toRecord),
        grandTotalEur: centsToEuros(totalCents) as number,
        ...(ordered ? { lastOrder: ordered } : {}),
      };
    },
    setQuantity(sellerId: string, itemId: string, qty: number): void {
      ensureFound(repos.packaging.setQuantity(itemId, sellerId, qty, stamp()));
    },
    remove(sellerId: string, itemId: string): void {
      ensureFound(repos.packaging.removeItem(itemId, sellerId, stamp()));
    },
    resetItem(sellerId: string, itemId: string): void {
      ensureFound(repos.packaging.resetItem(itemId, sellerId, stamp()));
    },
    resetAll(sellerId: string): void {
      repos.packaging.resetAll(sellerId, stamp());
    },
  };
}

export type CartService = ReturnType<typeof createCartService>;
