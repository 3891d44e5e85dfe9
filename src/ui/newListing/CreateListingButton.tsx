import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, white } from '@/theme/colors';

type Props = { disabled: boolean; uploading: boolean; onPress: () => void };

export function CreateListingButton({ disabled, uploading, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Inserat erstellen"
      aria-disabled={disabled}
      aria-busy={uploading}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {uploading ? (
        <ActivityIndicator size="small" color={white} />
      ) : (
        <Text style={styles.text}>Erstellen</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: colors.violet[800],
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  text: { fontSize: 17, fontWeight: '700', color: white },
});
