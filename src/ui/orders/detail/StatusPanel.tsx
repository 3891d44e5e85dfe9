/*
 * Tells the seller in one sentence where the order stands: a payout notice on a sage background
 * when completed, a cancellation sentence when cancelled, and otherwise the status label.
 */
import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { orderStatusLabel } from '@/ui/shared/badges';

export function StatusPanel({ status }: { status: string | undefined }) {
  const styles = useStyles();
  // COMPLETED returns early because it changes the panel's colours as well as its text; the
  // paidOut styles come last in their arrays so that they override the grey ones.
  if (status === 'COMPLETED') {
    return (
      <View style={[styles.panel, styles.paidOut]}>
        <Text style={[styles.text, styles.paidOutText]}>Auszahlung unterwegs</Text>
      </View>
    );
  }
  return (
    <View style={styles.panel}>
      <Text style={styles.text}>
        {status === 'CANCELLED'
          ? 'Diese Bestellung wurde storniert.'
          : `Status: ${orderStatusLabel(status)}`}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  panel: { marginTop: 16, backgroundColor: colors.slate[50], borderRadius: 12, padding: 14 },
  paidOut: { backgroundColor: colors.sage[100] },
  text: { fontSize: 15, fontWeight: '500', color: text(colors.slate[700], colors.slate[50]) },
  paidOutText: { color: text(colors.sage[800], colors.sage[100]) },
}));
