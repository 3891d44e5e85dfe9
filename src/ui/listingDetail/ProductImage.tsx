/*
 * Draws the product picture, or a grey box with a text once `imageError` is true. The failure is
 * kept by the caller: a failed load only calls `onError`, and the box appears when the flag comes
 * back as a prop.
 */
import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { namedImageProps } from '@/platform/labelledProps';

type Props = {
  /**
   * Without a URL the image gets no source, so the slate background shows and not the placeholder
   * text.
   */
  imageUrl: string | null | undefined;
  imageError: boolean;
  onError: () => void;
};

/** The square product image; once it has failed it stays a placeholder. */
export function ProductImage({ imageUrl, imageError, onError }: Props) {
  const styles = useStyles();
  // Tested before the URL, so a new `imageUrl` stays hidden until the caller resets the flag.
  if (imageError) {
    return (
      <View style={[styles.square, styles.unavailable]}>
        <Text style={styles.unavailableText}>Image unavailable</Text>
      </View>
    );
  }
  return (
    <Image
      source={imageUrl ? { uri: imageUrl } : null}
      contentFit="cover"
      style={[styles.square, styles.image]}
      {...namedImageProps('Product image')}
      onError={onError}
    />
  );
}

const useStyles = themedStyles((text) => ({
  square: { width: '100%', aspectRatio: 1 },
  image: { backgroundColor: colors.slate[100] },
  unavailable: {
    backgroundColor: colors.slate[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: text(colors.slate[400], colors.slate[200]), fontSize: 15 },
}));
