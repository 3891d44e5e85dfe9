/*
 * Draws one message of a thread, placed by who sent it. The role is first reduced to one of three
 * sides, and the side then picks the layout: centred text without a bubble for the system, a
 * bubble on the right for the seller and one on the left for the buyer. The time stands below the
 * text and is left out when it cannot be read.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ConversationMessage } from '@/api/inbox';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { formatTimestamp } from './formatTimestamp';

/** Who a message comes from, as the thread places it; the agent speaks as the seller. */
export type MessageSide = 'system' | 'seller' | 'buyer';

/**
 * Roles are compared exactly, capitals included. 'SELLER_AI' and 'SELLER_HUMAN' both give
 * 'seller'; a missing role or one not listed here falls through to 'buyer', so a new seller or
 * system role needs its own entry to avoid landing on the left.
 */
export function messageSide(role: string | undefined): MessageSide {
  if (role === 'SYSTEM') return 'system';
  if (role === 'SELLER_AI' || role === 'SELLER_HUMAN') return 'seller';
  return 'buyer';
}

function MessageBubbleView({ message }: { message: ConversationMessage }) {
  const styles = useStyles();
  const side = messageSide(message.role);
  // An empty text means the time was missing or unreadable; the checks below then drop the whole
  // line, so no blank gap remains under the message.
  const time = formatTimestamp(message.createdAt);

  if (side === 'system') {
    return (
      <View style={[styles.row, styles.centred]}>
        <Text style={styles.systemText}>{message.content}</Text>
        {time ? <Text style={styles.systemTime}>{time}</Text> : null}
      </View>
    );
  }
  const isSeller = side === 'seller';
  return (
    <View style={[styles.row, isSeller ? styles.right : styles.left]}>
      <View style={[styles.bubble, isSeller ? styles.sellerBubble : styles.buyerBubble]}>
        <Text style={isSeller ? styles.sellerText : styles.buyerText}>{message.content}</Text>
      </View>
      {time ? <Text style={styles.time}>{time}</Text> : null}
    </View>
  );
}

/**
 * `memo` compares the message by reference, so a message has to be replaced by a new object to be
 * redrawn; changing one in place would not show.
 */
export const MessageBubble = memo(MessageBubbleView);

const useStyles = themedStyles((text) => ({
  row: { paddingHorizontal: 16, paddingVertical: 5, gap: 3 },
  centred: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  sellerBubble: { backgroundColor: colors.violet[600], borderBottomRightRadius: 6 },
  buyerBubble: { backgroundColor: colors.slate[100], borderBottomLeftRadius: 6 },
  sellerText: { fontSize: 15, lineHeight: 21, color: text(white, colors.violet[600]) },
  buyerText: { fontSize: 15, lineHeight: 21, color: text(colors.slate[900], colors.slate[100]) },
  time: { fontSize: 11, color: text(colors.slate[400]) },
  systemText: {
    fontSize: 13,
    fontStyle: 'italic',
    textAlign: 'center',
    color: text(colors.slate[400]),
  },
  systemTime: { fontSize: 11, color: text(colors.slate[300]) },
}));
