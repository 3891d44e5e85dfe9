/*
 * Draws one order as a row of the sales list and builds the name by which the row is read out.
 * Both are derived from the same order through the same helpers for title, price, details and the
 * buyer's wait, so a change in one of those helpers reaches the screen and the read-out name
 * together. Optional parts leave no trace in either when they are absent.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { OrderSaleEntry } from '@/api/sales';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { OrderStatusBadge } from '@/ui/shared/badges';
import { ItemRow, useItemRowStyles, type ItemRowListProps } from '@/ui/shared/ItemRow';
import { formatSaleAmount } from '@/ui/shared/euro';
import { AWAITING_BUYER, isAwaitingBuyer } from './buyerWait';
import { orderRowDetails } from './orderRowDetails';
import { saleTitle } from './saleTitle';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const ORDER_ROW_HINT = 'Tippen, um die Bestellung zu öffnen';

type Props = ItemRowListProps<OrderSaleEntry> & { order: OrderSaleEntry };

/**
 * The row's name as read out: the item and the agreed price, then what tells it from other
 * orders (channel, buyer, day) and whether it waits for the buyer.
 */
export function orderRowName(order: OrderSaleEntry): string {
  // Two parts are fixed and the rest are spread in: with two details and a waiting buyer the name
  // has five parts, with neither it has two. An empty array adds nothing, so no stray comma
  // appears in the joined name.
  const parts = [
    `Verkauf: ${saleTitle(order.item?.title)}`,
    `Preis: ${formatSaleAmount(order.agreedPrice)}`,
    ...orderRowDetails(order),
    ...(isAwaitingBuyer(order) ? [AWAITING_BUYER] : []),
  ];
  return parts.join(', ');
}

/**
 * The order's `item` may be missing: title and picture are then undefined, and `saleTitle` and
 * `ItemRow` have to cope with that.
 */
function OrderRowView({ order, ...list }: Props) {
  const rowStyles = useItemRowStyles();
  const styles = useStyles();
  const title = saleTitle(order.item?.title);
  const price = formatSaleAmount(order.agreedPrice);
  // The same list goes into the name, there joined with commas and here with middle dots on a
  // single line that is cut off at its end.
  const details = orderRowDetails(order);

  return (
    <ItemRow
      {...list}
      entry={order}
      name={orderRowName(order)}
      layout="badged"
      imageUrl={order.item?.imageUrls?.[0]}
      pictureLabel="Produktbild"
    >
      <View style={rowStyles.texts}>
        <Text style={rowStyles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={rowStyles.price}>{price}</Text>
        {details.length > 0 ? (
          <Text style={styles.details} numberOfLines={1} ellipsizeMode="tail">
            {details.join(' · ')}
          </Text>
        ) : null}
        {isAwaitingBuyer(order) ? <Text style={styles.waiting}>{AWAITING_BUYER}</Text> : null}
      </View>
      <View style={rowStyles.badge}>
        <OrderStatusBadge status={order.status} />
      </View>
    </ItemRow>
  );
}

/**
 * Compares props by reference: an order replaced by a new object renders again, even with equal
 * contents.
 */
export const OrderRow = memo(OrderRowView);

/**
 * Neither line sets a background of its own, so `text` gets just the one colour.
 */
const useStyles = themedStyles((text) => ({
  details: { marginTop: 2, fontSize: 12, color: text(colors.slate[600]) },
  waiting: { marginTop: 2, fontSize: 12, fontWeight: '600', color: text(colors.coral[700]) },
}));
