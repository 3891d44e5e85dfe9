import { Pressable, Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

export type InboxSegment = 'actions' | 'conversations';

type Props = {
  selected: InboxSegment;
  /** Escalations loaded; the first segment counts them whichever segment is selected. */
  escalationCount: number;
  onSelect: (segment: InboxSegment) => void;
};

/** The two lists of the inbox, side by side, of which one is shown. */
export function SegmentedControl({ selected, escalationCount, onSelect }: Props) {
  const styles = useStyles();
  const actionsText = escalationCount > 0 ? `Aktionen (${escalationCount})` : 'Aktionen';
  const segments: { key: InboxSegment; text: string; label: string }[] = [
    { key: 'actions', text: actionsText, label: 'Aktionen anzeigen' },
    { key: 'conversations', text: 'Konversationen', label: 'Alle Konversationen anzeigen' },
  ];

  return (
    <View style={styles.control}>
      {segments.map(({ key, text, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            // Phones read the selected state; the browser has no selected state for a button
            // (axe refuses aria-selected there), so it gets the pressed state of a toggle instead.
            accessibilityState={{ selected: isSelected }}
            {...{ 'aria-pressed': isSelected }}
            onPress={() => onSelect(key)}
            style={[styles.segment, isSelected && styles.segmentSelected]}
          >
            <Text style={[styles.text, isSelected ? styles.textSelected : styles.textIdle]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  // side by side while both texts fit, one under the other when large text needs the room
  control: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 16,
    marginVertical: 12,
    padding: 3,
    borderRadius: 10,
    backgroundColor: colors.slate[100],
  },
  segment: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  segmentSelected: { backgroundColor: white },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  textSelected: { color: text(colors.slate[900]) },
  textIdle: { color: text(colors.slate[500], colors.slate[100]) },
}));
