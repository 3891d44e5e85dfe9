import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, Text, View } from 'react-native';
import { ScaleDecorator } from 'react-native-draggable-flatlist';

import { colors, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';
import type { PhotoEntry } from './photos';

type Props = {
  photo: PhotoEntry;
  /** Position counted from 1. */
  position: number;
  isActive: boolean;
  uploading: boolean;
  drag: () => void;
  onRemove: (id: string) => void;
};

// A mouse drag on the web only starts from a long press, so the row starts the drag itself.
const LONG_PRESS_MS = 150;

export function PhotoRow({ photo, position, isActive, uploading, drag, onRemove }: Props) {
  const styles = useStyles();
  const textColor = useTextColor();
  return (
    <ScaleDecorator activeScale={1.04}>
      {/* The remove button sits beside the drag area, not inside it, so screen readers reach both. */}
      <View style={[styles.row, isActive && styles.active]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Foto ${position}, halten zum Verschieben`}
          aria-disabled={uploading}
          disabled={uploading}
          onLongPress={uploading ? undefined : drag}
          delayLongPress={LONG_PRESS_MS}
          style={styles.dragArea}
        >
          <View style={styles.thumbnailFrame}>
            <Image
              source={{ uri: photo.uri }}
              accessibilityLabel={`Foto ${position}`}
              style={styles.thumbnail}
              contentFit="cover"
            />
            {position === 1 ? (
              <View style={styles.coverBadge}>
                <Text style={styles.coverText}>Titelbild</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{`Foto ${position}`}</Text>
            <Text style={styles.hint}>Halten zum Verschieben</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Foto ${position} entfernen`}
          aria-disabled={uploading}
          disabled={uploading}
          hitSlop={8}
          onPress={() => onRemove(photo.id)}
          style={styles.remove}
        >
          <Ionicons name="close-circle" size={26} color={textColor(colors.slate[400])} />
        </Pressable>
      </View>
    </ScaleDecorator>
  );
}

const THUMBNAIL = 72;

const useStyles = themedStyles((text) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: white,
    borderWidth: 1,
    borderColor: colors.slate[200],
  },
  active: { opacity: 0.85 },
  dragArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  remove: { padding: 4 },
  // the cover badge is laid out in the frame (the photo lies behind it), so a badge that large text
  // makes wider than the photo widens the frame instead of covering the row's texts
  thumbnailFrame: { minWidth: THUMBNAIL, height: THUMBNAIL, alignItems: 'flex-start' },
  thumbnail: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 10,
    backgroundColor: colors.slate[100],
  },
  coverBadge: {
    marginTop: 4,
    marginHorizontal: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.violet[800],
  },
  coverText: { fontSize: 10, fontWeight: '700', color: white },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  hint: { marginTop: 2, fontSize: 12, color: text(colors.slate[500]) },
}));
