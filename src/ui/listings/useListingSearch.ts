import { useCallback, useMemo, useState } from 'react';

import type { Product } from '@/api/products';
import { channelName } from '@/ui/shared/channelNames';
import type { FilterChip } from '@/ui/shared/FilterChips';
import { toggled } from '@/ui/shared/searchText';
import { indexProducts, searchListings } from './listingFilters';

const NONE: ReadonlySet<string> = new Set();

/**
 * The search and the chips over the loaded list, all in the app: no request per key. The list is
 * indexed once per list it gets; each key filters that index in one pass, in the render of the
 * key itself: deferring it cost a frame between the field and the rows, and the pass is cheap.
 */
export function useListingSearch(products: readonly Product[]) {
  const [query, setQuery] = useState('');
  const [states, setStates] = useState(NONE);
  const [channels, setChannels] = useState(NONE);
  const index = useMemo(() => indexProducts(products), [products]);
  const filter = useMemo(() => ({ query, states, channels }), [query, states, channels]);
  const result = useMemo(() => searchListings(index, filter), [index, filter]);

  const stateChips: FilterChip[] = useMemo(
    () => result.stateCounts.map(({ key, count }) => ({ key, text: key, count })),
    [result.stateCounts],
  );
  const channelChips: FilterChip[] = useMemo(
    () =>
      result.channelCounts.map(({ key, count }) => ({
        key,
        text: channelName(key, 'short'),
        count,
      })),
    [result.channelCounts],
  );

  const toggleState = useCallback((key: string) => setStates((chosen) => toggled(chosen, key)), []);
  const toggleChannel = useCallback(
    (key: string) => setChannels((chosen) => toggled(chosen, key)),
    [],
  );
  const clear = useCallback(() => {
    setQuery('');
    setStates(NONE);
    setChannels(NONE);
  }, []);

  const isFiltered =
    filter.query.trim().length > 0 || filter.states.size > 0 || filter.channels.size > 0;
  return {
    query,
    setQuery,
    /** The query the shown rows were found by. */
    searchedFor: filter.query.trim(),
    states,
    channels,
    toggleState,
    toggleChannel,
    clear,
    stateChips,
    channelChips,
    products: result.products,
    isFiltered,
  };
}

export type ListingSearch = ReturnType<typeof useListingSearch>;
