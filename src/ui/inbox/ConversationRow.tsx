/*
 * Draws one conversation of the inbox list: picture, channel, an action chip while an escalation
 * is open, title, time, buyer with price, and the last message if there is one. The press handler,
 * hint and name suffix come from the list and pass through to `ItemRow`, to which the row adds its
 * id, spoken name and picture. The visible texts and the spoken name use the same fallbacks for
 * title and buyer, so they agree. The list also calls `conversationRowName` itself, to work out
 * the suffixes.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ConversationSummary } from '@/api/inbox';
import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { knownChannelName } from '@/ui/shared/channelNames';
import { formatInboxPrice } from '@/ui/shared/euro';
import { formatRelativeTime } from './format';
import { ItemRow, useItemRowStyles, type ItemRowListProps } from '@/ui/shared/ItemRow';
import { itemTitleOrDefault } from './itemTitle';

/** What opening the row does: the list renders it once (`useAccessibilityHint`) for all its rows. */
export const CONVERSATION_ROW_HINT = 'Tippen, um das Gespräch zu öffnen';

type Props = ItemRowListProps<string> & { conversation: ConversationSummary };

/**
 * Null, undefined and "" all give "Käufer", so neither the buyer line nor the spoken name has a
 * gap. A name made only of spaces has a length above 0 and is kept.
 */
function buyerOf(conversation: ConversationSummary): string {
  const { buyerName } = conversation;
  return typeof buyerName === 'string' && buyerName.length > 0 ? buyerName : 'Käufer';
}

/** The row's name as read out: the item and the buyer. */
export function conversationRowName(conversation: ConversationSummary): string {
  // With the title "Lampe" and an empty buyer name this reads "Gespräch: Lampe mit Käufer".
  return `Gespräch: ${itemTitleOrDefault(conversation.itemTitle)} mit ${buyerOf(conversation)}`;
}

/**
 * `list` is spread first onto `ItemRow`, so the props written after it win over any of the same
 * name.
 */
function ConversationRowView({ conversation, ...list }: Props) {
  const rowStyles = useItemRowStyles();
  const styles = useStyles();
  const title = itemTitleOrDefault(conversation.itemTitle);
  const buyer = buyerOf(conversation);
  // An empty text means there is no price to show; the buyer line then leaves out the " · " as
  // well and shows the buyer alone.
  const price = formatInboxPrice(conversation.currentPrice);
  const { lastMessage } = conversation;

  return (
    // with large text the texts go below the picture, and the first line's parts wrap, instead
    // of the title being squeezed to nothing
    <ItemRow
      {...list}
      entry={conversation.id}
      name={conversationRowName(conversation)}
      layout="stacked"
      imageUrl={conversation.itemImageUrl}
      pictureLabel="Artikelbild"
    >
      <View style={rowStyles.wideTexts}>
        <View style={styles.firstLine}>
          <View style={styles.channelChip}>
            <Text style={styles.channelText}>
              {knownChannelName(conversation.channel, 'short') ?? ''}
            </Text>
          </View>
          {conversation.hasOpenEscalation ? (
            <View style={styles.actionChip}>
              <View style={styles.actionDot} />
              <Text style={styles.actionText}>Aktion</Text>
            </View>
          ) : null}
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.time}>{formatRelativeTime(conversation.lastMessageAt)}</Text>
        </View>
        <Text style={styles.buyer} numberOfLines={1}>
          {price === '' ? buyer : `${buyer} · ${price}`}
        </Text>
        {lastMessage ? (
          <Text style={styles.lastMessage} numberOfLines={1}>
            {lastMessage.content}
          </Text>
        ) : null}
      </View>
    </ItemRow>
  );
}

/**
 * `memo` compares props by identity, so a row is spared a render only while the list passes the
 * same handler, hint props and conversation object as before.
 */
export const ConversationRow = memo(ConversationRowView);

// The narrowest the title may be beside the chips before it goes below.
const TITLE_MIN_WIDTH = 100;

/**
 * The second argument of `text` is the colour behind the words: both chips pass their own
 * `backgroundColor`, so change the two together. `marginLeft: 'auto'` keeps the time at the right
 * edge even when it wraps onto a line of its own.
 */
const useStyles = themedStyles((text) => ({
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  channelChip: {
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: colors.slate[100],
  },
  channelText: {
    fontSize: 11,
    fontWeight: '600',
    color: text(colors.slate[600], colors.slate[100]),
  },
  actionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: colors.coral[100],
  },
  actionDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.coral[500] },
  actionText: {
    fontSize: 11,
    fontWeight: '600',
    color: text(colors.coral[700], colors.coral[100]),
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: TITLE_MIN_WIDTH,
    minWidth: 0,
    fontSize: 15,
    fontWeight: '600',
    color: text(colors.slate[900]),
  },
  time: { marginLeft: 'auto', fontSize: 12, color: text(colors.slate[500]) },
  buyer: { marginTop: 4, fontSize: 14, color: text(colors.slate[700]) },
  lastMessage: { marginTop: 2, fontSize: 13, color: text(colors.slate[400]) },
}));
