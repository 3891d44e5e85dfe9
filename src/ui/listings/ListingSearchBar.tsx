import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

import { FilterChips } from '@/ui/shared/FilterChips';
import { SearchField } from '@/ui/shared/SearchField';
import type { ListingSearch } from './useListingSearch';

/** The search field and the chips above the listings. */
export function ListingSearchBar({ search }: { search: ListingSearch }) {
  const styles = useStyles();
  const found = search.products.length;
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
      {/* polite: read out when the typing pauses, so a screen reader hears what the keys found */}
      {search.isFiltered && found > 0 ? (
        <Text style={styles.found} role="status">
          {found === 1 ? '1 Inserat gefunden' : `${found} Inserate gefunden`}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  bar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 10 },
  found: { color: text(colors.slate[600]), fontSize: 14 },
}));
