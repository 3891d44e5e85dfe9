import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { ItemStatusBadge } from '@/ui/badges';
import { formatPrice } from '@/ui/format';
import { useAccessibilityHint } from '@/ui/accessibilityHint';
import { itemStatus, listingAccessibilityLabel } from '@/ui/itemStatus';
import { labelledTextProps } from '@/ui/accessibleNames';
import { colors, white } from '@/theme/colors';

type Props = {
  product: Product;
  /** Gets the product's id, so one handler serves every row. */
  onPress: (id: string) => void;
};

function rowTitle(product: Product): string {
  if (product.status === 'PROCESSING') return 'Wird verarbeitet…';
  return typeof product.title === 'string' && product.title.length > 0
    ? product.title
    : 'Unbenannt';
}

function ListingRowView({ product, onPress }: Props) {
  // Once failed, the image is not tried again while this row exists.
  const [imageFailed, setImageFailed] = useState(false);
  const status = itemStatus(product);
  const title = rowTitle(product);
  const showPrice = product.status !== 'PROCESSING' && product.priceEstimate != null;
  const priceText = formatPrice(product.priceEstimate);
  const hasImage = typeof product.imageUrl === 'string' && product.imageUrl.length > 0;
  const hint = useAccessibilityHint('Tippe, um das Inserat zu öffnen');

  return (
    <Pressable
      accessibilityRole="button"
      {...hint.props}
      accessibilityLabel={listingAccessibilityLabel(product, priceText, showPrice)}
      // the generator is still at work: the row's title and price are yet to come
      aria-busy={status.isProcessing}
      onPress={() => onPress(product.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {hasImage && !imageFailed ? (
        <Image
          source={{ uri: product.imageUrl }}
          accessibilityLabel="Produktbild"
          style={styles.image}
          contentFit="cover"
          onError={() => setImageFailed(true)}
        />
      ) : (
        <View style={[styles.image, styles.noImage]}>
          <Text style={styles.noImageText}>Kein Bild</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityLabel={title}
        >
          {title}
        </Text>
        {showPrice ? (
          <Text style={styles.price} {...labelledTextProps(`Preis: ${priceText}`)}>
            {priceText}
          </Text>
        ) : null}
      </View>
      <ItemStatusBadge label={status.label} tone={status.tone} isProcessing={status.isProcessing} />
      {hint.element}
    </Pressable>
  );
}

export const ListingRow = memo(ListingRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.slate[200],
  },
  pressed: { backgroundColor: colors.slate[50] },
  image: { width: 56, height: 56, borderRadius: 10 },
  noImage: { backgroundColor: colors.slate[200], alignItems: 'center', justifyContent: 'center' },
  noImageText: { fontSize: 10, color: colors.slate[500] },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '600', color: colors.slate[900] },
  price: { marginTop: 2, fontSize: 14, color: colors.slate[600] },
});
