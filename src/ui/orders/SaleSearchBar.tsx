import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

import { FilterChips } from '@/ui/shared/FilterChips';
import { SearchField } from '@/ui/shared/SearchField';
import type { SaleSearch } from './useSaleSearch';

/** The search field (item title, buyer) and the state chips above the sales. */
export function SaleSearchBar({ search }: { search: SaleSearch }) {
  const styles = useStyles();
  const found = search.entries.length;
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
      {/* polite: read out when the typing pauses, so a screen reader hears what the keys found */}
      {search.isFiltered && found > 0 ? (
        <Text style={styles.found} role="status">
          {found === 1 ? '1 Verkauf gefunden' : `${found} Verkäufe gefunden`}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  bar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 10 },
  found: { color: text(colors.slate[600]), fontSize: 14 },
}));
