import type { ComponentProps } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

import { FilterChips } from './FilterChips';
import { SearchField } from './SearchField';

type Props = {
  fieldLabel: string;
  query: string;
  onChangeQuery: (query: string) => void;
  /** The chip groups under the field, in order. */
  chipGroups: readonly ComponentProps<typeof FilterChips>[];
  /** What the search and filters found, while they are on; null says nothing. */
  foundText: string | null;
  style?: StyleProp<ViewStyle>;
};

/** A list's search field, its filter chips, and the line that says what they found. */
export function SearchBar({
  fieldLabel,
  query,
  onChangeQuery,
  chipGroups,
  foundText,
  style,
}: Props) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, style]}>
      <SearchField label={fieldLabel} value={query} onChangeText={onChangeQuery} />
      {chipGroups.map((group) => (
        <FilterChips key={group.label} {...group} />
      ))}
      {/* polite: read out when the typing pauses, so a screen reader hears what the keys found */}
      {foundText ? (
        <Text style={styles.found} role="status">
          {foundText}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  bar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 10 },
  found: { color: text(colors.slate[600]), fontSize: 14 },
}));
