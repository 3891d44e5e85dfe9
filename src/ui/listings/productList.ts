import type { Product } from '@/api/products';

function createdTime(product: Product): number {
  const time = typeof product.createdAt === 'string' ? Date.parse(product.createdAt) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first; equal times keep the order received; times that cannot be read go last. */
export function sortNewestFirst(products: readonly Product[]): Product[] {
  return products
    .map((product, index) => ({ product, index, time: createdTime(product) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
    .map(({ product }) => product);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The new list, but with the previous object for every product whose content has not changed,
 * so that memoised rows skip rendering when a poll brings news about another product.
 */
export function reconcileProducts(
  previous: readonly Product[],
  next: readonly Product[],
): Product[] {
  const byId = new Map(previous.map((product) => [product.id, product]));
  return next.map((product) => {
    const before = byId.get(product.id);
    return before !== undefined && sameValue(before, product) ? before : product;
  });
}
