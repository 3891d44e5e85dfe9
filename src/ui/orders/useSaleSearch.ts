/*
 * Holds the query and the chosen states, and derives from them the matching sales and the chips
 * with their counts. The work is split into memoised steps: a new list rebuilds the index, while
 * typing or toggling only searches it again.
 */
import { useCallback, useMemo, useState } from 'react';

import type { SaleEntry } from '@/api/sales';
import type { FilterChip } from '@/ui/shared/FilterChips';
import { toggled } from '@/ui/shared/searchText';
import { indexSales, searchSales } from './saleFilters';

/**
 * One shared set, so clearing an already empty choice keeps the same reference and the search is
 * not run again for it.
 */
const NONE: ReadonlySet<string> = new Set();

/** The search and the state chips over the loaded sales, in the app as the listings' are. */
export function useSaleSearch(entries: readonly SaleEntry[]) {
  const [query, setQuery] = useState('');
  const [states, setStates] = useState(NONE);
  const index = useMemo(() => indexSales(entries), [entries]);
  const filter = useMemo(() => ({ query, states }), [query, states]);
  const result = useMemo(() => searchSales(index, filter), [index, filter]);
  const stateChips: FilterChip[] = useMemo(
    () => result.stateCounts.map(({ key, count }) => ({ key, text: key, count })),
    [result.stateCounts],
  );
  // Built on the latest choice rather than the rendered one, so two quick taps both count.
  const toggleState = useCallback((key: string) => setStates((chosen) => toggled(chosen, key)), []);
  const clear = useCallback(() => {
    setQuery('');
    setStates(NONE);
  }, []);
  return {
    query,
    setQuery,
    searchedFor: filter.query.trim(),
    states,
    toggleState,
    clear,
    stateChips,
    entries: result.entries,
    isFiltered: filter.query.trim().length > 0 || filter.states.size > 0,
  };
}

export type SaleSearch = ReturnType<typeof useSaleSearch>;
