import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchProduct, type Product } from '@/api/products';
import { PRODUCT_NOT_FOUND_CODE } from '@/api/refusals';
import { useFieldEdit } from './useFieldEdit';
import { useListingActions } from './useListingActions';
import { useMessageEdit } from './useMessageEdit';
import { usePackagingSize } from './usePackagingSize';
import { useProductScope } from './productScope';
import { useUnfinishedRefresh } from './useUnfinishedRefresh';

export type DetailView = 'loading' | 'not-found' | 'error' | 'processing' | 'failed' | 'main';

export function chooseView(
  loading: boolean,
  errorText: string | null,
  product: Product | null,
  isNotFound = false,
): DetailView {
  if (loading) return 'loading';
  if (isNotFound) return 'not-found';
  if (errorText !== null || !product) return 'error';
  if (product.status === 'PROCESSING') return 'processing';
  if (product.status === 'FAILED') return 'failed';
  return 'main';
}

type Options = {
  id: string | undefined;
  token: string | null;
  /** Whether the screen is the one in front; an unfinished product is read again only then. */
  isFocused: boolean;
  /** Leaves the screen: after a delete and from the failed view. */
  goBack: () => void;
};

/** The listing detail screen: its product, loading and reloading, and the actions' state. */
export function useListingDetail({ id, token, isFocused, goBack }: Options) {
  const [product, setProduct] = useState<Product | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isNotFound, setIsNotFound] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);
  const scope = useProductScope(id, token);

  const load = useCallback(async () => {
    if (!id || !token) {
      setErrorText('Unable to load product');
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    const result = await fetchProduct(id, token);
    // Loads of one product take the answer that comes last; one for a product the screen has
    // left is dropped, and the load for the new id ends the loading view.
    if (!scope.isShowing(id)) return;
    setIsNotFound(!result.success && result.code === PRODUCT_NOT_FOUND_CODE);
    if (result.success && result.data) setProduct(result.data);
    else setErrorText((!result.success && result.error) || 'Failed to load product');
    setLoading(false);
  }, [id, token, scope]);

  useEffect(() => {
    // Loading on a new id or token is what this effect is for; the load flags its own start.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
  }, [load]);

  // The reload after a request runs with the id and token of its end, not of its start.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  const reload = useCallback(() => latestLoad.current(), []);

  useUnfinishedRefresh({ id, token, product, isFocused, scope, onProduct: setProduct });

  const actions = useListingActions({ id, token, product, scope, reload, goBack });
  const packagingSize = usePackagingSize({ id, token, scope, reload });
  const messageEdit = useMessageEdit({ id, token, scope, onEdited: setProduct });
  const fieldEdit = useFieldEdit({ id, token, product, scope, onSaved: setProduct, reload });

  return {
    view: chooseView(loading, errorText, product, isNotFound),
    product,
    errorText,
    imageFailed,
    handleImageError: () => setImageFailed(true),
    handleRetry: () => void load(),
    handleBack: goBack,
    ...actions,
    ...packagingSize,
    ...messageEdit,
    ...fieldEdit,
  };
}

export type ListingDetail = ReturnType<typeof useListingDetail>;
