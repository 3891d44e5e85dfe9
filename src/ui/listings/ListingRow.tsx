import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { ItemStatusBadge } from '@/ui/shared/badges';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';
import { formatListingPrice } from '@/ui/shared/euro';
import type { HintProps } from '@/platform/accessibilityHint';
import { itemStatus, listingAccessibilityLabel } from '@/ui/shared/itemStatus';
import { labelledTextProps } from '@/platform/labelledProps';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const LISTING_ROW_HINT = 'Tippe, um das Inserat zu öffnen';

type Props = {
  product: Product;
  /** Gets the product's id, so one handler serves every row. */
  onPress: (id: string) => void;
  /**
   * What opening the row does, for screen readers: one hint for the whole list (the list renders
   * its text once), not a hidden text in every row.
   */
  hint: HintProps;
  /** Added to the row's name where another row would read the same (`repeatedNameSuffixes`). */
  nameSuffix?: string;
};

/** The row's name as read out: title, price and status. */
export function listingRowName(product: Product): string {
  const showPrice = product.status !== 'PROCESSING' && product.priceEstimate != null;
  return listingAccessibilityLabel(product, formatListingPrice(product.priceEstimate), showPrice);
}

function rowTitle(product: Product): string {
  if (product.status === 'PROCESSING') return 'Wird verarbeitet…';
  return typeof product.title === 'string' && product.title.length > 0
    ? product.title
    : 'Unbenannt';
}

function ListingRowView({ product, onPress, hint, nameSuffix = '' }: Props) {
  const styles = useStyles();
  const status = itemStatus(product);
  const title = rowTitle(product);
  const showPrice = product.status !== 'PROCESSING' && product.priceEstimate != null;
  const priceText = formatListingPrice(product.priceEstimate);

  return (
    <Pressable
      accessibilityRole="button"
      {...hint}
      accessibilityLabel={listingRowName(product) + nameSuffix}
      // the generator is still at work: the row's title and price are yet to come
      aria-busy={status.isProcessing}
      onPress={() => onPress(product.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <PictureOrPlaceholder shape="thumbnail" imageUrl={product.imageUrl} label="Produktbild" />
      <View style={styles.texts}>
        <Text
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...labelledTextProps(title)}
        >
          {title}
        </Text>
        {showPrice ? (
          <Text style={styles.price} {...labelledTextProps(`Preis: ${priceText}`)}>
            {priceText}
          </Text>
        ) : null}
      </View>
      <View style={styles.badge}>
        <ItemStatusBadge
          label={status.label}
          tone={status.tone}
          isProcessing={status.isProcessing}
        />
      </View>
    </Pressable>
  );
}

export const ListingRow = memo(ListingRowView);

const useStyles = themedStyles((text) => ({
  row: {
    flexDirection: 'row',
    // with large text the badge moves to a line of its own rather than squeeze the title away
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.slate[200],
  },
  pressed: { backgroundColor: colors.slate[50] },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 80, minWidth: 0 },
  badge: { marginLeft: 'auto' },
  title: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  price: { marginTop: 2, fontSize: 14, color: text(colors.slate[600]) },
}));
