import { Pressable, Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

export type FilterChip = { key: string; text: string; count: number };

type Props = {
  /** The group's name, read out when focus enters it. */
  label: string;
  chips: readonly FilterChip[];
  chosen: ReadonlySet<string>;
  onToggle: (key: string) => void;
};

/**
 * A row of filter chips, each a toggle button with its count: any number may be on. Each chip is
 * its own tab stop, and Enter or Space toggles it, as a button does.
 */
export function FilterChips({ label, chips, chosen, onToggle }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.chips} role="group" aria-label={label}>
      {chips.map((chip) => {
        const isChosen = chosen.has(chip.key);
        return (
          <Pressable
            key={chip.key}
            accessibilityRole="button"
            accessibilityLabel={`${chip.text}, ${chip.count}`}
            // Phones read the selected state; the browser has no selected state for a button
            // (axe refuses aria-selected there), so it gets the pressed state of a toggle instead.
            accessibilityState={{ selected: isChosen }}
            {...{ 'aria-pressed': isChosen }}
            onPress={() => onToggle(chip.key)}
            style={[styles.chip, isChosen ? styles.chipChosen : styles.chipIdle]}
          >
            <Text style={[styles.text, isChosen ? styles.textChosen : styles.textIdle]}>
              {chip.text} <Text style={styles.count}>{chip.count}</Text>
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, borderWidth: 1 },
  chipChosen: { backgroundColor: colors.violet[600], borderColor: colors.violet[600] },
  chipIdle: { backgroundColor: white, borderColor: colors.slate[300] },
  text: { fontSize: 14, fontWeight: '500' },
  textChosen: { color: white },
  textIdle: { color: text(colors.slate[700]) },
  count: { fontWeight: '700' },
}));
