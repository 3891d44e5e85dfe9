import { useRef, useState } from 'react';
import {
  FlatList,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { announceChange } from '@/platform/announce';
import { galleryTabStopProps, useGalleryKeyProps } from '@/platform/galleryKeys';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FocusablePressable } from '@/ui/shared/controls';
import { Icon } from '@/ui/shared/icons/Icon';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';

type Props = {
  /** The cover, shown first whatever order `imageUrls` has. */
  imageUrl: string;
  imageUrls?: string[] | null;
  /** The cover's failure, kept by the screen: the views around the gallery change under it. */
  coverFailed: boolean;
  onCoverFailed: () => void;
};

/** The photos in the order shown: the cover, then the others as the backend keeps them. */
export function galleryPhotos(imageUrl: string, imageUrls?: string[] | null): string[] {
  const others = (imageUrls ?? []).filter((url) => url.length > 0 && url !== imageUrl);
  return imageUrl ? [imageUrl, ...others] : others;
}

/**
 * The product's photos, one page each: swiped on a phone, paged by the buttons or, in the
 * browser, by the arrow keys. A product with one photo (or a backend that sends only the cover)
 * shows the cover as a plain picture.
 */
export function PhotoGallery({ imageUrl, imageUrls, coverFailed, onCoverFailed }: Props) {
  const photos = galleryPhotos(imageUrl, imageUrls);
  if (photos.length <= 1) {
    return (
      <PictureOrPlaceholder
        shape="cover"
        imageUrl={photos[0] ?? imageUrl}
        label="Product image"
        placeholderText="Image unavailable"
        isBlankWithoutUrl
        hasFailed={coverFailed}
        onFailed={onCoverFailed}
      />
    );
  }
  return <Pages photos={photos} coverFailed={coverFailed} onCoverFailed={onCoverFailed} />;
}

type PagesProps = Omit<Props, 'imageUrl' | 'imageUrls'> & { photos: string[] };

function Pages({ photos, coverFailed, onCoverFailed }: PagesProps) {
  const styles = useStyles();
  const list = useRef<FlatList<string>>(null);
  // the window's width until the row has measured itself (a column may be narrower)
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? windowWidth;
  const [index, setIndex] = useState(0);
  const [failedUrls, setFailedUrls] = useState<ReadonlySet<string>>(new Set());
  const [isFocused, setFocused] = useState(false);
  const count = photos.length;
  // a reload may bring fewer photos than the one shown
  const shown = Math.min(index, count - 1);

  const showPhoto = (next: number) => {
    setIndex(next);
    // without animation the row reports no pages in between, so only the new position is read out
    list.current?.scrollToOffset({ offset: next * width, animated: false });
  };
  const step = (by: 1 | -1) => {
    const next = (shown + by + count) % count;
    showPhoto(next);
    announceChange(`${next + 1} von ${count}`);
  };

  const keyProps = useGalleryKeyProps(step);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const next = Math.max(0, Math.min(count - 1, page));
    if (next !== shown) setIndex(next);
  };
  const handleLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setMeasuredWidth(measured);
  };
  const markFailed = (url: string, position: number) => {
    if (position === 0) onCoverFailed();
    else setFailedUrls((failed) => new Set(failed).add(url));
  };

  return (
    <View {...keyProps}>
      <View onLayout={handleLayout}>
        <FlatList
          ref={list}
          data={photos}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_, position) => String(position)}
          getItemLayout={(_, position) => ({
            length: width,
            offset: width * position,
            index: position,
          })}
          onScroll={handleScroll}
          // a new width (a turned phone, a wider window) keeps the photo shown in place
          onContentSizeChange={() =>
            list.current?.scrollToOffset({ offset: shown * width, animated: false })
          }
          scrollEventThrottle={32}
          role="group"
          aria-label="Fotos"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...galleryTabStopProps}
          renderItem={({ item, index: position }) => (
            <View style={{ width }}>
              <PictureOrPlaceholder
                shape="cover"
                imageUrl={item}
                label={`Foto ${position + 1} von ${count}`}
                placeholderText="Image unavailable"
                hasFailed={position === 0 ? coverFailed : failedUrls.has(item)}
                onFailed={() => markFailed(item, position)}
              />
            </View>
          )}
        />
        {isFocused ? <View pointerEvents="none" style={styles.focusRing} /> : null}
      </View>
      <View style={styles.controls}>
        <StepButton label="Vorheriges Foto" icon="chevron-back" onPress={() => step(-1)} />
        <Text style={styles.position} accessibilityLiveRegion="polite">
          {`${shown + 1} von ${count}`}
        </Text>
        <StepButton label="Nächstes Foto" icon="chevron-forward" onPress={() => step(1)} />
      </View>
    </View>
  );
}

type StepButtonProps = {
  label: string;
  icon: 'chevron-back' | 'chevron-forward';
  onPress: () => void;
};

// The buttons go round from the last photo to the first: a button that switched itself off at
// the end would drop the keyboard's focus.
function StepButton({ label, icon, onPress }: StepButtonProps) {
  const styles = useStyles();
  return (
    <FocusablePressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, pressed && styles.stepButtonPressed]}
    >
      <Icon name={icon} size={22} color={colors.violet[800]} />
    </FocusablePressable>
  );
}

const useStyles = themedStyles((text) => ({
  focusRing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 3,
    borderColor: colors.violet[700],
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  position: {
    minWidth: 64,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '600',
    color: text(colors.slate[700]),
  },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: colors.slate[300],
  },
  stepButtonPressed: { backgroundColor: colors.violet[50] },
}));
