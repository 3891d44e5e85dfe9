import { Text } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FocusablePressable } from './FocusablePressable';

type Props = {
  /** Shown, and read out unless `accessibilityLabel` names the action differently. */
  label: string;
  /** For a label that changes with the state ("Speichert..."): the action's lasting name. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  /** How faint a disabled button is drawn. */
  disabledOpacity?: number;
};

type Tone = 'primary' | 'danger';

// Disabled goes out to assistive technology as well: a dimmed button that silently ignores
// presses would leave a screen-reader user guessing why nothing happens.
function PillButton({
  label,
  accessibilityLabel = label,
  onPress,
  disabled = false,
  disabledOpacity = 0.6,
  tone,
}: Props & { tone: Tone }) {
  const styles = useStyles();
  const isPrimary = tone === 'primary';
  return (
    <FocusablePressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        isPrimary ? styles.primary : styles.danger,
        pressed && !disabled && (isPrimary ? styles.primaryPressed : styles.dangerPressed),
        disabled && { opacity: disabledOpacity },
      ]}
    >
      <Text style={[styles.label, isPrimary ? styles.primaryLabel : styles.dangerLabel]}>
        {label}
      </Text>
    </FocusablePressable>
  );
}

/** The main action of a section: a full-width violet pill. */
export function PrimaryButton(props: Props) {
  return <PillButton {...props} tone="primary" />;
}

/** A destructive action: a full-width pill outlined in red. */
export function DangerButton(props: Props) {
  return <PillButton {...props} tone="danger" />;
}

const useStyles = themedStyles((text) => ({
  // full width in a column, as a section lays its actions out; a centred view sizes it to its label
  pill: {
    minHeight: 48,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.violet[600] },
  primaryPressed: { backgroundColor: colors.violet[700] },
  danger: { borderWidth: 1.5, borderColor: red[600] },
  dangerPressed: { backgroundColor: red[50] },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  primaryLabel: { color: white },
  dangerLabel: { color: text(red[600]) },
}));
