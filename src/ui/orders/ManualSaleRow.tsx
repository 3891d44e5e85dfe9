/*
 * Draws one manually recorded sale as a row of the sales list and builds the name by which the row
 * is read out. The drawn row and the read-out name pass title and price through the same two
 * formatters, so both give the same wording. The name builder is exported since the list also
 * needs the names without drawing a row.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { type ManualSale, manualSaleImage } from '@/api/sales';
import { ItemRow, useItemRowStyles, type ItemRowListProps } from '@/ui/shared/ItemRow';
import { soldViaLabel } from '@/ui/shared/channelNames';
import { formatSaleAmount } from '@/ui/shared/euro';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { saleTitle } from './saleTitle';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const MANUAL_SALE_ROW_HINT = 'Tippen, um das Inserat zu öffnen';

/**
 * `sale` is taken out for the view; the remaining list props go on to `ItemRow` as they came.
 */
type Props = ItemRowListProps<ManualSale> & { sale: ManualSale };

/** The row's name as read out: the item and the price it was sold for. */
export function manualSaleRowName(sale: ManualSale): string {
  // The channel is left out, so two sales with equal title and price get equal names here; what
  // tells them apart comes from the list as `nameSuffix`.
  return `Manueller Verkauf: ${saleTitle(sale.title)}, Preis: ${formatSaleAmount(sale.soldPrice)}`;
}

/** A sale the seller recorded elsewhere: it opens the sold listing. */
function ManualSaleRowView({ sale, ...list }: Props) {
  const rowStyles = useItemRowStyles();
  const styles = useStyles();
  const title = saleTitle(sale.title);
  const price = formatSaleAmount(sale.soldPrice);
  // An empty label drops the whole line below the price instead of leaving a gap.
  const channel = soldViaLabel(sale.soldVia);

  return (
    <ItemRow
      {...list}
      entry={sale}
      name={manualSaleRowName(sale)}
      layout="badged"
      imageUrl={manualSaleImage(sale)}
      pictureLabel="Produktbild"
    >
      <View style={rowStyles.texts}>
        <Text style={rowStyles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={rowStyles.price}>{price}</Text>
        {channel ? <Text style={styles.channel}>{channel}</Text> : null}
      </View>
      <View style={[rowStyles.badge, styles.soldChip]}>
        <Text style={styles.soldChipText}>Verkauft</Text>
      </View>
    </ItemRow>
  );
}

/**
 * Skips the render while every prop is the same reference, so it only helps as long as the list
 * passes a stable `onPress` and `hint`.
 */
export const ManualSaleRow = memo(ManualSaleRowView);

/**
 * The second colour given to `text` repeats the chip's `backgroundColor`; change the two together.
 */
const useStyles = themedStyles((text) => ({
  channel: { marginTop: 2, fontSize: 12, color: text(colors.slate[400]) },
  soldChip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: colors.violet[100],
  },
  soldChipText: {
    fontSize: 12,
    fontWeight: '500',
    color: text(colors.violet[700], colors.violet[100]),
  },
}));
