/*
 * Picks what the order screen shows from the state the detail hook computed: spinner, not-found
 * notice, error with retry, blank page or the full order. The hook settles the view name, and the
 * code here only follows it. Once an order is loaded the page hands it to each section, and only
 * the conversation link and the action area also receive something from the detail object, since
 * they are the parts that act.
 */
import { Link } from 'expo-router';
import { Text, View } from 'react-native';

import type { Order } from '@/api/sales';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { KeyboardAvoidingPage } from '@/ui/shared/KeyboardAvoidingPage';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { screenAddress } from '@/ui/shared/screenAddresses';
import { BuyerConversationLink } from './BuyerConversationLink';
import { FulfillmentPanel } from './FulfillmentPanel';
import { OrderActions } from './OrderActions';
import { OrderHeader } from './OrderHeader';
import { offeredActions } from './orderActions';
import { PriceBox } from './PriceBox';
import { StatusPanel } from './StatusPanel';
import { LOAD_FAILED, type OrderDetail } from './useOrderDetail';

type Props = { detail: OrderDetail };

export function OrderDetailView({ detail }: Props) {
  const styles = useStyles();
  const { view, order } = detail;
  // The view stays 'loading' until the first load ends. Later loads don't return to it, so an
  // order already shown keeps its page, and the tracking form stays mounted during a reload.
  if (view === 'loading') return <FullScreenLoading />;
  if (view === 'not-found') return <NotFoundView />;
  // Reached only when there is no order to show: a failed reload over a loaded order still gives
  // the view 'detail', so the page stays.
  if (view === 'error') return <ErrorView detail={detail} />;
  // The check on order is needed beside the view name, because the compiler can't tell from view
  // alone that order is set. Below this line it is non-null, as DetailPage requires. The view is
  // 'empty' when, for example, the load ended early for want of an id or token.
  if (view === 'empty' || !order) return <View style={styles.screen} />;
  return <DetailPage detail={detail} order={order} />;
}

// Also what a link to another seller's order shows: the backend answers it as missing.
function NotFoundView() {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Bestellung nicht gefunden
      </Text>
      <Text style={styles.note}>Diese Bestellung gibt es nicht oder nicht mehr.</Text>
      {/* a link opened from outside has no screen to go back to: the way on is the list */}
      <Link href={screenAddress.orders} style={styles.toList}>
        Zu den Verkäufen
      </Link>
    </View>
  );
}

function ErrorView({ detail }: Props) {
  // The || also replaces an empty message, not just null, so the error page never appears without
  // a text.
  return <LoadErrorView message={detail.error || LOAD_FAILED} onRetry={detail.handleRetry} />;
}

function DetailPage({ detail, order }: Props & { order: Order }) {
  const styles = useStyles();
  // This hook lives in DetailPage because OrderDetailView returns early for the other views, and a
  // hook called after those returns would break React's fixed hook order. Its result is added to
  // the base padding of 24 so the last control clears the bottom edge.
  const bottomClearance = useBottomClearance();
  return (
    <KeyboardAvoidingPage
      contentContainerStyle={[styles.content, { paddingBottom: 24 + bottomClearance }]}
      // a finished order has no controls
      pageFocus={{ isFocusable: offeredActions(order).length === 0, label: 'Bestellung' }}
    >
      <OrderHeader order={order} />
      <PriceBox order={order} />
      <FulfillmentPanel order={order} />
      <BuyerConversationLink order={order} onOpen={detail.handleOpenConversation} />
      <StatusPanel status={order.status} />
      <OrderActions order={order} detail={detail} />
    </KeyboardAvoidingPage>
  );
}

const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  centered: {
    flex: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: 24,
    backgroundColor: white,
  },
  heading: { color: text(colors.slate[900]), fontSize: 18, fontWeight: '700' as const },
  note: {
    color: text(colors.slate[600]),
    fontSize: 15,
    textAlign: 'center' as const,
    marginTop: 8,
  },
  toList: {
    color: colors.violet[700],
    fontSize: 16,
    fontWeight: '600' as const,
    marginTop: 16,
    padding: 8,
  },
  content: { padding: 20 },
}));
