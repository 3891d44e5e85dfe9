import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

type Props = {
  /** Shown, and read out. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * The button's request runs: it is disabled and busy, and shows this word beside a small
   * indicator; its accessible name stays `label`. Without it the label stays in place.
   */
  busyLabel?: string;
};

type Tone = 'primary' | 'danger';

// Disabled goes out to assistive technology as well: a dimmed button that silently ignores
// presses would leave a screen-reader user guessing why nothing happens.
function PillButton({ label, onPress, disabled = false, busyLabel, tone }: Props & { tone: Tone }) {
  const styles = useStyles();
  const isBusy = busyLabel !== undefined;
  const isDisabled = disabled || isBusy;
  const isPrimary = tone === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isDisabled}
      aria-busy={isBusy}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        isPrimary ? styles.primary : styles.danger,
        pressed && !isDisabled && (isPrimary ? styles.primaryPressed : styles.dangerPressed),
        isDisabled && styles.disabled,
      ]}
    >
      <View style={styles.content}>
        {isBusy ? (
          <ActivityIndicator size="small" color={isPrimary ? white : red[600]} aria-hidden />
        ) : null}
        <Text style={[styles.label, isPrimary ? styles.primaryLabel : styles.dangerLabel]}>
          {busyLabel ?? label}
        </Text>
      </View>
    </Pressable>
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
  disabled: { opacity: 0.6 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  primaryLabel: { color: white },
  dangerLabel: { color: text(red[600]) },
}));
