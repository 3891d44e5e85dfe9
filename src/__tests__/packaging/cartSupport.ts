/*
 * Builds cart data for packaging tests, plus a promise that a test settles by hand.
 */
import type { CartPosition, PackagingCart } from '@/api/packaging';
import type { ApiResult } from '@/api/types';

/**
 * Overrides are spread last and win, but nothing is recomputed: position('a', { qty: 4 }) still
 * has lineTotalEur 1.
 */
export function position(id: string | undefined, more: Partial<CartPosition> = {}): CartPosition {
  return {
    id,
    sku: `SKU-${id ?? 'x'}`,
    kind: 'carton',
    label: `Karton ${id ?? 'ohne Id'}`,
    qty: 2,
    unitPriceEur: 0.5,
    lineTotalEur: 1,
    source: 'SUGGESTED',
    ...more,
  };
}

/**
 * Two default positions give a grandTotalEur of 2, and none gives 0.
 */
export const cartOf = (...positions: CartPosition[]): ApiResult<PackagingCart> => ({
  success: true,
  data: {
    positions,
    grandTotalEur: positions.reduce((sum, p) => sum + p.lineTotalEur, 0),
  },
});

/** A call whose answer the test releases when it wants. */
export function held<T>() {
  // The promise executor runs synchronously, so release is already set when held returns.
  let release: (result: ApiResult<T>) => void = () => undefined;
  const promise = new Promise<ApiResult<T>>((resolve) => {
    release = resolve;
  });
  return { promise, release: (result: ApiResult<T>) => release(result) };
}
