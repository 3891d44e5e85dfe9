import {
  ActivityIndicator,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { FocusablePressable } from '@/ui/shared/controls';

type Props = {
  label: string;
  /** Read out instead of `label` when given. */
  accessibilityLabel?: string;
  /** A request of this button runs: a small indicator takes the place of the label. */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  style: PressableProps['style'];
  textStyle: StyleProp<TextStyle>;
  spinnerColor: string;
};

/**
 * A button whose running request replaces its label by an indicator. The states go out as
 * aria props, which phones and the browser build both understand.
 */
export function BusyButton({
  label,
  accessibilityLabel,
  busy,
  disabled,
  onPress,
  style,
  textStyle,
  spinnerColor,
}: Props) {
  return (
    <FocusablePressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={disabled}
      aria-busy={busy}
      onPress={onPress}
      style={style}
    >
      {busy ? (
        <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel="Lädt …" />
      ) : (
        <Text style={textStyle}>{label}</Text>
      )}
    </FocusablePressable>
  );
}
