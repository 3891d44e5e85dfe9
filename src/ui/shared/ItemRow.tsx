import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { HintProps } from '@/platform/accessibilityHint';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { PictureOrPlaceholder } from './PictureOrPlaceholder';

/**
 * How a row gives way to large text:
 * - `badged`: picture, texts and a badge on one centred line; the badge moves to a line of its
 *   own rather than squeeze the title away;
 * - `stacked`: the texts go below the picture instead of being squeezed beside it;
 * - `card`: stacked, drawn as a card of its own with a coloured left edge.
 */
export type ItemRowLayout = 'badged' | 'stacked' | 'card';

/** What a list hands each of its rows. */
export type ItemRowListProps<Entry> = {
  /** Gets the row's entry or id, so one handler serves every row. */
  onPress: (entry: Entry) => void;
  /**
   * What opening the row does, for screen readers: one hint for the whole list (the list renders
   * its text once, `useAccessibilityHint`), not a hidden text in every row.
   */
  hint: HintProps;
  /** Added to the row's name where another row would read the same (`repeatedNameSuffixes`). */
  nameSuffix?: string;
  /** A long press, where the list offers one (starting a selection on phones). */
  onLongPress?: (entry: Entry) => void;
};

type Props<Entry> = ItemRowListProps<Entry> & {
  /** What a press hands to `onPress`. */
  entry: Entry;
  /** The row's name as read out. */
  name: string;
  /** The row's content is yet to come. */
  isBusy?: boolean;
  layout: ItemRowLayout;
  /** The card's left edge. */
  accentColor?: string;
  imageUrl: string | null | undefined;
  /** The picture's name, read out. */
  pictureLabel: string;
  /** Stands in the picture's box where there is none; the usual "Kein Bild" when left out. */
  placeholderText?: string;
  /** The texts beside the picture, and the badge. */
  children: ReactNode;
};

/** A pressable row of a list about one item: its picture first, then what the row says of it. */
export function ItemRow<Entry>({
  onPress,
  onLongPress,
  hint,
  nameSuffix = '',
  entry,
  name,
  isBusy,
  layout,
  accentColor,
  imageUrl,
  pictureLabel,
  placeholderText,
  children,
}: Props<Entry>) {
  const styles = useItemRowStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name + nameSuffix}
      {...hint}
      aria-busy={isBusy}
      onPress={() => onPress(entry)}
      onLongPress={onLongPress ? () => onLongPress(entry) : undefined}
      style={({ pressed }) => [
        styles[layout],
        accentColor !== undefined && { borderLeftColor: accentColor },
        pressed && styles.pressed,
      ]}
    >
      <PictureOrPlaceholder
        shape="thumbnail"
        imageUrl={imageUrl}
        label={pictureLabel}
        placeholderText={placeholderText}
      />
      {children}
    </Pressable>
  );
}

// The narrowest the texts may be beside the picture before they go below it.
const WIDE_TEXTS_MIN_WIDTH = 160;

const rowLine = {
  paddingHorizontal: 16,
  paddingVertical: 12,
  backgroundColor: white,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.slate[200],
} as const;

/** The rows' shared look; a row adds its own pieces beside these. */
export const useItemRowStyles = themedStyles((text) => ({
  badged: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, ...rowLine },
  stacked: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, ...rowLine },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: white,
    borderLeftWidth: 4,
    borderWidth: 1,
    borderColor: colors.slate[200],
  },
  pressed: { backgroundColor: colors.slate[50] },
  /** Beside the picture and a badge. */
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 80, minWidth: 0 },
  /** Beside the picture alone, going below it before it gets narrow. */
  wideTexts: { flexGrow: 1, flexShrink: 1, flexBasis: WIDE_TEXTS_MIN_WIDTH, minWidth: 0 },
  badge: { marginLeft: 'auto' },
  title: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  price: { marginTop: 2, fontSize: 14, color: text(colors.slate[600]) },
}));
