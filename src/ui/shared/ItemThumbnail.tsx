import { useState } from 'react';
import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { RowImage } from '@/ui/shared/RowImage';

type Props = {
  imageUrl: string | null | undefined;
  /** The picture's name, read out. */
  label: string;
};

/** The item's picture in a small rounded square, or "Kein Bild" where there is none. */
export function ItemThumbnail({ imageUrl, label }: Props) {
  // Once failed, the picture is not asked for again while this thumbnail exists: a reload of the
  // list would otherwise flash between the placeholder and a request that fails once more.
  const [hasFailed, setHasFailed] = useState(false);
  const styles = useStyles();

  if (typeof imageUrl === 'string' && imageUrl.length > 0 && !hasFailed) {
    return (
      <RowImage
        uri={imageUrl}
        label={label}
        style={[styles.square, styles.picture]}
        onError={() => setHasFailed(true)}
      />
    );
  }
  return (
    // a picture of its own: its words stay in its frame, however large the text
    <View role="img" aria-label="Kein Bild" style={[styles.square, styles.placeholder]}>
      <Text style={styles.placeholderText}>Kein Bild</Text>
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  square: { width: 56, height: 56, borderRadius: 10 },
  picture: { backgroundColor: colors.slate[100] },
  placeholder: {
    backgroundColor: colors.slate[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { fontSize: 10, color: text(colors.slate[500], colors.slate[200]) },
}));
