import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import {
  type CartPosition,
  type PackagingCart,
  getPackagingCart,
  removeCartItem,
  resetCart,
  resetCartItem,
  updateCartItemQuantity,
} from '@/api/packaging';
import { usePackagingCartMutations } from './usePackagingCartMutations';

const LOAD_FAILED = 'Warenkorb konnte nicht geladen werden.';
const RESET_FAILED = 'Fehler beim Zurücksetzen.';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 999;

export type CartView = 'loading' | 'error' | 'cart';

/** The cart screen: its loads, the row changes and reset-all, and which view shows. */
export function usePackagingCart(token: string | null) {
  const [cart, setCart] = useState<PackagingCart | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [resetError, setResetError] = useState<string | null>(null);
  const [resetting, setResetting] = useState(false);

  // Loads are not numbered: whichever completes last is shown.
  const load = useCallback(
    async (refresh: boolean) => {
      if (!token) {
        setLoading(false);
        return;
      }
      if (refresh) setRefreshing(true);
      setLoadError(null);
      const result = await getPackagingCart(token);
      if (result.success && result.data) setCart(result.data);
      else if (!result.success) setLoadError(result.error || LOAD_FAILED);
      setLoading(false);
      setRefreshing(false);
    },
    [token],
  );

  const loader = useMemo(() => ({ loadCart: () => load(false) }), [load]);
  const { pendingId, rowErrors, mutate } = usePackagingCartMutations(token, loader);

  // `load` changes with the token, so this covers both a focus (back from the checkout too) and a new token.
  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const handleRefresh = useCallback(() => void load(true), [load]);

  const handleResetAll = useCallback(async () => {
    if (!token) return;
    setResetting(true);
    setResetError(null);
    const result = await resetCart(token);
    if (result.success) await load(false);
    else setResetError(result.error || RESET_FAILED);
    setResetting(false);
  }, [token, load]);

  // The row operations take the position as the row last showed it; the bounds hold here so a
  // fast second press on a row at its limit cannot step past it.
  const rowActions = useMemo(
    () => ({
      decrement: (position: CartPosition) => {
        const { id } = position;
        if (!id || !token) return;
        const quantity = Math.max(MIN_QUANTITY, position.qty - 1);
        mutate(id, () => updateCartItemQuantity(token, id, quantity));
      },
      increment: (position: CartPosition) => {
        const { id } = position;
        if (!id || !token) return;
        const quantity = Math.min(MAX_QUANTITY, position.qty + 1);
        mutate(id, () => updateCartItemQuantity(token, id, quantity));
      },
      remove: (position: CartPosition) => {
        const { id } = position;
        if (!id || !token) return;
        mutate(id, () => removeCartItem(token, id));
      },
      reset: (position: CartPosition) => {
        const { id } = position;
        if (!id || !token) return;
        mutate(id, () => resetCartItem(token, id));
      },
    }),
    [mutate, token],
  );

  const view: CartView = loading ? 'loading' : loadError !== null ? 'error' : 'cart';

  return {
    view,
    positions: cart?.positions ?? [],
    grandTotalEur: cart?.grandTotalEur ?? 0,
    lastOrder: cart?.lastOrder ?? null,
    loadError,
    refreshing,
    resetting,
    resetError,
    pendingId,
    rowErrors,
    rowActions,
    handleRefresh,
    handleResetAll: () => void handleResetAll(),
  };
}

export type PackagingCartState = ReturnType<typeof usePackagingCart>;
export type CartRowActions = PackagingCartState['rowActions'];
