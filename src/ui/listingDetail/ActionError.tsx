/*
 * Shows an error text in a red box. Null or an empty string renders nothing, so callers pass their
 * error state unconditionally.
 */
import { StyleSheet, Text, View } from 'react-native';

import { red } from '@/theme/colors';

export function ActionError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: red[50], borderRadius: 10, padding: 12, marginVertical: 8 },
  text: { color: red[700], fontSize: 14 },
});
