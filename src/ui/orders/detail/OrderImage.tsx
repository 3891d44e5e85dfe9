import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { namedImageProps } from '@/platform/labelledProps';

/**
 * The sold item's picture. An order without a picture says so; one whose picture failed keeps
 * its empty grey square, so the header does not jump.
 */
export function OrderImage({ imageUrl }: { imageUrl: string | undefined }) {
  const styles = useStyles();
  const [hasFailed, setHasFailed] = useState(false);
  if (!imageUrl) {
    return (
      <View style={styles.square}>
        <Text style={styles.placeholderText}>Kein Bild</Text>
      </View>
    );
  }
  if (hasFailed) return <View style={styles.square} />;
  return (
    <Image
      source={{ uri: imageUrl }}
      contentFit="cover"
      style={styles.square}
      {...namedImageProps('Produktbild')}
      onError={() => setHasFailed(true)}
    />
  );
}

const useStyles = themedStyles((text) => ({
  square: {
    width: 88,
    height: 88,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.slate[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { color: text(colors.slate[500], colors.slate[100]), fontSize: 12 },
}));
