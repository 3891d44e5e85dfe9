/*
 * Shows how an order reaches its buyer, in a titled panel on the order's detail. The outer
 * component draws the heading and the frame, which stay the same for every order; the inner one
 * picks the content from the fulfillment method and from whether the buyer has still to act. It
 * holds no state, so the order passed in decides everything shown.
 */
import { Text, View } from 'react-native';

import type { Order } from '@/api/sales';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { AWAITING_BUYER, buyerNameOf, isAwaitingBuyer } from '../buyerWait';
import { carrierDisplayLabel } from './carriers';

/**
 * "Abwicklung": where the item goes, or that the buyer fetches it, and for a deal's order what
 * the buyer still has to do.
 */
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

/**
 * The method is tested before the wait. A pickup order still waiting for its buyer shows the
 * pickup text plus the payment note; a waiting order without a method shows the waiting text
 * instead. With the tests swapped, a waiting order would hide its address.
 */
function PanelContent({ order }: { order: Order }) {
  const styles = useStyles();
  const isWaiting = isAwaitingBuyer(order);
  // Chosen but not yet paid: the way stands, the payment is still out.
  const paymentNote = isWaiting ? (
    <Text style={[styles.text, styles.note]}>Wartet auf die Zahlung des Käufers.</Text>
  ) : null;
  if (order.fulfillmentMethod === 'SHIPPING') {
    // Address, tracking number and carrier are checked separately: an order with a carrier but no
    // tracking number shows just the carrier line, and a missing address is said outright.
    const address = order.shippingAddress;
    // A fragment keeps these lines direct children of the panel, whose `gap` spaces them; a
    // wrapping view would take that spacing away.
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
          <Text style={[styles.text, styles.note]}>
            {`Sendungsnummer: ${order.trackingNumber}`}
          </Text>
        ) : null}
        {order.carrier ? (
          <Text style={styles.text}>
            {`Versanddienstleister: ${carrierDisplayLabel(order.carrier)}`}
          </Text>
        ) : null}
        {paymentNote}
      </>
    );
  }
  if (order.fulfillmentMethod === 'PICKUP') {
    // A name of nothing but spaces comes back as undefined, so no "Käufer:" line without a name
    // appears.
    const buyer = buyerNameOf(order);
    return (
      <>
        <Text style={styles.panelTitle}>Abholung</Text>
        <Text style={styles.text}>Der Käufer holt den Artikel persönlich ab.</Text>
        {buyer ? <Text style={styles.text}>{`Käufer: ${buyer}`}</Text> : null}
        {paymentNote}
      </>
    );
  }
  // Reached only without one of the two methods above, so the buyer has both the choice and the
  // payment ahead.
  if (isWaiting) {
    return (
      <>
        <Text style={styles.panelTitle}>{AWAITING_BUYER}</Text>
        <Text style={styles.text}>
          Der Käufer wählt auf der Angebotsseite Versand oder Abholung und bezahlt dort.
        </Text>
      </>
    );
  }
  // Also catches a method other than the two handled above, as long as the order is not waiting
  // for its buyer.
  return <Text style={styles.text}>Abwicklungsart noch nicht festgelegt.</Text>;
}

/**
 * Text inside the panel names the panel's own `slate[50]` as second colour; the heading stands
 * outside it and does not. A new panel background has to be changed in all three places.
 */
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
  note: { marginTop: 6 },
}));
