/*
 * Shows a listing's condition as a small pill, or nothing when it is null, undefined or empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { labelledTextProps } from '@/platform/labelledProps';

/**
 * Raises the first character of each word and leaves the rest: "sehr gut" becomes "Sehr Gut",
 * "wie-neu" becomes "Wie-neu", as only whitespace starts a new word.
 */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

export function ConditionBadge({ condition }: { condition: string | null | undefined }) {
  if (!condition) return null;
  return (
    <View style={styles.pill} {...labelledTextProps(`Condition: ${condition}`)}>
      <Text style={styles.text}>{capitalizeWords(condition)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.sage[100],
  },
  text: { fontSize: 12, fontWeight: '500', color: colors.sage[700] },
});
