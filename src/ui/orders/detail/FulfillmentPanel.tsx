import { Text, View } from 'react-native';

import type { Order } from '@/api/sales';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

/** "Abwicklung": where the item goes, or that the buyer fetches it. */
export function FulfillmentPanel({ order }: { order: Order }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
        Abwicklung
      </Text>
      <View style={styles.panel}>
        <PanelContent order={order} />
      </View>
    </View>
  );
}

function PanelContent({ order }: { order: Order }) {
  const styles = useStyles();
  if (order.fulfillmentMethod === 'SHIPPING') {
    const address = order.shippingAddress;
    return (
      <>
        <Text style={styles.panelTitle}>Versand</Text>
        {address ? (
          <>
            <Text style={styles.text}>{address.name}</Text>
            <Text style={styles.text}>{address.street}</Text>
            <Text style={styles.text}>{`${address.zip} ${address.city}`}</Text>
          </>
        ) : (
          <Text style={styles.text}>Noch keine Lieferadresse hinterlegt.</Text>
        )}
        {order.trackingNumber ? (
          <Text style={[styles.text, styles.tracking]}>
            {`Sendungsnummer: ${order.trackingNumber}`}
          </Text>
        ) : null}
      </>
    );
  }
  if (order.fulfillmentMethod === 'PICKUP') {
    return (
      <>
        <Text style={styles.panelTitle}>Abholung</Text>
        <Text style={styles.text}>Der Käufer holt den Artikel persönlich ab.</Text>
      </>
    );
  }
  return <Text style={styles.text}>Abwicklungsart noch nicht festgelegt.</Text>;
}

const useStyles = themedStyles((text) => ({
  section: { marginTop: 24, gap: 8 },
  heading: { fontSize: 17, fontWeight: '700', color: text(colors.slate[900]) },
  panel: { backgroundColor: colors.slate[50], borderRadius: 12, padding: 14, gap: 3 },
  panelTitle: {
    fontSize: 15,
    fontWeight: '600',
    marginBottom: 3,
    color: text(colors.slate[900], colors.slate[50]),
  },
  text: { fontSize: 15, color: text(colors.slate[700], colors.slate[50]) },
  tracking: { marginTop: 6 },
}));
