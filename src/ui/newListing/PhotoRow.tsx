import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import {
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';
import { ScaleDecorator } from 'react-native-draggable-flatlist';

import { moveFocusTo } from '@/platform/moveFocus';
import { colors, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';
import { Icon } from '@/ui/shared/icons/Icon';
import { FocusablePressable } from '@/ui/shared/controls';
import type { MoveDirection, PhotoEntry } from './photos';

type Props = {
  photo: PhotoEntry;
  /** Position counted from 1. */
  position: number;
  /** How many photos the list holds: the last one cannot move back. */
  count: number;
  isActive: boolean;
  uploading: boolean;
  drag: () => void;
  onRemove: (id: string) => void;
  /** `byButton` tells a press of a move button from a screen reader's action on the row. */
  onMove: (id: string, direction: MoveDirection, byButton: boolean) => void;
  /** Set right after this row was moved by its button: focus goes back onto a move button. */
  focusAfterMove: MoveDirection | null;
  onFocusedAfterMove: () => void;
};

const MOVES: { direction: MoveDirection; label: string; icon: 'chevron-up' | 'chevron-down' }[] = [
  { direction: 'forward', label: 'Nach vorne', icon: 'chevron-up' },
  { direction: 'back', label: 'Nach hinten', icon: 'chevron-down' },
];

// A mouse drag on the web only starts from a long press, so the row starts the drag itself.
const LONG_PRESS_MS = 150;

export function PhotoRow({
  photo,
  position,
  count,
  isActive,
  uploading,
  drag,
  onRemove,
  onMove,
  focusAfterMove,
  onFocusedAfterMove,
}: Props) {
  const styles = useStyles();
  const textColor = useTextColor();
  // The moves a position allows: the cover cannot go forward, the last photo not back.
  const moves = MOVES.filter(({ direction }) =>
    direction === 'forward' ? position > 1 : position < count,
  );
  const moveButtons = useRef<Partial<Record<MoveDirection, unknown>>>({});

  // A moved row is drawn anew at its new place, and the pressed button may be gone there (the
  // new cover has no "forward"): focus goes to the same button, else to the other one.
  useEffect(() => {
    if (!focusAfterMove) return;
    const buttons = moveButtons.current;
    moveFocusTo(buttons[focusAfterMove] ?? buttons.forward ?? buttons.back);
    onFocusedAfterMove();
  }, [focusAfterMove, position, onFocusedAfterMove]);

  const accessibilityActions: AccessibilityActionInfo[] = uploading
    ? []
    : moves.map(({ direction, label }) => ({ name: direction, label }));
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    const move = moves.find(({ direction }) => direction === event.nativeEvent.actionName);
    if (move && !uploading) onMove(photo.id, move.direction, false);
  };

  return (
    <ScaleDecorator activeScale={1.04}>
      {/* The remove button sits beside the drag area, not inside it, so screen readers reach both. */}
      <View style={[styles.row, isActive && styles.active]}>
        <FocusablePressable
          accessibilityRole="button"
          accessibilityLabel={`Foto ${position}, halten zum Verschieben`}
          disabled={uploading}
          onLongPress={uploading ? undefined : drag}
          delayLongPress={LONG_PRESS_MS}
          // screen readers on phones move a photo without the drag
          accessibilityActions={accessibilityActions}
          onAccessibilityAction={handleAccessibilityAction}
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
        </FocusablePressable>
        {/* The same moves for a keyboard, and for anyone who cannot hold and drag. */}
        <View style={styles.moves}>
          {moves.map(({ direction, label, icon }) => (
            <FocusablePressable
              key={direction}
              ref={(node) => {
                moveButtons.current[direction] = node ?? undefined;
              }}
              accessibilityRole="button"
              accessibilityLabel={`Foto ${position} ${label.toLowerCase()}`}
              disabled={uploading}
              hitSlop={4}
              onPress={() => onMove(photo.id, direction, true)}
              style={styles.move}
            >
              <Icon name={icon} size={22} color={colors.violet[800]} />
            </FocusablePressable>
          ))}
        </View>
        <FocusablePressable
          accessibilityRole="button"
          accessibilityLabel={`Foto ${position} entfernen`}
          disabled={uploading}
          hitSlop={8}
          onPress={() => onRemove(photo.id)}
          style={styles.remove}
        >
          <Icon name="close-circle" size={26} color={textColor(colors.slate[400])} />
        </FocusablePressable>
      </View>
    </ScaleDecorator>
  );
}

const THUMBNAIL = 72;

const useStyles = themedStyles((text) => ({
  // with large text the moves and the remove button go below the photo and its texts, and the
  // texts below the photo, instead of the texts being squeezed to a letter a line
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  dragArea: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
  moves: { gap: 2 },
  move: { padding: 2 },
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
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  hint: { marginTop: 2, fontSize: 12, color: text(colors.slate[500]) },
}));
