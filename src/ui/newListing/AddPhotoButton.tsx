/*
 * Draws the dashed button that heads the photo list and passes presses to its parent, which also
 * decides when it is disabled.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { Icon } from '@/ui/shared/icons/Icon';
import { FocusablePressable } from '@/ui/shared/controls';

type Props = { disabled: boolean; onPress: () => void };

/**
 * Pressed and disabled share one dimmed look. That style comes after the base style in the array,
 * so its opacity of 0.6 is added without replacing the rest.
 */
export function AddPhotoButton({ disabled, onPress }: Props) {
  return (
    <FocusablePressable
      accessibilityRole="button"
      accessibilityLabel="Foto hinzufügen"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name="camera-outline" size={28} color={colors.violet[800]} />
      <Text style={styles.text}>Foto hinzufügen</Text>
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 24,
    marginBottom: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.violet[300],
    borderRadius: 12,
    backgroundColor: colors.violet[50],
  },
  dimmed: { opacity: 0.6 },
  text: { fontSize: 16, fontWeight: '600', color: colors.violet[800] },
});
