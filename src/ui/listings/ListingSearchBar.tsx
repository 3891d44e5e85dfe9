/*
 * Maps the caller's search state onto the shared search bar and keeps no state of its own.
 */
import { SearchBar } from '@/ui/shared/SearchBar';
import type { ListingSearch } from './useListingSearch';

/** The search field and the chips above the listings. */
export function ListingSearchBar({ search }: { search: ListingSearch }) {
  // Shown only while a filter is active and something matches: 1 gives "1 Inserat gefunden", 3
  // gives "3 Inserate gefunden", and 0 gives no text.
  const found = search.products.length;
  const stateGroup = {
    label: 'Nach Status filtern',
    chips: search.stateChips,
    chosen: search.states,
    onToggle: search.toggleState,
  };
  const channelGroup = {
    label: 'Nach Kanal filtern',
    chips: search.channelChips,
    chosen: search.channels,
    onToggle: search.toggleChannel,
  };
  // The channel group is left out when there are no channel chips, so no empty group appears.
  return (
    <SearchBar
      fieldLabel="Inserate durchsuchen"
      query={search.query}
      onChangeQuery={search.setQuery}
      chipGroups={search.channelChips.length > 0 ? [stateGroup, channelGroup] : [stateGroup]}
      foundText={
        search.isFiltered && found > 0
          ? found === 1
            ? '1 Inserat gefunden'
            : `${found} Inserate gefunden`
          : null
      }
    />
  );
}
