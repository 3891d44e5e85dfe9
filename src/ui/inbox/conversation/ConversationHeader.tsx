/*
 * Provides the two strips above a conversation's messages: the item's title with its channel, and
 * a band with the open escalation's question. Both only display what they are given; the page
 * decides whether the band appears.
 */
import { Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { channelName } from '@/ui/shared/channelNames';
import { itemTitleOrDefault } from '../itemTitle';

type Props = { itemTitle: string | null | undefined; channel: string };

/** The item the conversation is about, and the channel it runs on. */
export function ConversationHeader({ itemTitle, channel }: Props) {
  const styles = useStyles();
  // An empty label drops the whole chip, so no bare grey pill shows when the channel is "", which
  // is what the conversation hook gives when the channel is missing.
  const label = channelName(channel, 'short');
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={2}>
        {itemTitleOrDefault(itemTitle)}
      </Text>
      {label ? (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The open escalation's question; it is settled from the escalation's own screen, not here. */
export function EscalationBand({ question }: { question: string }) {
  // The question is cut after two lines, so a long one cannot push the messages far down.
  const styles = useStyles();
  return (
    <View style={styles.band}>
      <View style={styles.dot} />
      <Text style={styles.bandText} numberOfLines={2}>
        {`Aktion erforderlich: ${question}`}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on the title and the band's text gives them the width left beside chip or dot, so long
 * text is cut or wraps there. The chip's and the band's text colours name the background they lie
 * on as second argument; change both together.
 */
const useStyles = themedStyles((text) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: colors.slate[200],
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: text(colors.slate[900]) },
  chip: {
    backgroundColor: colors.slate[100],
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, fontWeight: '600', color: text(colors.slate[600], colors.slate[100]) },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.coral[50],
    borderBottomWidth: 1,
    borderBottomColor: colors.coral[100],
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.coral[500] },
  bandText: { flex: 1, fontSize: 13, color: text(colors.coral[700], colors.coral[50]) },
}));
