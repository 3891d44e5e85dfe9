import { StyleSheet, View } from 'react-native';

import type { Order } from '@/api/sales';
import { TextButton } from '@/ui/shared/TextButton';
import { buyerNameOf } from '../buyerWait';

type Props = { order: Order; onOpen: () => void };

/** The way to the buyer: their chat in the inbox, for an order that came from one. */
export function BuyerConversationLink({ order, onOpen }: Props) {
  if (!order.conversationId) return null;
  const buyer = buyerNameOf(order);
  return (
    <View style={styles.row}>
      <TextButton
        label={buyer ? `Gespräch mit ${buyer} öffnen` : 'Gespräch mit dem Käufer öffnen'}
        onPress={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 8, alignItems: 'flex-start' },
});
