import { useContext } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';

import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/platform/keyboardAvoiding';
import type { Order } from '@/api/sales';
import { white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { FulfilmentPanel } from './FulfilmentPanel';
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
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const bottomClearance = useBottomClearance();
  // A finished order has no controls, so nothing on the page takes focus: the page itself does,
  // so that a keyboard can still scroll it.
  const isPageFocusable = offeredActions(order).length === 0;
  return (
    // The page shrinks to the space above the keyboard. On both phones the keyboard's top counts
    // from the window's top, so the stack header above this view is given as the offset.
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={KEYBOARD_AVOIDING_BEHAVIOR}
      keyboardVerticalOffset={headerHeight}
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + bottomClearance }]}
        keyboardShouldPersistTaps="handled"
        focusable={isPageFocusable}
        role={isPageFocusable ? 'region' : undefined}
        accessibilityLabel={isPageFocusable ? 'Bestellung' : undefined}
      >
        <OrderHeader order={order} />
        <PriceBox order={order} />
        <FulfilmentPanel order={order} />
        <StatusPanel status={order.status} />
        <OrderActions order={order} detail={detail} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: white },
  content: { padding: 20 },
}));
