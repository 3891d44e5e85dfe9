/*
 * Shows a picture by its address, or a "Kein Bild" box of the same size when there is no address
 * or loading it failed.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { View, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { namedImageProps } from '@/platform/labelledProps';

/** The item's picture beside the escalation's title; a picture that failed is not tried again. */
export function ItemImage({ imageUrl }: { imageUrl: string | null | undefined }) {
  const styles = useStyles();
  // Nothing sets this back to false, so after a failure the placeholder stays until the component
  // is mounted anew.
  const [hasFailed, setHasFailed] = useState(false);
  // An empty address counts as missing, so no load is attempted for it.
  if (!imageUrl || hasFailed) {
    return (
      <View style={[styles.square, styles.placeholder]}>
        <Text style={styles.placeholderText}>Kein Bild</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: imageUrl }}
      contentFit="cover"
      style={[styles.square, styles.image]}
      {...namedImageProps('Artikelbild')}
      onError={() => setHasFailed(true)}
    />
  );
}

/**
 * `square` is shared by both looks, so a failed picture gives way without moving the title.
 */
const useStyles = themedStyles((text) => ({
  square: { width: 88, height: 88, borderRadius: 14, overflow: 'hidden' },
  image: { backgroundColor: colors.slate[100] },
  placeholder: {
    backgroundColor: colors.slate[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { color: text(colors.slate[500], colors.slate[100]), fontSize: 12 },
}));
