import { memo } from 'react';
import { Text, View } from 'react-native';

import type { OrderSaleEntry } from '@/api/sales';
import { OrderStatusBadge } from '@/ui/shared/badges';
import { ItemRow, useItemRowStyles, type ItemRowListProps } from '@/ui/shared/ItemRow';
import { formatSaleAmount } from '@/ui/shared/euro';
import { saleTitle } from './saleTitle';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const ORDER_ROW_HINT = 'Tippen, um die Bestellung zu öffnen';

type Props = ItemRowListProps<OrderSaleEntry> & { order: OrderSaleEntry };

/** The row's name as read out: the item and the agreed price. */
export function orderRowName(order: OrderSaleEntry): string {
  return `Verkauf: ${saleTitle(order.item?.title)}, Preis: ${formatSaleAmount(order.agreedPrice)}`;
}

function OrderRowView({ order, ...list }: Props) {
  const styles = useItemRowStyles();
  const title = saleTitle(order.item?.title);
  const price = formatSaleAmount(order.agreedPrice);

  return (
    <ItemRow
      {...list}
      entry={order}
      name={orderRowName(order)}
      layout="badged"
      imageUrl={order.item?.imageUrls?.[0]}
      pictureLabel="Produktbild"
    >
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
      <View style={styles.badge}>
        <OrderStatusBadge status={order.status} />
      </View>
    </ItemRow>
  );
}

export const OrderRow = memo(OrderRowView);
