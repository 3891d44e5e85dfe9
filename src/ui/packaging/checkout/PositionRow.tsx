/*
 * Draws one read-only line of the order summary, showing the position's line total as given
 * instead of working it out from quantity and price.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { CartPosition } from '@/api/packaging';
import { formatCartAmount } from '@/ui/shared/euro';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

/** One line of the order summary: quantity and name, and what it costs. */
function PositionRowView({ position }: { position: CartPosition }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.name}>
        {position.qty}× {position.label}
      </Text>
      <Text style={styles.amount}>{formatCartAmount(position.lineTotalEur)}</Text>
    </View>
  );
}

/**
 * Compares the position by identity: one changed in place would go on showing its old quantity and
 * total.
 */
export const PositionRow = memo(PositionRowView);

const useStyles = themedStyles((text) => ({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
  name: { flex: 1, fontSize: 15, color: text(colors.slate[700]) },
  amount: { fontSize: 15, color: text(colors.slate[900]) },
}));
