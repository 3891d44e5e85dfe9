import { StyleSheet } from 'react-native';

import { SearchBar } from '@/ui/shared/SearchBar';
import type { SaleSearch } from './useSaleSearch';

/** The search field (item title, buyer) and the state chips above the sales. */
export function SaleSearchBar({ search }: { search: SaleSearch }) {
  const found = search.entries.length;
  return (
    <SearchBar
      fieldLabel="Verkäufe durchsuchen"
      query={search.query}
      onChangeQuery={search.setQuery}
      chipGroups={[
        {
          label: 'Nach Status filtern',
          chips: search.stateChips,
          chosen: search.states,
          onToggle: search.toggleState,
        },
      ]}
      foundText={
        search.isFiltered && found > 0
          ? found === 1
            ? '1 Verkauf gefunden'
            : `${found} Verkäufe gefunden`
          : null
      }
      style={styles.bar}
    />
  );
}

const styles = StyleSheet.create({
  // first under the header here; above the listings the call to action stands before it
  bar: { paddingTop: 12 },
});
