import { Text } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FocusablePressable } from '@/ui/shared/controls';

type Props = { label: string; onPress: () => void; disabled: boolean };

/** The escalation screen's outlined pill button, for the choice that is not the expected one. */
export function EscalationOutlinedButton({ label, onPress, disabled }: Props) {
  const styles = useStyles();
  return (
    <FocusablePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.buttonDisabled : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, disabled && styles.labelDisabled]}>{label}</Text>
    </FocusablePressable>
  );
}

const useStyles = themedStyles((text) => ({
  button: {
    minHeight: 48,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.violet[600],
    paddingHorizontal: 24,
    paddingVertical: 12,
    justifyContent: 'center',
    backgroundColor: white,
  },
  pressed: { backgroundColor: colors.violet[50] },
  buttonDisabled: { borderColor: colors.slate[200] },
  label: { color: text(colors.violet[600]), fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // a disabled control is exempt from the contrast minimum; it keeps its faded look
  labelDisabled: { color: colors.slate[300] },
}));
