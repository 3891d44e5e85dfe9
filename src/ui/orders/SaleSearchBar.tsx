import { StyleSheet, View } from 'react-native';

import { FilterChips } from '@/ui/shared/FilterChips';
import { SearchField } from '@/ui/shared/SearchField';
import type { SaleSearch } from './useSaleSearch';

/** The search field (item title, buyer) and the state chips above the sales. */
export function SaleSearchBar({ search }: { search: SaleSearch }) {
  return (
    <View style={styles.bar}>
      <SearchField
        label="Verkäufe durchsuchen"
        value={search.query}
        onChangeText={search.setQuery}
      />
      <FilterChips
        label="Nach Status filtern"
        chips={search.stateChips}
        chosen={search.states}
        onToggle={search.toggleState}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 10 },
});
