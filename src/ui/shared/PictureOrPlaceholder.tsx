import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { namedImageProps } from '@/platform/labelledProps';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { RowImage } from './RowImage';

/**
 * - `thumbnail`: a small rounded square in a row of a long list;
 * - `header`: a larger rounded square beside a detail's title;
 * - `cover`: the full width of the page, square.
 */
export type PictureShape = 'thumbnail' | 'header' | 'cover';

type Props = {
  imageUrl: string | null | undefined;
  /** The picture's name, read out. */
  label: string;
  shape: PictureShape;
  /** Stands in the box for a missing or failed picture. */
  placeholderText?: string;
  /** Without an address the picture's box stays empty instead of showing the placeholder. */
  isBlankWithoutUrl?: boolean;
  /** A failed picture leaves its box empty, so the page around it does not move. */
  isBlankAfterFailure?: boolean;
  /**
   * The failure, when the screen keeps it because the picture outlives this component (a view
   * that changes around it); left out, the component remembers it itself.
   */
  hasFailed?: boolean;
  onFailed?: () => void;
};

/**
 * An item's picture, or a placeholder where there is none or it failed to load. Once failed, the
 * picture is not asked for again: a reload would otherwise flash between the placeholder and a
 * request that fails once more.
 */
export function PictureOrPlaceholder({
  imageUrl,
  label,
  shape,
  placeholderText = 'Kein Bild',
  isBlankWithoutUrl = false,
  isBlankAfterFailure = false,
  hasFailed: failedOutside,
  onFailed,
}: Props) {
  const [failedHere, setFailedHere] = useState(false);
  const styles = useStyles();
  const look = LOOKS[shape];
  const hasFailed = failedOutside ?? failedHere;
  const pictureStyle = [styles[look.box], styles.picture];
  const handleError = () => {
    setFailedHere(true);
    onFailed?.();
  };

  if (hasFailed && isBlankAfterFailure) return <View style={pictureStyle} />;
  const hasUrl = typeof imageUrl === 'string' && imageUrl.length > 0;
  if (!hasFailed && (hasUrl || isBlankWithoutUrl)) {
    // only a long list's rows need the browser's own lighter picture
    return look.isInLongList && hasUrl ? (
      <RowImage uri={imageUrl} label={label} style={pictureStyle} onError={handleError} />
    ) : (
      <Image
        source={hasUrl ? { uri: imageUrl } : null}
        contentFit="cover"
        style={pictureStyle}
        {...namedImageProps(label)}
        onError={handleError}
      />
    );
  }
  // in a row it is a picture of its own: its words stay in its frame, however large the text
  const asPicture = look.isPlaceholderNamed
    ? { role: 'img' as const, 'aria-label': placeholderText }
    : {};
  return (
    <View {...asPicture} style={[styles[look.box], styles.placeholder, styles[look.placeholder]]}>
      <Text style={styles[look.placeholderText]}>{placeholderText}</Text>
    </View>
  );
}

const LOOKS = {
  thumbnail: {
    box: 'thumbnailBox',
    placeholder: 'palePlaceholder',
    placeholderText: 'thumbnailText',
    isInLongList: true,
    isPlaceholderNamed: true,
  },
  header: {
    box: 'headerBox',
    placeholder: 'lightPlaceholder',
    placeholderText: 'headerText',
    isInLongList: false,
    isPlaceholderNamed: false,
  },
  cover: {
    box: 'coverBox',
    placeholder: 'palePlaceholder',
    placeholderText: 'coverText',
    isInLongList: false,
    isPlaceholderNamed: false,
  },
} as const;

const useStyles = themedStyles((text) => ({
  thumbnailBox: { width: 56, height: 56, borderRadius: 10 },
  headerBox: { width: 88, height: 88, borderRadius: 14, overflow: 'hidden' },
  coverBox: { width: '100%', aspectRatio: 1 },
  picture: { backgroundColor: colors.slate[100] },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  palePlaceholder: { backgroundColor: colors.slate[200] },
  lightPlaceholder: { backgroundColor: colors.slate[100] },
  thumbnailText: { fontSize: 10, color: text(colors.slate[500], colors.slate[200]) },
  headerText: { fontSize: 12, color: text(colors.slate[500], colors.slate[100]) },
  coverText: { fontSize: 15, color: text(colors.slate[400], colors.slate[200]) },
}));
