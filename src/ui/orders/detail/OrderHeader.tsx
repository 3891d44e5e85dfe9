import { Text, View } from 'react-native';

import type { Order } from '@/api/sales';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { OrderStatusBadge } from '@/ui/shared/badges';
import { saleTitle } from '../saleTitle';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';

/** The first picture address of the order's item, when it has one. */
export function orderPicture(order: Order): string | undefined {
  // Typed as unknown so that the next line has to check the value at run time: an empty list, a
  // non-string or an empty string all give undefined, and the header then shows "Kein Bild".
  const first: unknown = order.item?.imageUrls?.[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export function OrderHeader({ order }: { order: Order }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <PictureOrPlaceholder
        shape="header"
        imageUrl={orderPicture(order)}
        label="Produktbild"
        // the header keeps its place when the picture fails
        isBlankAfterFailure
      />
      <View style={styles.side}>
        {/* below the stack header's "Bestellung"; the sections below are level 3 */}
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={2}>
          {saleTitle(order.item?.title)}
        </Text>
        <OrderStatusBadge status={order.status} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  side: { flex: 1, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', color: text(colors.slate[900]) },
}));
