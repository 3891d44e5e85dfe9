import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { red, white } from '@/theme/colors';

export function DeleteButton({ deleting, onPress }: { deleting: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Inserat löschen"
      aria-disabled={deleting}
      aria-busy={deleting}
      disabled={deleting}
      onPress={onPress}
      style={styles.button}
    >
      {deleting ? (
        <ActivityIndicator size="small" color={red[600]} />
      ) : (
        <Text style={styles.text}>Inserat löschen</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: red[200],
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  text: { color: red[600], fontSize: 16, fontWeight: '600' },
});
