import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { OrderSaleEntry } from '@/api/sales';
import type { HintProps } from '@/platform/accessibilityHint';
import { OrderStatusBadge } from '@/ui/shared/badges';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';
import { formatSaleAmount } from '@/ui/shared/euro';
import { useSaleRowStyles } from './saleRowStyles';
import { saleTitle } from './saleTitle';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const ORDER_ROW_HINT = 'Tippen, um die Bestellung zu öffnen';

type Props = {
  order: OrderSaleEntry;
  /** Gets the entry, so one handler serves every row. */
  onPress: (entry: OrderSaleEntry) => void;
  /** What opening the row does, for screen readers: one hint that the list renders once. */
  hint: HintProps;
  /** Added to the row's name where another row would read the same (`repeatedNameSuffixes`). */
  nameSuffix?: string;
};

/** The row's name as read out: the item and the agreed price. */
export function orderRowName(order: OrderSaleEntry): string {
  return `Verkauf: ${saleTitle(order.item?.title)}, Preis: ${formatSaleAmount(order.agreedPrice)}`;
}

function OrderRowView({ order, onPress, hint, nameSuffix = '' }: Props) {
  const styles = useSaleRowStyles();
  const title = saleTitle(order.item?.title);
  const price = formatSaleAmount(order.agreedPrice);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={orderRowName(order) + nameSuffix}
      {...hint}
      onPress={() => onPress(order)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <PictureOrPlaceholder
        shape="thumbnail"
        imageUrl={order.item?.imageUrls?.[0]}
        label="Produktbild"
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
      <View style={styles.badge}>
        <OrderStatusBadge status={order.status} />
      </View>
    </Pressable>
  );
}

export const OrderRow = memo(OrderRowView);
