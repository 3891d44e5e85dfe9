import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { type SaleEntry, listSellerSales } from '@/api/sales';

const LOAD_FAILED = 'Verkäufe konnten nicht geladen werden.';

export type SalesListView = 'loading' | 'error' | 'list';

/** The sales list: its entries, their loading and reloading, and which view shows. */
export function useSalesList(token: string | null) {
  const [entries, setEntries] = useState<SaleEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Loads are not numbered: a focus load and a pull-to-refresh may overlap, the last one wins.
  const load = useCallback(
    async (refresh: boolean) => {
      if (!token) {
        setLoading(false);
        return;
      }
      if (refresh) setRefreshing(true);
      setError(null);
      const result = await listSellerSales(token);
      if (result.success) setEntries(result.data ?? []);
      else setError(result.error || LOAD_FAILED);
      setLoading(false);
      setRefreshing(false);
    },
    [token],
  );

  // `load` changes with the token, so this one effect covers both the focus and a new token.
  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const handleRefresh = useCallback(() => void load(true), [load]);

  // An error over entries stays silent: the last loaded list remains.
  const view: SalesListView = loading
    ? 'loading'
    : error !== null && entries.length === 0
      ? 'error'
      : 'list';

  return { view, entries, error, refreshing, handleRefresh };
}

export type SalesListState = ReturnType<typeof useSalesList>;
