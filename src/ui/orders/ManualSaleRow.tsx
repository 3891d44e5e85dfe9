import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type ManualSale, manualSaleImage } from '@/api/sales';
import type { HintProps } from '@/platform/accessibilityHint';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';
import { soldViaLabel } from '@/ui/shared/channelNames';
import { formatSaleAmount } from '@/ui/shared/euro';
import { useSaleRowStyles } from './saleRowStyles';
import { saleTitle } from './saleTitle';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const MANUAL_SALE_ROW_HINT = 'Tippen, um das Inserat zu öffnen';

type Props = {
  sale: ManualSale;
  /** Gets the entry, so one handler serves every row. */
  onPress: (entry: ManualSale) => void;
  /** What opening the row does, for screen readers: one hint that the list renders once. */
  hint: HintProps;
  /** Added to the row's name where another row would read the same (`repeatedNameSuffixes`). */
  nameSuffix?: string;
};

/** The row's name as read out: the item and the price it was sold for. */
export function manualSaleRowName(sale: ManualSale): string {
  return `Manueller Verkauf: ${saleTitle(sale.title)}, Preis: ${formatSaleAmount(sale.soldPrice)}`;
}

/** A sale the seller recorded elsewhere: it opens the sold listing. */
function ManualSaleRowView({ sale, onPress, hint, nameSuffix = '' }: Props) {
  const styles = useSaleRowStyles();
  const title = saleTitle(sale.title);
  const price = formatSaleAmount(sale.soldPrice);
  const channel = soldViaLabel(sale.soldVia);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={manualSaleRowName(sale) + nameSuffix}
      {...hint}
      onPress={() => onPress(sale)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <PictureOrPlaceholder
        shape="thumbnail"
        imageUrl={manualSaleImage(sale)}
        label="Produktbild"
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.price}>{price}</Text>
        {channel ? <Text style={styles.channel}>{channel}</Text> : null}
      </View>
      <View style={[styles.badge, styles.soldChip]}>
        <Text style={styles.soldChipText}>Verkauft</Text>
      </View>
    </Pressable>
  );
}

export const ManualSaleRow = memo(ManualSaleRowView);
