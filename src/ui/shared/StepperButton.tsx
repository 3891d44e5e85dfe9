import type { Ref } from 'react';
import type { View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from './BusyButton';

type Props = {
  /** The character shown, say "−" or "+". */
  symbol: string;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  ref?: Ref<View>;
};

/**
 * A small square button that steps a quantity by one. Off, it still holds the keyboard focus:
 * it is off only while its step runs, and a browser button that turns disabled drops the focus
 * to the page, so the next press of the key would go nowhere.
 */
export function StepperButton({
  symbol,
  accessibilityLabel,
  onPress,
  disabled = false,
  ref,
}: Props) {
  const styles = useStyles();
  return (
    <BusyButton
      ref={ref}
      label={symbol}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
      textStyle={[styles.symbol, disabled && styles.symbolDisabled]}
    />
  );
}

const useStyles = themedStyles((text) => ({
  square: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.slate[100],
  },
  pressed: { backgroundColor: colors.slate[200] },
  symbol: { fontSize: 18, fontWeight: '700', color: text(colors.slate[700], colors.slate[100]) },
  // a disabled control is exempt from the contrast minimum; it keeps its faded look
  symbolDisabled: { color: colors.slate[300] },
}));
