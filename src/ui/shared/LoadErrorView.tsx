import { Text, View } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from './BusyButton';

type Props = {
  message: string | null;
  onRetry: () => void;
  /** The button's text; its accessibility label unless one of its own is given. */
  retryLabel?: string;
  retryAccessibilityLabel?: string;
};

/** A load that failed with nothing to show: the reason in red and a way to try again. */
export function LoadErrorView({
  message,
  onRetry,
  retryLabel = 'Erneut versuchen',
  retryAccessibilityLabel = retryLabel,
}: Props) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      {/* announced when it appears: a screen reader would otherwise hear nothing of the failure */}
      <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <BusyButton
        label={retryLabel}
        accessibilityLabel={retryAccessibilityLabel}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        textStyle={styles.retryText}
      />
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: white,
  },
  error: { color: text(red[600]), fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  retryText: { color: text(colors.violet[600]), fontSize: 15, fontWeight: '600' },
}));
