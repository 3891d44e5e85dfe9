import type { Ref } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type View as ViewType,
} from 'react-native';

import { FocusablePressable } from './FocusablePressable';

type Props = {
  label: string;
  /** Read out instead of `label` when given. */
  accessibilityLabel?: string;
  /** A request of this button runs: a small indicator takes the place of the label. */
  busy?: boolean;
  /**
   * Shown beside the indicator while busy, instead of the indicator alone; the accessible name
   * stays the label.
   */
  busyText?: string;
  /** The indicator's name, read out when it stands alone. */
  spinnerLabel?: string;
  disabled?: boolean;
  onPress: () => void;
  style: PressableProps['style'];
  textStyle: StyleProp<TextStyle>;
  /** Needed by a button that can be busy. */
  spinnerColor?: string;
  ref?: Ref<ViewType>;
};

/**
 * The base of every button in the app: a pressable that stays focusable while off, whose
 * running request replaces its label by an indicator. The states go out as aria props, which
 * phones and the browser build both understand. Each look (`PillButtons`, a screen's own) gives
 * its styles.
 */
export function BusyButton({
  label,
  accessibilityLabel,
  busy,
  busyText,
  spinnerLabel = 'Lädt …',
  disabled = false,
  onPress,
  style,
  textStyle,
  spinnerColor,
  ref,
}: Props) {
  let content;
  if (busyText !== undefined) {
    content = (
      <View style={styles.besideText}>
        {busy ? <ActivityIndicator size="small" color={spinnerColor} aria-hidden /> : null}
        <Text style={textStyle}>{busy ? busyText : label}</Text>
      </View>
    );
  } else if (busy) {
    content = (
      <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel={spinnerLabel} />
    );
  } else {
    content = <Text style={textStyle}>{label}</Text>;
  }
  return (
    <FocusablePressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={disabled}
      aria-busy={busy}
      onPress={onPress}
      style={style}
    >
      {content}
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  besideText: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
