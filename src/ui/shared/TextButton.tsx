import { colors, red } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from './BusyButton';

type Props = {
  label: string;
  /** Read out instead of `label` when given. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  /** "danger" draws it red; any other value looks like "default". */
  variant?: 'default' | 'danger';
};

/** A small text-only button for a secondary step beside the content it acts on. */
export function TextButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  variant = 'default',
}: Props) {
  const styles = useStyles();
  return (
    <BusyButton
      label={label}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && !disabled && styles.pressed]}
      textStyle={[styles.label, variant === 'danger' ? styles.danger : styles.default]}
    />
  );
}

const useStyles = themedStyles((text) => ({
  // enough room around the small text for a finger or a pointer to hit it
  button: { minHeight: 32, justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 13, fontWeight: '500' },
  default: { color: text(colors.slate[500]) },
  danger: { color: text(red[600]) },
}));
