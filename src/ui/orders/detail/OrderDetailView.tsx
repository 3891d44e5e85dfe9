import { View } from 'react-native';

import type { Order } from '@/api/sales';
import { white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { KeyboardAvoidingPage } from '@/ui/shared/KeyboardAvoidingPage';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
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
  if (view === 'loading') return <FullScreenLoading />;
  if (view === 'error') return <ErrorView detail={detail} />;
  if (view === 'empty' || !order) return <View style={styles.screen} />;
  return <DetailPage detail={detail} order={order} />;
}

function ErrorView({ detail }: Props) {
  return <LoadErrorView message={detail.error || LOAD_FAILED} onRetry={detail.handleRetry} />;
}

function DetailPage({ detail, order }: Props & { order: Order }) {
  const styles = useStyles();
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

const useStyles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: white },
  content: { padding: 20 },
}));
