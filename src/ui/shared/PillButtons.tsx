import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from './BusyButton';

type Props = {
  /** Shown, and read out unless `accessibilityLabel` names the action differently. */
  label: string;
  /** For a label that changes with the state ("Speichert..."): the action's lasting name. */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
};

type FadingProps = Props & {
  /** How faint a disabled button is drawn. */
  disabledOpacity?: number;
};

/**
 * - `primary`, `danger`: a disabled pill fades as a whole;
 * - `submit`: a disabled pill turns pale with its label at full strength, and a running send
 *   reads "Sende…";
 * - `outlined`: a disabled pill greys its outline and label.
 */
type Tone = 'primary' | 'danger' | 'submit' | 'outlined';

const TONES = {
  primary: { pill: 'primary', pressed: 'primaryPressed', label: 'whiteLabel', off: null },
  danger: { pill: 'danger', pressed: 'dangerPressed', label: 'dangerLabel', off: null },
  submit: {
    pill: 'primary',
    pressed: 'primaryPressed',
    label: 'boldWhiteLabel',
    off: { pill: 'submitOff', label: null },
  },
  outlined: {
    pill: 'outlined',
    pressed: 'outlinedPressed',
    label: 'outlinedLabel',
    off: { pill: 'outlinedOff', label: 'outlinedLabelOff' },
  },
} as const;

// Disabled goes out to assistive technology as well: a dimmed button that silently ignores
// presses would leave a screen-reader user guessing why nothing happens.
function PillButton({
  label,
  accessibilityLabel = label,
  onPress,
  disabled = false,
  disabledOpacity = 0.6,
  tone,
  sending,
}: FadingProps & { tone: Tone; sending?: boolean }) {
  const styles = useStyles();
  const look = TONES[tone];
  const offLook = look.off;
  return (
    <BusyButton
      label={label}
      accessibilityLabel={accessibilityLabel}
      busy={sending}
      busyText={sending === undefined ? undefined : 'Sende…'}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        styles[look.pill],
        pressed && !disabled && styles[look.pressed],
        disabled && (offLook ? styles[offLook.pill] : { opacity: disabledOpacity }),
      ]}
      textStyle={[
        styles.label,
        styles[look.label],
        disabled && offLook?.label ? styles[offLook.label] : null,
      ]}
      spinnerColor={white}
    />
  );
}

/** The main action of a section: a full-width violet pill. */
export function PrimaryButton(props: FadingProps) {
  return <PillButton {...props} tone="primary" />;
}

/** A destructive action: a full-width pill outlined in red. */
export function DangerButton(props: FadingProps) {
  return <PillButton {...props} tone="danger" />;
}

/**
 * The violet pill of a step that sends, for a screen where the pill stays visible while off.
 * `sending`: a send of the screen runs, whichever button started it; the button reads "Sende…".
 */
export function SubmitButton({
  sending = false,
  disabled = false,
  ...props
}: Props & { sending?: boolean }) {
  return <PillButton {...props} disabled={disabled || sending} tone="submit" sending={sending} />;
}

/** The pill outlined in violet, for the choice that is not the expected one. */
export function OutlinedButton(props: Props) {
  return <PillButton {...props} tone="outlined" />;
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
  submitOff: { backgroundColor: colors.violet[300] },
  danger: { borderWidth: 1.5, borderColor: red[600] },
  dangerPressed: { backgroundColor: red[50] },
  outlined: { borderWidth: 1.5, borderColor: colors.violet[600], backgroundColor: white },
  outlinedPressed: { backgroundColor: colors.violet[50] },
  outlinedOff: { borderColor: colors.slate[200] },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  whiteLabel: { color: white },
  boldWhiteLabel: { color: white, fontWeight: '700' },
  dangerLabel: { color: text(red[600]) },
  outlinedLabel: { color: text(colors.violet[600]) },
  // a disabled control is exempt from the contrast minimum; it keeps its faded look
  outlinedLabelOff: { color: colors.slate[300] },
}));
