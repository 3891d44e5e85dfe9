/*
 * Draws a controlled input whose text lives in the caller: an edit goes out through `onChangeText`
 * and stays on screen once the caller passes it back as `value`. The clear button takes the same
 * way out with an empty text, so typing and clearing share one handler. `SearchBar` places it
 * above the filter chips and hands its own query and setter straight through.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';

type Props = {
  /** Names the field and shows in it while it is empty. */
  label: string;
  /**
   * Its length also decides whether the clear button is drawn, so a text of spaces alone still
   * shows one.
   */
  value: string;
  /**
   * Gets the whole new text after an edit, not the key that was pressed.
   */
  onChangeText: (text: string) => void;
};

/** A search field that filters as the seller types, with a button that empties it. */
export function SearchField({ label, value, onChangeText }: Props) {
  const styles = useStyles();
  const textColor = useTextColor();
  return (
    <View style={styles.row}>
      <TextInput
        role="searchbox"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={textColor(colors.slate[500])}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.field}
      />
      {value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Suche leeren"
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Leeren</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.slate[300],
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: text(colors.slate[900]),
    backgroundColor: white,
  },
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  clearText: { color: text(colors.violet[700]), fontSize: 15, fontWeight: '600' },
}));
