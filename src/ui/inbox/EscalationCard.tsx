import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Escalation } from '@/api/inbox';
import { colors, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { escalationLook } from './escalationStyles';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';
import { itemTitleOrDefault } from './itemTitle';

type Props = {
  escalation: Escalation;
  /** Gets the escalation's id, so one handler serves every card. */
  onPress: (id: string) => void;
  /** Added to the card's name where another card would read the same (`repeatedNameSuffixes`). */
  nameSuffix?: string;
};

/**
 * The card's name as read out. Several cards can be about one item: the kind of escalation
 * tells them apart.
 */
export function escalationCardName(escalation: Escalation): string {
  const title = itemTitleOrDefault(escalation.itemTitle);
  const kind = escalationLook(escalation.type).label;
  return kind === null
    ? `Aktion erforderlich: ${title}`
    : `Aktion erforderlich: ${title} (${kind})`;
}

function EscalationCardView({ escalation, onPress, nameSuffix = '' }: Props) {
  const styles = useStyles();
  const textColor = useTextColor();
  const title = itemTitleOrDefault(escalation.itemTitle);
  const look = escalationLook(escalation.type);
  const hint = useAccessibilityHint('Tippen, um die Aktion zu bearbeiten');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={escalationCardName(escalation) + nameSuffix}
      {...hint.props}
      onPress={() => onPress(escalation.id)}
      style={({ pressed }) => [
        styles.card,
        { borderLeftColor: look.tone.border },
        pressed && styles.pressed,
      ]}
    >
      <PictureOrPlaceholder
        shape="thumbnail"
        imageUrl={escalation.itemImageUrl}
        label="Artikelbild"
      />
      <View style={styles.texts}>
        <View style={styles.heading}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {look.label === null ? null : (
            <View style={[styles.badge, { backgroundColor: look.tone.badgeBackground }]}>
              <Text
                style={[
                  styles.badgeText,
                  { color: textColor(look.tone.badgeText, look.tone.badgeBackground) },
                ]}
              >
                {look.label}
              </Text>
            </View>
          )}
        </View>
        <Text style={styles.question} numberOfLines={3}>
          {escalation.question}
        </Text>
      </View>
      {hint.element}
    </Pressable>
  );
}

export const EscalationCard = memo(EscalationCardView);

// The narrowest the texts may be beside the picture before they go below it.
const TEXTS_MIN_WIDTH = 160;

const useStyles = themedStyles((text) => ({
  // with large text the texts go below the picture instead of being squeezed beside it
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
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: TEXTS_MIN_WIDTH, minWidth: 0 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '600',
    color: text(colors.slate[900]),
  },
  badge: { maxWidth: '100%', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '500' },
  question: { marginTop: 6, fontSize: 14, lineHeight: 20, color: text(colors.slate[700]) },
}));
