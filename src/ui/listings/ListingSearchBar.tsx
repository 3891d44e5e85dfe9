import { StyleSheet, View } from 'react-native';

import { FilterChips } from '@/ui/shared/FilterChips';
import { SearchField } from '@/ui/shared/SearchField';
import type { ListingSearch } from './useListingSearch';

/** The search field and the chips above the listings. */
export function ListingSearchBar({ search }: { search: ListingSearch }) {
  return (
    <View style={styles.bar}>
      <SearchField
        label="Inserate durchsuchen"
        value={search.query}
        onChangeText={search.setQuery}
      />
      <FilterChips
        label="Nach Status filtern"
        chips={search.stateChips}
        chosen={search.states}
        onToggle={search.toggleState}
      />
      {search.channelChips.length > 0 ? (
        <FilterChips
          label="Nach Kanal filtern"
          chips={search.channelChips}
          chosen={search.channels}
          onToggle={search.toggleChannel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 10 },
});
