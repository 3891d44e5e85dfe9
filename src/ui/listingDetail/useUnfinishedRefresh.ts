import { useEffect, useState } from 'react';

import { fetchProduct, type Product } from '@/api/products';
import { useIsAppInForeground } from '@/platform/appForeground';
import { PROCESSING_POLL_MS } from '@/ui/shared/processingPoll';
import { hasPendingListing } from './channelOffer';
import type { ProductScope } from './productScope';

/** Statuses the backend may still change by itself: processing ends, a retry restarts a failure. */
export function isUnfinished(product: Product | null): boolean {
  return product?.status === 'PROCESSING' || product?.status === 'FAILED';
}

type Options = {
  id: string | undefined;
  token: string | null;
  product: Product | null;
  isFocused: boolean;
  scope: ProductScope;
  onProduct: (product: Product) => void;
};

/**
 * Reads the shown product again, on the listings' cadence, while it is unfinished and the screen
 * and the app are in front (nothing reads in the background). The next read waits for the last one's answer, so at most one is on the way; each
 * is one conditional request, a bodiless 304 while nothing changed. A failed read shows nothing:
 * the next one may well succeed.
 */
export function useUnfinishedRefresh({ id, token, product, isFocused, scope, onProduct }: Options) {
  // counts finished reads, so that each one, failed or not, schedules the next
  const [reads, setReads] = useState(0);
  const isInForeground = useIsAppInForeground();
  // a listing the companion has yet to put up turns active or failed without the seller's doing
  const polling =
    isFocused &&
    isInForeground &&
    !!id &&
    !!token &&
    (isUnfinished(product) || hasPendingListing(product));

  useEffect(() => {
    if (!polling || !id || !token) return;
    let cancelled = false;
    const timer = setTimeout(async () => {
      const result = await fetchProduct(id, token);
      if (cancelled) return;
      // an answer about a product the screen has left is dropped
      if (result.success && result.data && scope.isShowing(id)) onProduct(result.data);
      setReads((count) => count + 1);
    }, PROCESSING_POLL_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [polling, id, token, scope, onProduct, reads]);
}
