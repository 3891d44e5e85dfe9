import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type Product, fetchSellerProducts } from '@/api/products';
import { PROCESSING_POLL_MS } from '@/ui/shared/processingPoll';
import { reconcileProducts, sortNewestFirst } from './productList';
import { useIsAppInForeground } from '@/platform/appForeground';

const LOAD_FAILED = 'Failed to load listings';

export type ListingsView = 'loading' | 'error' | 'empty' | 'list';

type Options = {
  token: string | null;
  /** How many products the screen shows as it opens; the first load shows these early. */
  firstCount: number;
};

/**
 * The listings screen: the seller's products, their loading on every focus and on a pull, and
 * the reloading while any of them is still being processed.
 */
export function useListings({ token, firstCount }: Options) {
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(true);
  const hasListRef = useRef(false);
  // The first rows fill the render window as the screen opened; the rest of a long list only
  // matters once scrolled to. A ref, so that resizing the window does not load the list again.
  const firstCountRef = useRef(firstCount);

  const load = useCallback(
    async (refresh: boolean) => {
      if (!token) return;
      if (refresh) setRefreshing(true);
      setError(null);
      // Until the first whole list is in, its first products show as soon as they have arrived:
      // reading thousands of products takes a while, and only the first screen can be seen. The
      // backend sends the newest first, so these are the rows the whole list starts with.
      let shownEarly = false;
      const first = hasListRef.current
        ? undefined
        : {
            count: firstCountRef.current,
            onProducts: (early: Product[]) => {
              shownEarly = true;
              setProducts(sortNewestFirst(early));
              setLoading(false);
            },
          };
      const result = await fetchSellerProducts(token, first);
      if (result.success && result.data) {
        hasListRef.current = true;
        const sorted = sortNewestFirst(result.data);
        setProducts((previous) => reconcileProducts(previous, sorted));
      } else {
        // rows shown early from an answer that failed as a whole are no list to keep
        if (shownEarly) setProducts([]);
        setError((!result.success && result.error) || LOAD_FAILED);
      }
      setLoading(false);
      setRefreshing(false);
    },
    [token],
  );

  // `load` changes with the token, so this one effect covers both the focus and a new token.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      load(false);
      return () => setFocused(false);
    }, [load]),
  );

  const processing = products.some((product) => product.status === 'PROCESSING');

  // Restarts with every new list, so the next poll comes a full interval after the last result;
  // nothing reads while the app is in the background.
  const isInForeground = useIsAppInForeground();
  useEffect(() => {
    if (!focused || !isInForeground || !token || !processing) return;
    const timer = setInterval(() => load(false), PROCESSING_POLL_MS);
    return () => clearInterval(timer);
  }, [products, focused, isInForeground, token, processing, load]);

  const handleRefresh = useCallback(() => load(true), [load]);

  // An error over products stays silent: the last loaded list remains.
  const view: ListingsView = loading
    ? 'loading'
    : error && products.length === 0
      ? 'error'
      : products.length === 0
        ? 'empty'
        : 'list';

  return { view, products, error, refreshing, handleRefresh };
}

export type ListingsState = ReturnType<typeof useListings>;
