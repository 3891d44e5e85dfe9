import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { ItemStatusBadge } from '@/ui/shared/badges';
import { ItemRow, useItemRowStyles, type ItemRowListProps } from '@/ui/shared/ItemRow';
import { formatListingPrice } from '@/ui/shared/euro';
import { itemStatus, listingAccessibilityLabel } from '@/ui/shared/itemStatus';
import { shownPrice } from '@/ui/shared/productPrice';
import { labelledTextProps } from '@/platform/labelledProps';
import { SelectCheckbox } from '@/ui/listings/selection/SelectCheckbox';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const LISTING_ROW_HINT = 'Tippe, um das Inserat zu öffnen';

type Props = ItemRowListProps<string> & {
  product: Product;
  /** While choosing several: changes whether this row is chosen; no checkbox without it. */
  onToggle?: (id: string) => void;
  selected?: boolean;
};

/** The row's name as read out: title, price and status. */
export function listingRowName(product: Product): string {
  const { showPrice, priceText } = rowPrice(product);
  return listingAccessibilityLabel(product, priceText, showPrice);
}

/** The same price as the detail shows; none while processing, nor when there is none at all. */
function rowPrice(product: Product): { showPrice: boolean; priceText: string } {
  const price = shownPrice(product);
  return {
    showPrice: product.status !== 'PROCESSING' && price != null,
    priceText: formatListingPrice(price),
  };
}

function rowTitle(product: Product): string {
  if (product.status === 'PROCESSING') return 'Wird verarbeitet…';
  return typeof product.title === 'string' && product.title.length > 0
    ? product.title
    : 'Unbenannt';
}

function ListingRowView({ product, onToggle, selected = false, ...list }: Props) {
  const styles = useItemRowStyles();
  const status = itemStatus(product);
  const title = rowTitle(product);
  const { showPrice, priceText } = rowPrice(product);

  const row = (
    <ItemRow
      {...list}
      entry={product.id}
      name={listingRowName(product)}
      layout="badged"
      // the generator is still at work: the row's title and price are yet to come
      isBusy={status.isProcessing}
      imageUrl={product.imageUrl}
      pictureLabel="Produktbild"
    >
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
    </ItemRow>
  );
  // Over the picture's corner, as galleries mark a chosen photo: a column of its own would
  // squeeze the title at large text sizes. The wrapper stays without it, so that starting a
  // choice does not mount every row anew.
  return (
    <View style={selectableStyles.line}>
      {row}
      {onToggle ? (
        <SelectCheckbox
          id={product.id}
          name={title + (list.nameSuffix ?? '')}
          checked={selected}
          onToggle={onToggle}
        />
      ) : null}
    </View>
  );
}

export const ListingRow = memo(ListingRowView);

const selectableStyles = StyleSheet.create({
  line: { position: 'relative' },
});
