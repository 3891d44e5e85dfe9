import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { FocusablePressable } from '@/ui/shared/controls';

type Props = {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** A resolve of this screen runs: the button reads "Sende…", whichever button started it. */
  submitting?: boolean;
};

/**
 * The escalation screen's filled pill button; its accessible name stays the label while sending.
 * Not the controls' `PrimaryButton`: this one shows the sending state (spinner and "Sende…"),
 * draws disabled as a pale fill with the label at full strength rather than fading the whole pill,
 * and sets its label bolder. One component for both would need a prop for each of these looks.
 */
export function EscalationFilledButton({ label, onPress, disabled, submitting = false }: Props) {
  const isDisabled = disabled || submitting;
  return (
    <FocusablePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={isDisabled}
      aria-busy={submitting}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isDisabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.content}>
        {submitting ? <ActivityIndicator size="small" color={white} aria-hidden /> : null}
        <Text style={styles.label}>{submitting ? 'Sende…' : label}</Text>
      </View>
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    justifyContent: 'center',
    backgroundColor: colors.violet[600],
  },
  pressed: { backgroundColor: colors.violet[700] },
  disabled: { backgroundColor: colors.violet[300] },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
