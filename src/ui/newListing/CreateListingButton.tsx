/*
 * Draws the button that submits the new listing, leaving the busy display to BusyButton and both
 * of its states to the parent.
 */
import { StyleSheet } from 'react-native';

import { colors, white } from '@/theme/colors';
import { BusyButton } from '@/ui/shared/BusyButton';

type Props = { disabled: boolean; uploading: boolean; onPress: () => void };

/**
 * Disabled is tested before pressed, so a disabled button stays at opacity 0.5 and never takes the
 * pressed 0.85.
 */
export function CreateListingButton({ disabled, uploading, onPress }: Props) {
  return (
    <BusyButton
      label="Erstellen"
      accessibilityLabel="Inserat erstellen"
      busy={uploading}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
      textStyle={styles.text}
      spinnerColor={white}
    />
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
