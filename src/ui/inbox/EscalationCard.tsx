/*
 * Draws one escalation as a pressable card with picture, title, a badge for its kind and up to
 * three lines of the question. `escalationSubject` supplies the title and the picture's texts,
 * `escalationLook` the label and colours, and both the card and its spoken name draw on these two.
 * A press hands the id up through `ItemRow`, so the card holds no state of its own.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Escalation } from '@/api/inbox';
import { colors } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { escalationLook } from './escalationStyles';
import { ItemRow, useItemRowStyles } from '@/ui/shared/ItemRow';
import { escalationSubject } from './itemTitle';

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
  const { title } = escalationSubject(escalation);
  const kind = escalationLook(escalation.type).label;
  // A type without a label gets no brackets: "Aktion erforderlich: Lampe" instead of "Aktion
  // erforderlich: Lampe (…)". The badge is left out in the same case.
  return kind === null
    ? `Aktion erforderlich: ${title}`
    : `Aktion erforderlich: ${title} (${kind})`;
}

function EscalationCardView({ escalation, onPress, nameSuffix }: Props) {
  const rowStyles = useItemRowStyles();
  const styles = useStyles();
  const textColor = useTextColor();
  const subject = escalationSubject(escalation);
  const look = escalationLook(escalation.type);
  // The hint comes in two parts that belong together: `props` go to the row, and `element` has to
  // be rendered too, here inside the card. Conversation rows instead share one that the list
  // renders.
  const hint = useAccessibilityHint('Tippen, um die Aktion zu bearbeiten');

  return (
    <ItemRow
      layout="card"
      onPress={onPress}
      hint={hint.props}
      nameSuffix={nameSuffix}
      entry={escalation.id}
      name={escalationCardName(escalation)}
      accentColor={look.tone.border}
      imageUrl={escalation.itemImageUrl}
      pictureLabel={subject.pictureLabel}
      placeholderText={subject.placeholderText}
    >
      <View style={rowStyles.wideTexts}>
        <View style={styles.heading}>
          <Text style={styles.title} numberOfLines={1}>
            {subject.title}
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
    </ItemRow>
  );
}

/**
 * Skips cards whose props are unchanged, which relies on the list passing `onPress` itself and not
 * a new function for each card.
 */
export const EscalationCard = memo(EscalationCardView);

/**
 * The badge's colours are missing here because they depend on the escalation's type; the card sets
 * them inline from `look.tone`.
 */
const useStyles = themedStyles((text) => ({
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
