/*
 * Shows what an order costs: sale price, shipping where it applies, and the total below a
 * separator. orderTotals does the arithmetic and formatSaleAmount makes the text, so the box
 * itself holds no money rules. The shipping line depends on the same 'SHIPPING' test that
 * orderTotals uses, which keeps the visible lines adding up to the total.
 */
import { Text, View } from 'react-native';

import type { Order } from '@/api/sales';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { formatSaleAmount } from '@/ui/shared/euro';
import { orderTotals } from './totals';

export function PriceBox({ order }: { order: Order }) {
  const styles = useStyles();
  // The amounts are in euros although the order stores shipping in cents: agreedPrice 24.5 with
  // shippingCents 490 gives price 24.5, shipping 4.9 and total 29.4. For a pickup, or while the
  // method is open, shipping is null and the total equals the price.
  const { price, shipping, total } = orderTotals(order);
  return (
    <View style={styles.box}>
      <PriceLine label="Verkaufspreis" amount={formatSaleAmount(price)} />
      {order.fulfillmentMethod === 'SHIPPING' ? (
        <PriceLine label="Versand" amount={formatSaleAmount(shipping)} />
      ) : null}
      <View style={styles.separator} />
      <View style={styles.line}>
        <Text style={[styles.label, styles.bold]}>Gesamt</Text>
        <Text style={[styles.amount, styles.bold, styles.total]}>{formatSaleAmount(total)}</Text>
      </View>
    </View>
  );
}

function PriceLine({ label, amount }: { label: string; amount: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

/**
 * In the total's style array the later entries win, so total overrides the size and colour that
 * amount sets.
 */
const useStyles = themedStyles((text) => ({
  box: { marginTop: 20, backgroundColor: colors.slate[50], borderRadius: 12, padding: 14, gap: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  label: { fontSize: 15, color: text(colors.slate[600], colors.slate[50]) },
  amount: { fontSize: 15, color: text(colors.slate[900], colors.slate[50]) },
  bold: { fontWeight: '700' },
  total: { fontSize: 17, color: text(colors.violet[900], colors.slate[50]) },
  separator: { height: 1, backgroundColor: colors.slate[200], marginVertical: 2 },
}));
